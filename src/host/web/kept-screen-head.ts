// The last first screen as the device keeps it: the app shell's own markup, stored when
// the theater has drawn fresh replies, and drawn again by a script of the document
// (before the app's code has run) on the next start, over the app, until the app has
// drawn the same screen itself. A tap on it is kept and handed to the app then; a tap
// on a drama card names the card's player in the address at once, which the app opens.
//
// The functions here run inside that script: each is written out as its own text by
// the build, so they use nothing from outside their parameters. It imports only files
// without imports of their own: the build reads it too.

import { LOCALE_SETTING_KEY } from './locale-setting.ts'
import { KEPT_SCREEN_LAYER } from '../../core/layer-scale.ts'

/** A private key: the leading "__" keeps it out of the storage's key list. */
export const KEPT_SCREEN_KEY = '__kept_launch_screen'
export const KEPT_SCREEN_FORMAT = 1
/** The layer the kept screen is drawn in, above the app. */
export const KEPT_LAYER_ID = 'kept-screen'
/** Where the kept screen's script leaves the tap it took. */
export const KEPT_TAP_GLOBAL = '__orvessaKeptTap'
/** Where the document's script marks a press under way on a screen it drew (the time stamp of its start; 0 when none). */
export const KEPT_PRESS_GLOBAL = '__orvessaPress'
/** Set by the app once it has read the address for its first pages: the function that opens an address from then on. */
export const KEPT_STARTED_GLOBAL = '__orvessaStarted'
/** The attribute of a kept element that says which address a tap on it opens. */
export const KEPT_OPEN_ATTRIBUTE = 'data-open'
/** A kept screen the app never took over (its code failed to load) goes after this long. */
export const KEPT_SCREEN_MAX_MS = 10000

/** A stored kept screen. */
export interface KeptScreen {
  v: typeof KEPT_SCREEN_FORMAT
  /** The address of the app's code it was drawn by: markup of another build may not match its styles. */
  build: string
  /** The language setting and the system language it was drawn in. */
  locale: string
  language: string
  html: string
}

/** What a tap on the kept screen hit, found again in the app's own drawing of it. */
export interface KeptTap {
  test: string | null
  tag: string
  cls: string | null
  /** The drama (or other record) the element stands for, when it says. */
  id: string | null
  index: number
}

export interface KeptScreenOptions {
  key: string
  format: number
  layerId: string
  /** The copy's level: above everything the app draws. */
  layer: number
  tapGlobal: string
  pressGlobal: string
  startedGlobal: string
  openAttribute: string
  /** The one route a kept element may open by itself. */
  openRoute: string
  entryRoute: string
  localeKey: string
  maxMs: number
}

/** The elements a tap can mean: the tappable element at or above `target`, or null. */
export function tapTarget(target: Element): Element | null {
  return target.closest('[data-test],button,a,[role="tab"],[role="button"]')
}

/** Whether `el` is the kind of element a kept tap describes (its index aside). */
export function sameKind(el: Element, tap: Omit<KeptTap, 'index'>): boolean {
  if (tap.test !== null) return el.getAttribute('data-test') === tap.test
  return el.tagName.toLowerCase() === tap.tag && (tap.cls === null || el.classList.contains(tap.cls))
}

/**
 * Draws the kept screen over the app and keeps its first tap; true when it drew one.
 * Nothing is drawn for another route than the entry tab, a record of another format or
 * build, or another language; the markup is cleaned of anything that could run.
 */
