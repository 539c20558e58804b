// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  KEPT_PRESS_GLOBAL,
  KEPT_SCREEN_KEY,
  KEPT_STARTED_GLOBAL,
  KEPT_TAP_GLOBAL,
  keptScreenScript,
  sameKind,
  showKeptScreen,
  tapTarget,
  trackPresses,
  type KeptScreen,
  type KeptTap,
} from './kept-screen-head'
import { findTap, keepLaunchScreen, launchScreenOf } from './kept-screen'
import { createWebAppInfo } from './app-info'
import { useDrawnParts } from '@/core/first-drawing'
import { useTestHost } from '@/host/testing'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const ENTRY = 'pages/index/index'
/**
 * Compared as text with the src attribute of the module script, not as a resolved URL, so the
 * record and the document must spell it alike, leading "./" included.
 */
const CODE = './assets/index-abc.js'
const PLAYER = 'pages/player/player'
/**
 * Passed straight to showKeptScreen and trackPresses. The test of the script text does without it,
 * because keptScreenScript builds its own options from the two routes.
 */
const options = {
  key: KEPT_SCREEN_KEY,
  format: 1,
  layerId: 'kept-screen',
  layer: 2147483000,
  tapGlobal: KEPT_TAP_GLOBAL,
  pressGlobal: KEPT_PRESS_GLOBAL,
  startedGlobal: KEPT_STARTED_GLOBAL,
  openAttribute: 'data-open',
  openRoute: PLAYER,
  entryRoute: ENTRY,
  localeKey: '__app_locale',
  maxMs: 10000,
}

/**
 * A click on the name or the image climbs to the card, which is the nearest element with
 * data-test. With an empty open the data-open attribute is left out, so a tap on the card is
 * recorded instead of opening an address.
 */
const card = (id: number, name: string, open = '') =>
  `<div class="drama-card" role="button" data-test="drama-card" data-id="${id}"${open ? ` data-open="${open}"` : ''}><img class="cover-img" src="/covers/${id}.png"><div class="name">${name}</div></div>`
/**
 * The two tab buttons share the class tab-bar-item and carry no data-test or id, so only their
 * index tells them apart.
 */
const shell = (grid: string) =>
  `<div class="app-shell with-tabbar"><div class="pages"><div class="page-frame" data-route="${ENTRY}">${grid}</div></div>` +
  `<nav class="tab-bar"><button class="tab-bar-item">推荐</button><button class="tab-bar-item tab-bar-item--active">剧场</button></nav></div>`

/**
 * The defaults pass every check of showKeptScreen: the empty locale matches a cleared storage,
 * where the missing setting reads as an empty string. A test overrides one field to break one
 * check.
 */
function store(over: Partial<KeptScreen> = {}) {
  const kept: KeptScreen = { v: 1, build: CODE, locale: '', language: navigator.language, html: shell(card(7, 'a') + card(8, 'b')), ...over }
  localStorage.setItem(KEPT_SCREEN_KEY, JSON.stringify(kept))
}

const show = () => showKeptScreen(document, window, options, sameKind, tapTarget)
const layer = () => document.getElementById('kept-screen')
/**
 * Holds a record of the tapped element, or plain true once a card has opened its address; the cast
 * covers the first case alone.
 */
const keptTap = () => (window as unknown as Record<string, unknown>)[KEPT_TAP_GLOBAL] as KeptTap | undefined

beforeEach(() => {
  // The app's code as the built document names it (a script that never loads here).
  document.head.innerHTML = `<template><script type="module" src="${CODE}"></script></template>`
  // A selector on the document does not reach into a template's content, so the script is moved
  // into the head, where showKeptScreen can find it and read its src.
  document.head.append(document.head.querySelector('template')!.content.firstChild!)
  // Also drops the layer of the test before, which would otherwise be found first by its id.
  document.body.innerHTML = '<div id="app"></div>'
  localStorage.clear()
  location.hash = ''
})
afterEach(() => {
  vi.unstubAllEnvs()
  // A tap left in place would make the next layer's click listener return early, and a leftover
  // started function would be called with the next card's address.
  for (const name of [KEPT_TAP_GLOBAL, KEPT_STARTED_GLOBAL, KEPT_PRESS_GLOBAL]) delete (window as unknown as Record<string, unknown>)[name]
})

