// The app's side of the kept launch screen (kept-screen-head.ts draws it at start):
// keeping the shell's markup once the theater shows fresh replies, and taking the
// drawn copy away once the app has drawn the same screen, handing over its tap.

import { nextTick } from 'vue'
import {
  KEPT_LAYER_ID,
  KEPT_SCREEN_FORMAT,
  KEPT_SCREEN_KEY,
  KEPT_TAP_GLOBAL,
  sameKind,
  type KeptScreen,
  type KeptTap,
} from './kept-screen-head'
import { LOCALE_SETTING_KEY } from './locale-setting'
import { firstDrawingDone } from '@/core/first-drawing'

/** What never belongs on a launch screen: popups, toasts, dialogs, bars of the moment. */
const PASSING = '.van-overlay,.van-popup,.van-toast,.van-dialog,[role="dialog"],.continue-bar,.host-toast'
/** The longest the swap waits for the app's own first pictures. */
const PICTURES_WAIT_MS = 300

const idle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 1000 }) : window.setTimeout(run, 50))
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** The kept record of the shell as it is drawn now, or undefined when `route` is not what it shows. */
export function launchScreenOf(doc: Document, route: string): KeptScreen | undefined {
  const code = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  const shell = doc.querySelector('#app > .app-shell')
  if (!code || !shell) return undefined
  const shown = Array.from(shell.querySelectorAll<HTMLElement>('.page-frame')).filter((frame) => frame.style.display !== 'none')
  if (shown.length !== 1 || shown[0]!.dataset.route !== route) return undefined
  const copy = shell.cloneNode(true) as HTMLElement
  copy.querySelectorAll(`.page-frame:not([data-route="${route}"]),${PASSING}`).forEach((el) => el.remove())
  return {
    v: KEPT_SCREEN_FORMAT,
    build: code,
    locale: localStorage.getItem(LOCALE_SETTING_KEY) ?? '',
    language: navigator.language,
    html: copy.outerHTML,
  }
}

/** Keeps the screen of `route` once it has been drawn and the browser is idle (only a build's own markup is kept). */
export function keepLaunchScreen(route: string): void {
  if (import.meta.env.DEV) return
  // A first screen drawn in parts is kept once every part is drawn.
  void firstDrawingDone().then(nextTick).then(() =>
    idle(() => {
      const kept = launchScreenOf(document, route)
      if (!kept) return
      try {
        localStorage.setItem(KEPT_SCREEN_KEY, JSON.stringify(kept))
      } catch {
        // A full storage costs only the head start.
      }
    }),
  )
}

/** The element of `root` a kept tap meant, or undefined when the app no longer draws it. */
export function findTap(root: ParentNode, tap: KeptTap): Element | undefined {
  const same = Array.from(root.querySelectorAll('*')).filter((el) => sameKind(el, tap))
  const at = same[tap.index]
  if (tap.id === null) return at
  // A record's element is found by its id: the fresh replies may have moved it.
  return at?.getAttribute('data-id') === tap.id ? at : same.find((el) => el.getAttribute('data-id') === tap.id)
}

function readTap(value: unknown): KeptTap | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const tap = value as Record<string, unknown>
  const text = (v: unknown) => v === null || typeof v === 'string'
  if (!text(tap.test) || typeof tap.tag !== 'string' || !text(tap.cls) || !text(tap.id) || typeof tap.index !== 'number') return undefined
  return tap as unknown as KeptTap
}

/** The events of a press, from its start (a touch's or a mouse's pointer event comes first) to the click it ends in. */
const PRESS_STARTS = ['pointerdown', 'touchstart'] as const
const PRESS_EVENTS = [...PRESS_STARTS, 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'] as const
/** How long after the copy is off the screen a press made while it showed may still come in. */
const LATE_PRESS_MS = 1000

const pointOf = (event: Event): { x: number; y: number } | undefined => {
  if ('clientX' in event && typeof event.clientX === 'number') return { x: event.clientX, y: (event as MouseEvent).clientY }
  const touch = (event as TouchEvent).changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}

/**
 * Hides the copy, and keeps it in the document (not drawn) while the presses a viewer
 * made on it may still be on their way. A busy browser hands a press to the page only
 * once its main thread is free, and hit-tests it then: a press made on the copy would
 * reach whatever the app draws under that point once the copy is gone. So a press that
 * came in while the copy was on the screen (by its own time stamp) is kept from the app,
 * and its click is given to the copy's element at that point, as if the copy were still
 * there; the copy's own listener keeps it as its tap. Resolves once no such press can
 * come any more (the first press made later, or a time limit), with the copy taken out
 * of the document.
 */
export function hideKeptLayer(layer: HTMLElement, onTap: () => void): Promise<void> {
  layer.style.display = 'none'
  // Until the first frame without the copy is on the screen, every press is meant for it.
  let shownUntil = Infinity
  let pressing = false
  return new Promise<void>((resolve) => {
    const done = () => {
      for (const type of PRESS_EVENTS) window.removeEventListener(type, take, true)
      layer.remove()
      resolve()
    }
    const take = (event: Event) => {
      // The app's own clicks (the kept tap carried out) are no viewer's press.
      if (!event.isTrusted) return
      const start = (PRESS_STARTS as readonly string[]).includes(event.type)
      if (start) pressing = event.timeStamp < shownUntil
      else if (!pressing && event.timeStamp >= shownUntil) return
      if (!pressing && start) return done()
      event.stopImmediatePropagation()
      if (event.type !== 'click') return
      event.preventDefault()
      pressing = false
      const point = pointOf(event)
      if (point) {
        layer.style.display = ''
        const hit = document.elementFromPoint(point.x, point.y)
        layer.style.display = 'none'
        if (hit instanceof HTMLElement && layer.contains(hit)) hit.click()
      }
      onTap()
    }
    for (const type of PRESS_EVENTS) window.addEventListener(type, take, { capture: true, passive: false })
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        shownUntil = performance.now()
        setTimeout(done, LATE_PRESS_MS)
      }),
    )
  })
}

/**
 * Once the app has drawn its first screen: takes the kept copy away (after the app's
 * first pictures are decoded, so the swap shows no holes) and carries out the tap it
 * took, when the app still shows the screen it was made on. The tap is carried out also
 * when the copy has already gone by its own time limit (the app's code came late, on a
 * busy or slow phone): the viewer asked for it.
 */
export async function releaseKeptScreen(stillOnEntry: () => boolean): Promise<void> {
  const layer = document.getElementById(KEPT_LAYER_ID)
  const store = window as unknown as Record<string, unknown>
  if (!layer && store[KEPT_TAP_GLOBAL] === undefined) return
  await nextTick()
  await frame()
  const app = document.getElementById('app')
  const carryOut = () => {
    const tap = readTap(store[KEPT_TAP_GLOBAL])
    if (tap === undefined) return
    // Marked as carried out, so that a later press on the hidden copy is not kept again.
    store[KEPT_TAP_GLOBAL] = true
    if (!app || !stillOnEntry()) return
    const target = findTap(app, tap)
    if (target instanceof HTMLElement) target.click()
  }
  if (layer) {
    // The pictures matter only when the app shows the screen the copy showed.
    const pictures = app && stillOnEntry() ? Array.from(app.querySelectorAll('img')).slice(0, 16) : []
    await Promise.race([Promise.all(pictures.map((img) => img.decode().catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))])
    const gone = hideKeptLayer(layer, carryOut)
    carryOut()
    await gone
  } else carryOut()
  delete store[KEPT_TAP_GLOBAL]
}