export function showKeptScreen(doc: Document, win: Window, o: KeptScreenOptions, kindOf: typeof sameKind, targetOf: typeof tapTarget): boolean {
  try {
    const hash = win.location.hash.replace(/^#/, '')
    const route = hash.split('?')[0]!.replace(/^\/+/, '')
    if (hash && hash !== '/' && route !== o.entryRoute) return false
    const kept = JSON.parse(win.localStorage.getItem(o.key) || 'null') as Partial<KeptScreen> | null
    if (!kept || typeof kept !== 'object' || kept.v !== o.format || typeof kept.html !== 'string') return false
    const code = doc.querySelector('script[type="module"][src]')
    if (!code || code.getAttribute('src') !== kept.build) return false
    if (kept.locale !== (win.localStorage.getItem(o.localeKey) || '') || kept.language !== win.navigator.language) return false

    const template = doc.createElement('template')
    template.innerHTML = kept.html
    const content = template.content
    content.querySelectorAll('script,style,link,meta,base,iframe,frame,frameset,object,embed,template,noscript,form,input,textarea,select').forEach((el) => el.remove())
    const urlAttribute = /^(href|src|srcset|action|formaction|xlink:href|poster|background)$/
    // A URL parser drops tabs, line breaks and leading spaces, so the scheme is read without them.
    const safeUrl = /^(?!(javascript|vbscript|data):)|^data:image\/(png|gif|jpeg|webp);/i
    content.querySelectorAll('*').forEach((el) => {
      for (const attribute of Array.from(el.attributes)) {
        const name = attribute.name.toLowerCase()
        // eslint-disable-next-line no-control-regex -- the control characters are what a URL parser drops
        if (name.startsWith('on') || (urlAttribute.test(name) && !safeUrl.test(attribute.value.replace(/[\u0000-\u0020]/g, '')))) el.removeAttribute(attribute.name)
      }
    })

    const layer = doc.createElement('div')
    layer.id = o.layerId
    layer.style.cssText = `position:fixed;inset:0;z-index:${o.layer}`
    layer.appendChild(content)
    doc.body.appendChild(layer)
    const store = win as unknown as Record<string, unknown>
    layer.addEventListener(
      'click',
      (event) => {
        event.preventDefault()
        event.stopPropagation()
        const hit = event.target instanceof Element ? targetOf(event.target) : null
        if (!hit || !layer.contains(hit) || store[o.tapGlobal]) return
        // A card names its player in the address at once (only the player's route, with a
        // plain query): before the app has started, the app opens what the address names
        // when it starts; once it has started, the function it left for it opens it.
        const open = hit.closest(`[${o.openAttribute}]`)?.getAttribute(o.openAttribute) ?? ''
        const route = open.replace(/^\/+/, '')
        if (route.split('?')[0] === o.openRoute && /^[\w/.~%=&?+-]*$/.test(route)) {
          win.history.replaceState(win.history.state, '', `#/${route}`)
          const started = store[o.startedGlobal]
          if (typeof started === 'function') started(route)
          store[o.tapGlobal] = true
          return
        }
        const tap = {
          test: hit.getAttribute('data-test'),
          tag: hit.tagName.toLowerCase(),
          cls: hit.classList.length ? hit.classList[0]! : null,
          id: hit.getAttribute('data-id'),
        }
        const index = Array.prototype.filter.call(layer.querySelectorAll('*'), (el: Element) => kindOf(el, tap)).indexOf(hit)
        store[o.tapGlobal] = { ...tap, index }
      },
      true,
    )
    win.setTimeout(() => layer.remove(), o.maxMs)
    return true
  } catch {
    return false
  }
}

/**
 * Marks a press under way on the screen the document drew (the kept screen or a first
 * visit's outline): from its start until its click, or a while after its end when no
 * click follows (a drag). The app draws its first screen in short steps and holds the
 * next step while a press is under way, so that the press's end and its click are not
 * held behind the app's drawing. The listeners are passive: they never hold a touch.
 */
export function trackPresses(doc: Document, win: Window, o: Pick<KeptScreenOptions, 'layerId' | 'pressGlobal'>): void {
  const store = win as unknown as Record<string, unknown>
  store[o.pressGlobal] = 0
  let ending = 0
  const start = (event: Event) => {
    if (!doc.getElementById(o.layerId)) return
    win.clearTimeout(ending)
    store[o.pressGlobal] = event.timeStamp || 1
  }
  const end = () => {
    win.clearTimeout(ending)
    store[o.pressGlobal] = 0
  }
  const release = () => {
    win.clearTimeout(ending)
    if (store[o.pressGlobal]) ending = win.setTimeout(end, 300)
  }
  const options = { capture: true, passive: true }
  for (const type of ['pointerdown', 'touchstart']) doc.addEventListener(type, start, options)
  for (const type of ['click', 'pointercancel', 'touchcancel']) doc.addEventListener(type, end, options)
  for (const type of ['pointerup', 'touchend']) doc.addEventListener(type, release, options)
}

/** The script's text: the functions above, called with the app's names. */
export function keptScreenScript(entryRoute: string, openRoute: string): string {
  const options: KeptScreenOptions = {
    key: KEPT_SCREEN_KEY,
    format: KEPT_SCREEN_FORMAT,
    layerId: KEPT_LAYER_ID,
    layer: KEPT_SCREEN_LAYER,
    tapGlobal: KEPT_TAP_GLOBAL,
    pressGlobal: KEPT_PRESS_GLOBAL,
    startedGlobal: KEPT_STARTED_GLOBAL,
    openAttribute: KEPT_OPEN_ATTRIBUTE,
    openRoute,
    entryRoute,
    localeKey: LOCALE_SETTING_KEY,
    maxMs: KEPT_SCREEN_MAX_MS,
  }
  const literal = JSON.stringify(options).replace(/</g, '\\u003c')
  return (
    `(${trackPresses.toString()})(document, window, ${literal});` +
    `(${showKeptScreen.toString()})(document, window, ${literal}, ${sameKind.toString()}, ${tapTarget.toString()});`
  )
}