describe('drawing the kept launch screen at start', () => {
  it('draws the kept shell over the app for the entry tab', () => {
    store()
    expect(show()).toBe(true)
    expect(layer()?.querySelectorAll('[data-test=drama-card]')).toHaveLength(2)
    expect(document.getElementById('app')!.children).toHaveLength(0)
  })

  // Each row spoils one condition and leaves the rest matching, so a false result points to that
  // check. The unreadable record makes JSON.parse throw, which showKeptScreen catches and answers
  // with false.
  it.each([
    ['nothing kept', () => undefined, ''],
    ['unreadable record', () => localStorage.setItem(KEPT_SCREEN_KEY, '{oops'), ''],
    ['another format', () => store({ v: 2 as 1 }), ''],
    ['markup of another build', () => store({ build: './assets/index-old.js' }), ''],
    ['another language setting', () => store({ locale: 'en' }), ''],
    ['another system language', () => store({ language: 'xx-YY' }), ''],
    ['another route asked for', () => store(), '#/pages/player/player?tv_id=1'],
  ])('%s: nothing is drawn', (_name, prepare, hash) => {
    prepare()
    location.hash = hash
    expect(show()).toBe(false)
    expect(layer()).toBeNull()
  })

  it('the entry route asked for by its address still gets it', () => {
    store()
    // The leading "#" and slash are stripped before the comparison, so "#/pages/index/index"
    // becomes "pages/index/index", the entry route.
    location.hash = `#/${ENTRY}`
    expect(show()).toBe(true)
  })

  it('nothing in the kept markup can run or lead away', () => {
    // In link c the parser turns the entity into a real tab. The check drops spaces and control
    // characters first, so " java(tab)script:alert(1)" is read as "javascript:alert(1)" and the
    // href goes. Images d and e both use data: addresses, but only the png type is on the list
    // that is let through.
    const hostile =
      '<img id="a" src="/x.png" onerror="window.hit=1"><a id="b" href="javascript:window.hit=2">x</a><a id="c" href=" java&#9;script:alert(1)">y</a>' +
      '<script>window.hit=3</script><iframe src="/evil"></iframe><img id="d" src="data:text/html,<b>x</b>"><img id="e" src="data:image/png;base64,iVBOR">' +
      '<svg><a id="f" xlink:href="javascript:alert(1)"></a></svg><a id="g" href="#/pages/my/my">ok</a>'
    store({ html: shell(hostile) })
    show()
    const kept = layer()!
    expect(kept.querySelector('#a')!.getAttribute('onerror')).toBeNull()
    expect(kept.querySelector('#a')!.getAttribute('src')).toBe('/x.png')
    for (const id of ['b', 'c']) expect(kept.querySelector(`#${id}`)!.hasAttribute('href')).toBe(false)
    expect(kept.querySelector('#f')!.hasAttribute('xlink:href')).toBe(false)
    expect(kept.querySelectorAll('script, iframe')).toHaveLength(0)
    expect(kept.querySelector('#d')!.hasAttribute('src')).toBe(false)
    expect(kept.querySelector('#e')!.getAttribute('src')).toBe('data:image/png;base64,iVBOR')
    expect(kept.querySelector('#g')!.getAttribute('href')).toBe('#/pages/my/my')
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  it('keeps the first tap on it, with what was hit, and nothing behind it hears the tap', () => {
    store()
    show()
    let heard = 0
    document.body.addEventListener('click', () => (heard += 1))
    ;(layer()!.querySelectorAll('.name')[1] as HTMLElement).click()
    ;(layer()!.querySelectorAll('.tab-bar-item')[0] as HTMLElement).click()
    // The click landed on the name inside the second card, and the record describes the card: id
    // 8, index 1 among the elements with the same data-test. The later tab click changes nothing,
    // because a tap is already stored.
    expect(keptTap()).toEqual({ test: 'drama-card', tag: 'div', cls: 'drama-card', id: '8', index: 1 })
    // The layer listens in the capture phase and stops the event there, so it does not bubble on
    // to the body.
    expect(heard).toBe(0)
  })

  it('its script text is the same functions, and runs on its own', () => {
    store()
    // Code made by new Function sees globals but not this module's imports. A function that leaned
    // on a module constant would fail here, though it works when called directly.
    new Function(keptScreenScript(ENTRY, PLAYER))()
    expect(layer()?.querySelectorAll('[data-test=drama-card]')).toHaveLength(2)
  })
})

describe('a card that names the page it opens', () => {
  // Clicks the name rather than the card, so data-open has to be found on an ancestor of the
  // clicked element.
  const opening = (open: string) => {
    store({ html: shell(card(7, 'a', open)) })
    show()
    ;(layer()!.querySelector('.name') as HTMLElement).click()
  }
  const zone = `/${PLAYER}?tv_id=7&series=1&isZone=true`

  it('before the app has started, names its player in the address at once, replacing the entry there', () => {
    // The address is swapped with replaceState, so the count must stay the same; a pushed entry
    // would raise it by one.
    const entries = history.length
    opening(zone)
    expect(location.hash).toBe(`#${zone}`)
    expect(history.length).toBe(entries)
    // Taken: nothing is left for the app to carry out, and a second tap is not kept.
    expect((window as unknown as Record<string, unknown>)[KEPT_TAP_GLOBAL]).toBe(true)
  })

  it('once the app has started, names it in the address as well and hands it to the app to open', () => {
    const opened: string[] = []
    ;(window as unknown as Record<string, unknown>)[KEPT_STARTED_GLOBAL] = (address: string) => opened.push(address)
    opening(zone)
    // The function receives the route without its leading slash, while the address keeps it after
    // the "#".
    expect(opened).toEqual([zone.slice(1)])
    expect(location.hash).toBe(`#${zone}`)
  })

  // The look-alike and the other site fail the comparison with the player's route: stripping the
  // slashes of the last row leaves "evil.example/pages/player/player". The row with a second "#"
  // does name the player's route before its "?", and is refused because "#" is not among the
  // allowed characters.
  it.each([
    ['another page', '/pages/my/setting?x=1'],
    ['a look-alike route', '/pages/player/player2?tv_id=7'],
    ['a query that could lead elsewhere', `/${PLAYER}?tv_id=7#/pages/my/my`],
    ['an address of another site', `//evil.example/${PLAYER}?tv_id=7`],
  ])('%s: opens nothing itself, the tap is kept as any other', (_name, open) => {
    opening(open)
    expect(location.hash).toBe('')
    expect(keptTap()).toEqual({ test: 'drama-card', tag: 'div', cls: 'drama-card', id: '7', index: 0 })
  })
})

describe('a press under way on the screen the document drew', () => {
  const press = () => (window as unknown as Record<string, number>)[KEPT_PRESS_GLOBAL]
  // Plain events suffice, as the listeners read nothing but the time stamp. They sit on the
  // document in the capture phase, so an event sent to the body reaches them.
  const fire = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }))
  // Runs after the outer set-up and starts the mark at 0.
  beforeEach(() => trackPresses(document, window, options))

  it('is marked from its start until its click', () => {
    store()
    show()
    fire('pointerdown')
    expect(press()).toBeGreaterThan(0)
    fire('pointerup')
    // Letting go does not clear the mark at once; it starts a 300 ms timer, which leaves room for
    // the click that normally follows.
    expect(press()).toBeGreaterThan(0)
    fire('click')
    expect(press()).toBe(0)
  })

  it('ends a while after it is let go without a click (a drag), and is not marked without the screen', async () => {
    store()
    show()
    fire('touchstart')
    fire('touchend')
    // 350 ms is just past the 300 ms after which a release without a click clears the mark.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(press()).toBe(0)
    layer()!.remove()
    // With the layer gone the start listener returns before it writes, so the mark stays at the 0
    // left by the drag.
    fire('pointerdown')
    expect(press()).toBe(0)
  })
})

describe('handing the tap to the app', () => {
  // The root is not attached to the document, so findTap has to search within the element it is
  // given.
  const live = (html: string) => {
    const root = document.createElement('div')
    root.innerHTML = shell(html)
    return root
  }
  // The tap was on card 8 at index 1. In the second row that card stands at index 2 and must still
  // be found, so the id outranks the place. In the third row card 7 stands at index 1, and finding
  // nothing is right: opening another drama would be worse than losing the tap.
  it.each([
    ['the same card where it was', card(7, 'a') + card(8, 'b'), '8'],
    ['a card the fresh replies moved', card(9, 'c') + card(7, 'a') + card(8, 'b'), '8'],
    ['a card the fresh replies dropped', card(9, 'c') + card(7, 'a'), undefined],
  ])('%s', (_name, html, id) => {
    const found = findTap(live(html), { test: 'drama-card', tag: 'div', cls: 'drama-card', id: '8', index: 1 })
    expect(found?.getAttribute('data-id')).toBe(id)
  })

  it('an element without a record is found by its kind and place', () => {
    // With no data-test the match goes by tag and class, which both tab buttons meet; index 1
    // picks the second.
    const found = findTap(live(''), { test: null, tag: 'button', cls: 'tab-bar-item', id: null, index: 1 })
    expect(found?.textContent).toBe('剧场')
  })
})

describe('keeping the launch screen', () => {
  // The extra markup lands inside the shell but beside the pages, where a popup of the whole app
  // would be.
  const draw = (frames: string, extra = '') => {
    document.body.innerHTML = `<div id="app"><div class="app-shell"><div class="pages">${frames}</div>${extra}<nav class="tab-bar"></nav></div></div>`
  }
  const frame = (route: string, hidden: boolean, inner = '') => `<div class="page-frame" data-route="${route}" style="${hidden ? 'display: none;' : ''}">${inner}</div>`

  it('keeps the entry tab and the tab bar, without other pages or passing popups', () => {
    // Two of the passing elements sit inside the entry page's own frame and the toast sits outside
    // it, so both places have to be cleared.
    draw(frame(ENTRY, false, card(7, 'a') + '<div class="van-overlay">welfare</div><div class="continue-bar">go on</div>'), '<div class="van-toast">t</div>')
    const kept = launchScreenOf(document, ENTRY)!
    expect(kept.build).toBe(CODE)
    expect(kept.html).toContain('data-id="7"')
    expect(kept.html).toContain('tab-bar')
    for (const passing of ['welfare', 'go on', 'van-toast']) expect(kept.html).not.toContain(passing)
  })

  it('keeps a first screen drawn in parts under the launch screen only once every part is drawn', async () => {
    vi.stubEnv('DEV', false)
    const test = useTestHost()
    // Gives the test host the browser's app info, so that the parts are drawn in the browser's
    // steps and wait for the cover and the press.
    test.host.app = createWebAppInfo()
    draw(frame(ENTRY, false, '<div id="view"></div>'))
    const cover = document.createElement('div')
    cover.id = 'kept-screen'
    document.body.appendChild(cover)
    const Parted = defineComponent({
      setup() {
        const drawn = useDrawnParts(4)
        return () => h('div', Array.from({ length: drawn.value }, (_, i) => h('span', { class: 'part' }, String(i))))
      },
    })
    // A press on the cover holds the drawing past the idle moment the screen is kept in.
    const win = window as unknown as Record<string, unknown>
    // Set before mounting, so the view stays short of its four parts while the screen is being
    // kept.
    win[KEPT_PRESS_GLOBAL] = 1
    mount(Parted, { attachTo: '#view' })
    keepLaunchScreen(ENTRY)
    // 150 ms is well under the 1000 ms a step waits at most, so it is this release that lets the
    // drawing go on.
    setTimeout(() => (win[KEPT_PRESS_GLOBAL] = 0), 150)
    await vi.waitFor(() => expect(localStorage.getItem(KEPT_SCREEN_KEY)).not.toBeNull(), { timeout: 2000 })
    const kept = JSON.parse(localStorage.getItem(KEPT_SCREEN_KEY)!) as KeptScreen
    // A record written while the press still held the drawing would contain fewer than four parts.
    expect(kept.html.match(/class="part"/g)).toHaveLength(4)
  })

  // In both rows the entry frame is still in the document but hidden, so its presence alone must
  // not be enough to keep it.
  it.each([
    ['another page covers the entry tab', frame(ENTRY, true) + frame('pages/player/player', false)],
    ['another tab is shown', frame(ENTRY, true) + frame('pages/my/my', false)],
  ])('%s: nothing is kept', (_name, frames) => {
    draw(frames)
    expect(launchScreenOf(document, ENTRY)).toBeUndefined()
  })
})
