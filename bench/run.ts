// npm run bench: builds the app (the npm script does) and two hand-written peers of its
// first screen, starts the stand-in server, drives headless Chromium in a phone
// viewport (390 x 844, touch, 4x CPU slowdown) and prints one line per figure: the
// median of RUNS runs with the least and the most. Absolute times move with the
// machine's load, so the cold start and the first tap are judged by ratios against the
// static copy and the peers measured in the same run, one after another: each run's own
// ratio, and the median of those ratios. A first visit's tap is made once, on the first
// card, and timed to the player's first `playing` (the Vue peer keeps the app's fixed
// delay before an episode starts); a returning viewer's tap is made on the first card the
// moment it is painted and timed until the address names the player, against a static
// copy of the kept screen whose one script does just that.

import { cpus } from 'node:os'
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/app'
import { findChromium, launchOptions } from '../e2e/chromium'
import { CARD, FIRST_LOAD_BUDGET_BYTES, largestPageChunk, measureFirstLoad } from './first-load'
import { buildPeers } from './peers/build'
import { precompressDir } from '../build/precompress'

// BENCH_SMOKE=1 runs each figure once, to check the benchmark itself quickly.
/** The built app the server sends (the benchmark writes its static copy and peers beside it). */
const DIST = resolve(process.env.BENCH_DIST ?? 'dist')
const RUNS = process.env.BENCH_SMOKE ? 1 : (process.env.BENCH_RUNS ? Math.max(1, Number(process.env.BENCH_RUNS)) : 7)
/** Figures that take long (a whole session of pages, 500 cards) run fewer times; the long drama, whose counts do not vary, once. */
const FEW_RUNS = Math.min(RUNS, 3)
const CPU_SLOWDOWN = 4
const LONG_DRAMA_ID = 1
const SWIPES = 50
const LIST_PAGES = 50
/** The stand-in server's key unless the environment names another (the app's own setting). */
const API_KEY = process.env.VITE_API_KEY ?? process.env.API_KEY ?? '5d41402abc4b2a76b9719d911017c592'
/** The app's fixed delays before an episode plays. */
const EPISODE_DELAY = 400
const SWIPE_DELAY = 500

/** A slow mobile network: 150 ms added to every round trip, 1.6 Mb/s down, 750 kb/s up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
interface Spread {
  median: number
  min: number
  max: number
}
/** Values that were not measured (NaN: a tap that was never handled) are left out and counted apart. */
const spread = (all: number[]): Spread => {
  const values = all.filter((v) => Number.isFinite(v))
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
}
/** Each run's ratio of `a` to `b` (measured in the same run), spread over the runs. */
const ratios = (a: number[], b: number[]) => spread(a.map((value, i) => value / b[i]!))
const xs = (r: Spread) => (Number.isFinite(r.median) ? `x${r.median.toFixed(2)} (${r.min.toFixed(2)}-${r.max.toFixed(2)})` : 'x- (none measured)')
const mss = (r: Spread) => (Number.isFinite(r.median) ? `${r.median.toFixed(0)} ms (${r.min.toFixed(0)}-${r.max.toFixed(0)})` : '- (none measured)')
const signedSpread = (r: Spread, by: number) => `${signed(r.median - by)} (${signed(r.min - by)} to ${signed(r.max - by)})`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`

/** A page of the app's shell, or a peer's page marked for the benchmark. */
const FRAME = '.page-frame[data-route], [data-bench-page]'

/**
 * Marks the page keeps for the benchmark. The first cards count as drawn when the
 * browser's element timing reports the first card's picture painted; every card and
 * its picture are marked for element timing the moment they enter the document, which
 * is before their first paint. A page counts as drawn at the end of the first frame
 * that shows its own view (the rendering after it is seen in the document and shown).
 * Touches are kept with their own timestamps; long tasks and long animation frames
 * (which include the frame's rendering) with their start, for the driver to pick a
 * window of time.
 */
const PROBE = `
(() => {
  const b = (window.__bench = { cards: 0, touches: [], releases: [], playing: [], plays: [], settled: [], frames: [], tasks: [], loafs: [], player: 0 })
  // The tap on a card counts as handled once the address names the player (by the app's
  // history calls or by the static copy's own hash change).
  const named = () => {
    if (!b.player && location.hash.includes('pages/player/player')) {
      b.player = performance.now()
      console.debug('bench:address ' + b.player)
    }
  }
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method]
    history[method] = function (...args) {
      const result = original.apply(this, args)
      named()
      return result
    }
  }
  window.addEventListener('hashchange', named)
  const seen = new WeakSet()
  const ownView = '.page-body [class]:not(.page-content):not(.bottom-marker):not(.van-pull-refresh):not(.van-pull-refresh__track):not(.van-pull-refresh__head)'
  const drawn = (frame) => frame.hasAttribute('data-bench-page') || frame.querySelector(ownView) !== null
  const shown = (frame) => (frame.checkVisibility ? frame.checkVisibility() : frame.getClientRects().length > 0)
  const afterNextFrame = (run) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => run(performance.now())
      channel.port2.postMessage(0)
    })
  const frames = () => {
    for (const frame of document.querySelectorAll(${JSON.stringify(FRAME)})) {
      if (seen.has(frame) || frame.closest('#kept-screen') || !drawn(frame) || !shown(frame)) continue
      seen.add(frame)
      const route = frame.dataset.route || frame.dataset.benchPage
      afterNextFrame((t) => {
        b.frames.push({ route, t })
        console.debug('bench:frame ' + route + ' ' + t)
      })
    }
  }
  new MutationObserver((records) => {
    let added = false
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue
        added = true
        node.closest(${JSON.stringify(CARD)})?.setAttribute('elementtiming', 'bench-card')
        for (const card of node.querySelectorAll(${JSON.stringify(CARD)})) card.setAttribute('elementtiming', 'bench-card')
        for (const img of node.matches('img') ? [node] : node.querySelectorAll('img')) {
          if (img.closest(${JSON.stringify(CARD)})) img.setAttribute('elementtiming', 'bench-card-picture')
        }
      }
    }
    if (added) frames()
  }).observe(document, { subtree: true, childList: true })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (b.cards || e.identifier !== 'bench-card-picture') continue
        b.cards = e.renderTime || e.loadTime
        // Told through the console, so that waiting for it puts no script of the driver into the page.
        console.debug('bench:cards ' + b.cards)
      }
    }).observe({ type: 'element', buffered: true })
  } catch {}
  document.addEventListener('touchstart', (e) => b.touches.push(e.timeStamp), true)
  document.addEventListener('touchend', (e) => b.releases.push(e.timeStamp), true)
  document.addEventListener('playing', (e) => b.playing.push({ t: performance.now(), id: e.target.closest('[data-index]')?.dataset.index ?? '' }), true)
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    b.plays.push({ t: performance.now(), ready: this.readyState })
    return play.call(this)
  }
  new MutationObserver((records) => {
    let restyled = false
    for (const r of records) {
      const el = r.target
      if (!(el instanceof HTMLElement)) continue
      if (el.matches(${JSON.stringify(FRAME)})) restyled = true
      if (!el.classList.contains('paged-track')) continue
      const y = /translate3d\\(0(?:px)?, (-?[0-9.]+)px/.exec(el.style.transform)
      const cell = el.querySelector('.paged-cell')
      const h = cell ? cell.getBoundingClientRect().height : 0
      if (y && h && Math.abs(Number(y[1]) / h - Math.round(Number(y[1]) / h)) < 0.001) b.settled.push({ t: performance.now(), index: Math.round(-Number(y[1]) / h) })
    }
    if (restyled) frames()
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.loafs.push({ start: e.startTime, duration: e.duration, render: e.duration - (e.renderStart ? e.renderStart - e.startTime : e.duration) })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {}
})()
`

interface Timed {
  start: number
  duration: number
}

interface Bench {
  cards: number
  touches: number[]
  releases: number[]
  playing: { t: number; id: string }[]
  plays: { t: number; ready: number }[]
  settled: { t: number; index: number }[]
  frames: { route: string; t: number }[]
  tasks: Timed[]
  loafs: (Timed & { render: number })[]
  /** When the address first named the player (0 before). */
  player: number
}

interface SignIn {
  token: string
  userinfo: Record<string, unknown>
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

async function newContext(browser: Browser, signIn?: SignIn): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(PROBE)
  if (signIn) {
    await context.addInitScript((s) => {
      if (localStorage.getItem('token')) return
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('userInfo', JSON.stringify(s.userinfo))
      localStorage.setItem('isLogin', 'true')
    }, signIn)
  }
  return context
}

async function newPage(context: BrowserContext, slow: boolean, network?: typeof SLOW_NETWORK): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { page, cdp }
}

async function newPhone(browser: Browser, slow = true, signIn?: SignIn): Promise<Phone> {
  const context = await newContext(browser, signIn)
  const { page, cdp } = await newPage(context, slow)
  return { context, page, cdp, close: () => context.close() }
}

async function testControl(serverUrl: string, body: Record<string, unknown>): Promise<SignIn> {
  const response = await fetch(`${serverUrl}__test__/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: SignIn }).data
}

/** A viewer who has bought every episode of the long drama (the stand-in's test controls). */
async function viewerOfLongDrama(serverUrl: string, mobile: string): Promise<SignIn> {
  const viewer = await testControl(serverUrl, { mobile })
  const list = await fetch(`${serverUrl}api/tv/series_list?tv_id=${LONG_DRAMA_ID}&page=1&pageSize=1000`, {
    headers: { token: viewer.token, 'x-api-key': API_KEY },
  })
  const rows = ((await list.json()) as { data: { data: { id: number }[] } }).data.data
  return testControl(serverUrl, { mobile, bought: rows.map((row) => row.id) })
}

/** The theater greets a new viewer with the welfare popup; close it as a viewer would. */
async function closeWelfarePopup(page: Page): Promise<void> {
  const close = page.locator('[data-test="welfare-close"]')
  if (await close.isVisible().catch(() => false)) await close.tap()
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** Every node of the document: elements, text and comments alike. */
async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let count = 0
    while (walker.nextNode()) count++
    return count
  })
}

/** Time from navigation start to the first card's painted picture. */
async function firstCards(page: Page, url: string): Promise<number> {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:cards '), timeout: 60000 })
  await page.goto(url)
  return Number((await drawn).text().split(' ')[1])
}

/** When `route` is next drawn, on the page's clock (a page counts as drawn once its own view is). */
function frameDrawn(page: Page, route: string, timeout = 20000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(`bench:frame ${route} `), timeout })
    .then((m) => Number(m.text().split(' ')[2]))
}

/**
 * A tap at the centre of the first element of the first of `selectors` that is drawn on
 * top there, as a viewer would make it: once that element has been on top for two frames
 * (not the moment the document puts it there, while the screen still shows what was over
 * it). Returns which selector it was.
 */
async function tapFirst(page: Page, ...selectors: string[]): Promise<number> {
  // Written as text: the page runs it as it stands (no helper the driver's compiler adds).
  const point = await page.waitForFunction(
    `(() => {
      const list = ${JSON.stringify(selectors)}
      const onTop = () => {
        for (let which = 0; which < list.length; which++) {
          for (const el of document.querySelectorAll(list[which])) {
            const box = el.getBoundingClientRect()
            const x = box.left + box.width / 2
            const y = box.top + box.height / 2
            if (box.width && box.height && y < innerHeight && el.contains(document.elementFromPoint(x, y))) return { el, x, y, which }
          }
        }
        return undefined
      }
      // Seen on top at two polls two frames apart, so the screen shows it: the tap itself
      // goes at no particular moment of a frame, as a viewer's would.
      const found = onTop()
      const seen = window.__benchOnTop
      if (!found || !seen || seen.el !== found.el) {
        window.__benchOnTop = found ? { el: found.el, t: performance.now() } : undefined
        return undefined
      }
      if (performance.now() - seen.t < 34) return undefined
      window.__benchOnTop = undefined
      return { x: found.x, y: found.y, which: found.which }
    })()`,
    undefined,
    { timeout: 10000, polling: 16 },
  )
  const { x, y, which } = (await point.jsonValue()) as { x: number; y: number; which: number }
  await page.touchscreen.tap(x, y)
  return which
}

const WELFARE_CLOSE = '[data-test="welfare-close"]'

/**
 * Taps the first card as soon as a viewer could: once it is painted, the welfare popup
 * (shown with the first cards) is closed as soon as it is there, then the card is
 * tapped. Resolves when `route` is drawn.
 */
async function openFirstCard(page: Page, route: string): Promise<number> {
  const drawn = frameDrawn(page, route)
  drawn.catch(() => undefined)
  const popup = await page
    .waitForFunction((sel) => document.querySelector(sel) !== null, WELFARE_CLOSE, { timeout: 1000, polling: 16 })
    .then(() => true, () => false)
  if (popup) {
    await tapFirst(page, WELFARE_CLOSE)
    await page.waitForFunction((sel) => !document.querySelector(sel)?.checkVisibility(), WELFARE_CLOSE, { timeout: 5000, polling: 16 })
  }
  await tapFirst(page, CARD)
  return drawn
}

/**
 * One cold start: the first card painted and, when asked for, the tap that follows it.
 * A first visit's tap (`player`) is timed from the card's touch to the player drawn and
 * to its first `playing`; a returning viewer's (`address`) is made on the first card as
 * soon as it is painted and timed from that paint until the address names the player.
 */
interface ColdStart {
  cards: number
  /** From the card's touch to the player drawn, and to its first `playing`. */
  drawn: number
  playing: number
  /** From the first card painted to the tap on it handled. */
  handled: number
}

type Visit = 'first' | 'returning'
type Tap = 'player' | 'address' | undefined

const waitBench = (page: Page, check: string, timeout = 20000) =>
  page.waitForFunction(check, undefined, { timeout, polling: 16 })

/**
 * One cold start. A first visit opens the page in a fresh browser profile; a returning
 * viewer has opened it once before in the same profile (its cache and storage kept)
 * and comes back in a new tab.
 */
async function coldStart(browser: Browser, url: string, visit: Visit, network: typeof SLOW_NETWORK | undefined, tap: Tap, route: string): Promise<ColdStart> {
  const context = await newContext(browser)
  try {
    if (visit === 'returning') {
      const earlier = await newPage(context, false)
      await firstCards(earlier.page, url)
      await earlier.page.waitForTimeout(1200)
      await earlier.page.close()
    }
    const { page } = await newPage(context, true, network)
    const cards = await firstCards(page, url)
    const none = { cards, drawn: NaN, playing: NaN, handled: NaN }
    if (!tap) return none
    try {
      if (tap === 'address') {
        // Straight away, at the first card's place on the kept screen: a touch is queued
        // even while the page's main thread is busy, as a viewer's would be.
        await page.touchscreen.tap(keptCard.x, keptCard.y)
        const handled = await waitBench(page, 'window.__bench.player > 0', 10000).then(
          () => true,
          () => false,
        )
        return { ...none, handled: handled ? (await bench(page)).player - cards : NaN }
      }
      const drawn = await openFirstCard(page, route)
      await waitBench(page, 'window.__bench.playing.length > 0')
      const b = await bench(page)
      const touch = b.touches[b.touches.length - 1]!
      return { ...none, drawn: drawn - touch, playing: b.playing[0]!.t - touch }
    } catch (error) {
      await page.screenshot({ path: 'test-results/bench-tap-failed.png' }).catch(() => undefined)
      process.stderr.write(`\n  the tap failed on ${url} (${visit} visit)\n`)
      throw error
    }
  } finally {
    await context.close()
  }
}

/** What the app leaves out of the screen it keeps: popups and bars of the moment. */
const PASSING = '.van-overlay,.van-popup,.van-toast,.van-dialog,[role="dialog"],.continue-bar,.host-toast'

/** The static copy's one script: a tap on a card names the player in the address. */
const STATIC_TAP = `document.addEventListener('click', (e) => {
  const card = e.target instanceof Element ? e.target.closest(${JSON.stringify(CARD)}) : null
  if (card) location.hash = '#/pages/player/player?tv_id=' + (card.getAttribute('data-id') || '') + '&series=1'
})`

/** The centre of the first card on the kept screen (the static copy's layout, measured when it is written). */
let keptCard = { x: 0, y: 0 }

/** A static copy of the theater's first screen, served by the same server. */
async function writeStaticFirstScreen(browser: Browser, appUrl: string, distDir: string): Promise<void> {
  const phone = await newPhone(browser, false)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  await phone.page.waitForTimeout(500)
  const html = await phone.page.evaluate((handler) => {
    // Only the stylesheets the first screen was drawn with: those the app asks for later
    // (the player's, fetched once the first screen is up) are no part of it.
    const paintedAt = (window as unknown as { __bench: Bench }).__bench.cards
    const late = new Set(
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.css') && e.startTime > paintedAt).map((e) => e.name),
    )
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove())
    doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((el) => late.has(el.href) && el.remove())
    doc.querySelectorAll('[elementtiming]').forEach((el) => el.removeAttribute('elementtiming'))
    // A tap on a card is handled as a page with nothing to load would: the address names the player.
    const script = document.createElement('script')
    script.textContent = handler
    doc.querySelector('body')!.appendChild(script)
    return `<!doctype html>${doc.outerHTML}`
  }, STATIC_TAP)
  const page = html.replace(/data-ready="true"/, '')
  writeFileSync(`${distDir}/bench-static.html`, page)
  // A returning viewer's static copy is the screen the app keeps: without the popup of the moment.
  await phone.page.setContent(page.replace(/<script>[\s\S]*?<\/script>/g, ''))
  const kept = await phone.page.evaluate((passing) => {
    document.querySelectorAll(passing).forEach((el) => el.remove())
    return `<!doctype html>${document.documentElement.outerHTML}`
  }, PASSING)
  keptCard = await phone.page.evaluate((card) => {
    const box = document.querySelector(card)!.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
  }, CARD)
  writeFileSync(`${distDir}/bench-static-kept.html`, kept.replace('</body>', `<script>${STATIC_TAP}</script></body>`))
  await phone.close()
}

/** When the first reply of `path` asked for at or after `since` arrived, on the page's clock. */
async function replyArrival(page: Page, path: string, since: number): Promise<number> {
  return page.evaluate(
    ([p, t]) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(p) && e.startTime >= t) as PerformanceResourceTiming[]
      return entries.length ? entries[0]!.responseEnd : NaN
    },
    [path, since] as const,
  )
}

interface EpisodeStart {
  fromTouch: number
  fromReply: number
  /** When play() was first called, from the list's arrival, and how ready the video was then. */
  playCalled: number
  readyAtPlay: number
}

async function episodeStart(browser: Browser, appUrl: string): Promise<EpisodeStart> {
  const phone = await newPhone(browser)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  await phone.page.waitForTimeout(300)
  await closeWelfarePopup(phone.page)
  // A viewer looks at the grid for a moment before choosing a drama.
  await phone.page.waitForTimeout(2000)
  const before = await bench(phone.page)
  await tapFirst(phone.page, CARD)
  await phone.page.waitForFunction((n) => (window as unknown as { __bench: Bench }).__bench.playing.length > n, before.playing.length, { timeout: 20000 })
  const b = await bench(phone.page)
  const touch = b.touches[before.touches.length]!
  const reply = await replyArrival(phone.page, '/tv/series_list', touch)
  await phone.close()
  const played = b.playing[before.playing.length]!.t
  const play = b.plays.slice(before.plays.length).find((p) => p.t >= touch) ?? { t: NaN, ready: NaN }
  return { fromTouch: played - touch, fromReply: played - reply, playCalled: play.t - reply, readyAtPlay: play.ready }
}

async function openPlayer(page: Page, appUrl: string, tvId: number): Promise<void> {
  await page.goto(`${appUrl}#/pages/player/player?tv_id=${tvId}&series=1`)
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.playing.length > 0, undefined, { timeout: 20000 })
}

/** A real touch drag upwards through the middle of the screen, as a quick flick. */
async function touchDrag(cdp: CDPSession): Promise<void> {
  const x = 195
  const points = [620, 560, 480, 400, 330]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0]! }] })
  for (const y of points.slice(1)) {
    await new Promise((r) => setTimeout(r, 16))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function swipeNext(phone: Phone, index: number): Promise<void> {
  await touchDrag(phone.cdp)
  await phone.page.waitForFunction((next) => (window as unknown as { __bench: Bench }).__bench.settled.some((s) => s.index === next), index + 1, { timeout: 10000 })
}

async function swipeStart(browser: Browser, appUrl: string): Promise<{ fromDrag: number; fromRelease: number; fromSettle: number }> {
  const phone = await newPhone(browser)
  await openPlayer(phone.page, appUrl, 2)
  await phone.page.waitForTimeout(600)
  const before = await bench(phone.page)
  await swipeNext(phone, 0)
  await phone.page.waitForFunction((n) => (window as unknown as { __bench: Bench }).__bench.playing.length > n, before.playing.length, { timeout: 10000 })
  const b = await bench(phone.page)
  const drag = b.touches[before.touches.length]!
  const release = b.releases[before.releases.length]!
  const settled = b.settled.slice(before.settled.length).find((s) => s.index === 1) ?? b.settled[b.settled.length - 1]!
  const played = b.playing.slice(before.playing.length).find((p) => p.t >= release) ?? b.playing[before.playing.length]!
  await phone.close()
  return { fromDrag: played.t - drag, fromRelease: played.t - release, fromSettle: played.t - settled.t }
}

async function longDrama(browser: Browser, appUrl: string, viewer: SignIn) {
  const phone = await newPhone(browser, true, viewer)
  await openPlayer(phone.page, appUrl, LONG_DRAMA_ID)
  for (let i = 0; i < SWIPES; i++) await swipeNext(phone, i)
  await phone.page.waitForTimeout(700)
  const result = {
    videos: await phone.page.evaluate(() => document.querySelectorAll('video').length),
    elements: await phone.page.evaluate(() => document.getElementsByTagName('*').length),
    nodes: await domNodes(phone.page),
    heap: await heapUsed(phone.cdp),
  }
  await phone.close()
  return result
}

const SCROLLER = '.page-frame[data-route="pages/index/index"] .page-body'

async function appendPage(page: Page): Promise<boolean> {
  const count = await page.locator(CARD).count()
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  }, SCROLLER)
  return page
    .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [CARD, count] as const, { timeout: 10000 })
    .then(
      () => true,
      () => false,
    )
}

const now = (page: Page) => page.evaluate(() => performance.now())

/** The longest task and the longest animation frame (its rendering included) that started within [from, to). */
async function longestIn(page: Page, from: number, to: number): Promise<{ task: number; frame: number; render: number }> {
  const b = await bench(page)
  const within = (e: Timed) => e.start >= from && e.start < to
  const tasks = b.tasks.filter(within)
  const frames = b.loafs.filter(within)
  return {
    task: Math.max(0, ...tasks.map((e) => e.duration)),
    frame: Math.max(0, ...frames.map((e) => e.duration)),
    render: Math.max(0, ...frames.map((e) => e.render)),
  }
}

async function longList(browser: Browser, appUrl: string) {
  const phone = await newPhone(browser, false)
  await phone.page.goto(appUrl)
  // The app's own grid, not the outline the document draws before it.
  await phone.page.waitForFunction(() => document.documentElement.dataset.ready === 'true' && !document.getElementById('kept-screen'))
  for (let pageNo = 1; pageNo < LIST_PAGES; pageNo++) await appendPage(phone.page)
  const cards = await phone.page.locator(CARD).count()
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await phone.page.evaluate((sel) => {
    document.querySelector(sel)!.scrollTop = 0
  }, SCROLLER)
  await phone.page.waitForTimeout(500)
  // Scroll from top to bottom as a viewer's fling would, frame by frame.
  const scrollFrom = await now(phone.page)
  await phone.page.evaluate(async (sel) => {
    const el = document.querySelector(sel)!
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 120
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, SCROLLER)
  await phone.page.waitForTimeout(300)
  // Then one more page, appended at the bottom of 500 cards, until it has been drawn.
  const appendFrom = await now(phone.page)
  await appendPage(phone.page)
  await phone.page.waitForTimeout(500)
  const appendTo = await now(phone.page)
  const scrolling = await longestIn(phone.page, scrollFrom, appendFrom)
  const appending = await longestIn(phone.page, appendFrom, appendTo)
  const result = { cards, nodes: await domNodes(phone.page), heap: await heapUsed(phone.cdp), scrolling, appending }
  await phone.close()
  return result
}

/** The pages a control opens, each from where a viewer finds that control, in one session. */
const JOURNEYS: { control: string; opens: string; back?: boolean }[] = [
  { control: '[data-test="search-bar"]', opens: 'pages/index/search', back: true },
  { control: CARD, opens: 'pages/player/player', back: true },
  { control: '.tab-bar-item:nth-child(1)', opens: 'pages/tj/tj' },
  { control: '.tab-bar-item:nth-child(3)', opens: 'pages/welfare/welfare' },
  { control: '.tab-bar-item:nth-child(4)', opens: 'pages/my/my' },
  { control: '[data-test="setting"]', opens: 'pages/my/setting', back: true },
  { control: '[data-test="shortcut-金币"]', opens: 'pages/my/coin', back: true },
  { control: '[data-test="shortcut-奖品"]', opens: 'pages/my/drawlog', back: true },
  { control: '[data-test="shortcut-邀请"]', opens: 'pages/welfare/invitefriends', back: true },
]

/** From a tap on each journey's control to the first frame that shows the page it opens (NaN when it did not open). */
async function openingPages(browser: Browser, appUrl: string, viewer: SignIn): Promise<Record<string, number>> {
  const phone = await newPhone(browser, true, viewer)
  const out: Record<string, number> = {}
  try {
    await phone.page.goto(appUrl)
    await phone.page.waitForSelector(CARD)
    await phone.page.waitForTimeout(1000)
    await closeWelfarePopup(phone.page)
    await phone.page.waitForTimeout(1500)
    for (const journey of JOURNEYS) {
      const before = (await bench(phone.page)).touches.length
      const drawn = frameDrawn(phone.page, journey.opens, 10000)
      try {
        await tapFirst(phone.page, journey.control)
        const t = await drawn
        out[journey.opens] = t - (await bench(phone.page)).touches[before]!
      } catch {
        out[journey.opens] = NaN
        drawn.catch(() => undefined)
      }
      await phone.page.waitForTimeout(500)
      if (journey.back) {
        await phone.page.goBack()
        await phone.page.waitForTimeout(500)
      }
    }
  } finally {
    await phone.close()
  }
  return out
}

async function repeat<T>(label: string, run: (i: number) => Promise<T>, runs = RUNS): Promise<T[]> {
  const out: T[] = []
  const from = Date.now()
  for (let i = 0; i < runs; i++) {
    out.push(await run(i))
    process.stderr.write(`  ${label} ${i + 1}/${runs}\r`)
  }
  process.stderr.write(`  ${label}: ${((Date.now() - from) / 1000).toFixed(0)} s\n`)
  return out
}

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (figure: string) => only.length === 0 || only.includes(figure)

// The browser reports only tasks and frames over 50 ms.
const task = (value: number) => (value > 0 ? ms(value) : 'none')

/** The figures as a table: the date, the machine and how many runs, then one row per figure. */
function tableOf(rows: string[][]): string {
  const date = new Date().toISOString().slice(0, 10)
  return [
    `Latest run: ${date}, ${cpus().length} cores, ${RUNS === 1 ? 'one run' : `medians of ${RUNS} runs`} of each figure${RUNS === 1 ? '' : ` (${FEW_RUNS} of opening a page and of the long list, 1 of the long drama)`}; a ratio is the median of each run's own ratio, with the least and the most in brackets.`,
    '',
    '| figure | measured | target |',
    '|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n')
}

/** Rewrites the README's benchmark table between its markers. */
function writeReadme(table: string): void {
  const start = '<!-- bench:start -->'
  const end = '<!-- bench:end -->'
  const readme = readFileSync('README.md', 'utf8')
  const from = readme.indexOf(start)
  const to = readme.indexOf(end)
  if (from < 0 || to < from) return
  writeFileSync('README.md', `${readme.slice(0, from + start.length)}\n${table}\n${readme.slice(to)}`)
}

async function main() {
  const server = await startServer(0, { testControls: true, distDir: DIST })
  const appUrl = server.url.replace(/\/+$/, '') + '/'
  const browser = await chromium.launch(launchOptions(findChromium()))
  const lines: string[] = []
  const rows: string[][] = []
  const print = (line: string) => {
    lines.push(line)
    console.log(line)
  }
  const conditions = [
    ['first', undefined, 'first visit'],
    ['first', SLOW_NETWORK, 'first visit, 150 ms RTT, 1.6 Mb/s'],
    ['returning', undefined, 'returning viewer'],
    ['returning', SLOW_NETWORK, 'returning viewer, 150 ms RTT, 1.6 Mb/s'],
  ] as const
  let peers: { vue: string; plain: string } | undefined
  const peerUrls = async () => (peers ??= await buildPeers(DIST, API_KEY))
  try {
    if (wanted('first')) {
      const loads = await repeat('first load', async () => {
        const phone = await newPhone(browser, false)
        const load = await measureFirstLoad(phone.page, appUrl)
        await phone.close()
        return load
      })
      const bytes = median(loads.map((l) => l.bytes))
      const files = median(loads.map((l) => l.files.length))
      const encodings = [...new Set(loads.flatMap((l) => l.files.map((f) => f.encoding || 'none')))].join(', ')
      const chunk = largestPageChunk(DIST)
      print(
        `first load: ${kb(bytes)} of JS+CSS sent by the server in ${files} files (${encodings}) before the theater is drawn, document ${kb(median(loads.map((l) => l.document?.bytes ?? 0)))} (target <= ${kb(FIRST_LOAD_BUDGET_BYTES)}); largest page chunk ${kb(chunk.bytes)} (${chunk.name})`,
      )
      rows.push(['first load (JS+CSS the server sends before the first cards)', `${kb(bytes)} in ${files} files (${encodings})`, `<= ${kb(FIRST_LOAD_BUDGET_BYTES)}`])
    }
    if (wanted('cold') || wanted('tap')) {
      await writeStaticFirstScreen(browser, appUrl, DIST)
      precompressDir(DIST, /^bench-static(-kept)?\.html$/)
      const { vue, plain } = await peerUrls()
      // On a first visit the app and the Vue peer go on from their first screen to the first
      // tap, until the player plays; a returning viewer taps the first card the moment it is
      // painted, in the app and in the static copy alike.
      const targets = [
        ['static', `${appUrl}bench-static.html`, 'address', ''],
        ['vue', `${appUrl}${vue}`, 'player', 'player'],
        ['plain', `${appUrl}${plain}`, undefined, ''],
        ['app', appUrl, 'player', 'pages/player/player'],
      ] as const
      for (const [visit, network, label] of conditions) {
        const runs: Record<string, ColdStart[]> = { static: [], vue: [], plain: [], app: [] }
        // One of each per run, in turns, so that the machine's noise falls on all alike.
        await repeat(`cold start and first tap (${label})`, async (i) => {
          for (let k = 0; k < targets.length; k++) {
            const [name, first, tap, route] = targets[(i + k) % targets.length]!
            const url = name === 'static' && visit === 'returning' ? `${appUrl}bench-static-kept.html` : first
            const taps: Tap = !wanted('tap') ? undefined : visit === 'first' ? (tap === 'player' ? tap : undefined) : name === 'app' || tap === 'address' ? 'address' : undefined
            runs[name]!.push(await coldStart(browser, url, visit, network, taps, route))
          }
        })
        const times = (name: string) => runs[name]!.map((r) => r.cards)
        const vsStatic = ratios(times('app'), times('static'))
        const vsVue = ratios(times('app'), times('vue'))
        const vsPlain = ratios(times('app'), times('plain'))
        const target = visit === 'first' ? 'app <= 1.3 x static, <= Vue peer' : 'app <= 1.2 x static'
        const met = visit === 'first' ? vsStatic.median <= 1.3 && vsVue.median <= 1 : vsStatic.median <= 1.2
        print(
          `cold start, ${label}: app ${mss(spread(times('app')))}; ${xs(vsStatic)} static (${mss(spread(times('static')))}); ${xs(vsVue)} Vue + Vant peer (${mss(spread(times('vue')))}); ${xs(vsPlain)} plain JS peer (${mss(spread(times('plain')))}) (target ${target}: ${met ? 'met' : 'not met'})`,
        )
        rows.push([
          `cold start, ${label} (first card painted)`,
          `app ${ms(median(times('app')))}: ${xs(vsStatic)} static (${ms(median(times('static')))}), ${xs(vsVue)} Vue + Vant (${ms(median(times('vue')))}), ${xs(vsPlain)} plain JS (${ms(median(times('plain')))})`,
          `${target}${met ? '' : ' (not met)'}`,
        ])
        if (!wanted('tap')) continue
        const of = (name: string, key: 'drawn' | 'playing' | 'handled') => runs[name]!.map((r) => r[key])
        const lost = (name: string) => of(name, 'handled').filter((v) => !Number.isFinite(v)).length
        if (visit === 'first') {
          const playVsVue = ratios(of('app', 'playing'), of('vue', 'playing'))
          const drawnVsVue = ratios(of('app', 'drawn'), of('vue', 'drawn'))
          const tapMet = playVsVue.median <= 1.3
          print(
            `first tap, ${label} (one tap on the first card, welfare popup closed first): to playing app ${mss(spread(of('app', 'playing')))}, ${xs(playVsVue)} Vue + Vant peer (${mss(spread(of('vue', 'playing')))}); to the player drawn app ${mss(spread(of('app', 'drawn')))}, ${xs(drawnVsVue)} Vue + Vant (${mss(spread(of('vue', 'drawn')))}) (target playing <= 1.3 x Vue peer: ${tapMet ? 'met' : 'not met'})`,
          )
          rows.push([
            `first tap, ${label} (card's touch to the player's first playing)`,
            `app ${ms(median(of('app', 'playing')))}: ${xs(playVsVue)} Vue + Vant (${ms(median(of('vue', 'playing')))}); player drawn ${ms(median(of('app', 'drawn')))} against ${ms(median(of('vue', 'drawn')))}`,
            `<= 1.3 x Vue peer${tapMet ? '' : ' (not met)'}`,
          ])
        } else {
          const handledVsStatic = ratios(of('app', 'handled'), of('static', 'handled'))
          const tapMet = handledVsStatic.median <= 1.3 && lost('app') === 0
          print(
            `first tap, ${label} (the first card tapped once painted, to the address naming the player): app ${mss(spread(of('app', 'handled')))}, ${xs(handledVsStatic)} static (${mss(spread(of('static', 'handled')))}); taps never handled: app ${lost('app')} of ${RUNS}, static ${lost('static')} (target <= 1.3 x static: ${tapMet ? 'met' : 'not met'})`,
          )
          rows.push([
            `first tap, ${label} (first card painted to the tap on it handled)`,
            `app ${mss(spread(of('app', 'handled')))}: ${xs(handledVsStatic)} static (${ms(spread(of('static', 'handled')).median)}); taps never handled: app ${lost('app')} of ${RUNS}`,
            `<= 1.3 x static${tapMet ? '' : ' (not met)'}`,
          ])
        }
      }
    }
    if (wanted('open')) {
      const runs = await repeat('opening a page', async (i) => openingPages(browser, appUrl, await testControl(appUrl, { mobile: `1391000${String(1000 + i)}` })), FEW_RUNS)
      const all = runs.flatMap((r) => Object.values(r)).filter((v) => Number.isFinite(v))
      const perPage = JOURNEYS.map(({ opens }) => {
        const values = runs.map((r) => r[opens]!).filter((v) => Number.isFinite(v))
        return { opens, median: values.length ? median(values) : NaN, worst: values.length ? Math.max(...values) : NaN, missed: runs.length - values.length }
      })
      const worst = perPage.reduce((a, b) => (b.worst > a.worst ? b : a))
      const missed = perPage.filter((p) => p.missed).map((p) => `${p.opens} ${p.missed} of ${runs.length}`)
      print(
        `opening a page (tap to the next page drawn, ${JOURNEYS.length} pages): median ${ms(median(all))}, worst ${ms(worst.worst)} (${worst.opens}); ${perPage.map((p) => `${p.opens.replace(/^pages\//, '')} ${ms(p.median)}/${ms(p.worst)}`).join(', ')}${missed.length ? `; did not open: ${missed.join(', ')}` : ''}`,
      )
      rows.push([`opening a page (tap on a control to the next page drawn, ${JOURNEYS.length} pages)`, `median ${ms(median(all))}, worst ${ms(worst.worst)} (${worst.opens.replace(/^pages\//, '')})`, 'reported'])
    }
    if (wanted('episode')) {
      const runs = await repeat('episode start', () => episodeStart(browser, appUrl))
      const fromTouch = spread(runs.map((r) => r.fromTouch))
      const fromReply = spread(runs.map((r) => r.fromReply))
      const playCalled = spread(runs.map((r) => r.playCalled))
      const met = fromReply.median - EPISODE_DELAY <= 15 && fromTouch.median - EPISODE_DELAY <= 30
      print(
        `episode start: ${mss(fromTouch)} from the touch to playing (${signedSpread(fromTouch, EPISODE_DELAY)} over the fixed ${EPISODE_DELAY} ms; target <= +30 ms); ${signedSpread(fromReply, EPISODE_DELAY)} from the episode list's arrival (target <= +15 ms); play() called ${signedSpread(playCalled, EPISODE_DELAY)} after the list, video ready state ${runs.map((r) => r.readyAtPlay).join('/')} (${met ? 'met' : 'not met'})`,
      )
      rows.push([
        'episode start (tap on a card to playing)',
        `${signedSpread(fromTouch, EPISODE_DELAY)} from the touch, ${signedSpread(fromReply, EPISODE_DELAY)} from the list's arrival, over ${EPISODE_DELAY} ms`,
        `<= +30 ms from the touch, <= +15 ms from the list${met ? '' : ' (not met)'}`,
      ])
    }
    if (wanted('swipe')) {
      const runs = await repeat('swipe', () => swipeStart(browser, appUrl))
      const fromDrag = spread(runs.map((r) => r.fromDrag))
      const fromRelease = spread(runs.map((r) => r.fromRelease))
      const fromSettle = spread(runs.map((r) => r.fromSettle))
      print(
        `swipe: ${mss(fromDrag)} from the drag's start to the next episode playing, ${mss(fromRelease)} from the release; ${signedSpread(fromSettle, SWIPE_DELAY)} over ${SWIPE_DELAY} ms from the list settling on the next cell (target <= +30 ms)`,
      )
      rows.push(['swipe (touch drag to the next episode playing)', `${ms(fromDrag.median)} from the drag's start, ${ms(fromRelease.median)} from the release; ${signedSpread(fromSettle, SWIPE_DELAY)} over ${SWIPE_DELAY} ms from settling`, '<= +30 ms'])
    }
    if (wanted('drama')) {
      const drama = await repeat('long drama', async (i) => longDrama(browser, appUrl, await viewerOfLongDrama(appUrl, `1390000${String(1000 + i)}`)), 1)
      const videos = median(drama.map((d) => d.videos))
      const elements = median(drama.map((d) => d.elements))
      const nodes = median(drama.map((d) => d.nodes))
      const heap = median(drama.map((d) => d.heap))
      print(`long drama: ${videos} video elements, ${elements} elements (${nodes} DOM nodes with text and comments), ${mb(heap)} JS heap after ${SWIPES} swipes (targets <= 3 videos, <= 400 elements, <= 30 MB)`)
      rows.push([`long drama (1000 episodes, ${SWIPES} swipes)`, `${videos} videos, ${elements} elements (${nodes} nodes), ${mb(heap)}`, '<= 3 videos, <= 400 elements, <= 30 MB'])
    }
    if (wanted('list')) {
      const list = await repeat('long list', () => longList(browser, appUrl), FEW_RUNS)
      const worst = (key: 'scrolling' | 'appending', of: 'task' | 'frame') => list.map((l) => l[key][of])
      const over = (key: 'scrolling' | 'appending') => list.filter((l) => l[key].task > 50).length
      const met = over('scrolling') === 0 && over('appending') === 0
      print(
        `long list: ${median(list.map((l) => l.cards))} cards, ${median(list.map((l) => l.nodes))} DOM nodes, ${mb(median(list.map((l) => l.heap)))} JS heap; longest task per run while scrolling ${worst('scrolling', 'task').map(task).join(', ')} (${over('scrolling')} of ${list.length} runs over 50 ms), longest frame with its rendering ${worst('scrolling', 'frame').map(task).join(', ')}; appending a page: task ${worst('appending', 'task').map(task).join(', ')} (${over('appending')} of ${list.length} over 50 ms), frame ${worst('appending', 'frame').map(task).join(', ')} (target: no task over 50 ms: ${met ? 'met' : 'not met'})`,
      )
      rows.push([
        `long list (${median(list.map((l) => l.cards))} cards)`,
        `${median(list.map((l) => l.nodes))} nodes, ${mb(median(list.map((l) => l.heap)))}; runs with a task over 50 ms: scrolling ${over('scrolling')} of ${list.length} (longest ${task(Math.max(...worst('scrolling', 'task')))}), appending ${over('appending')} of ${list.length} (longest ${task(Math.max(...worst('appending', 'task')))})`,
        `no task over 50 ms${met ? '' : ' (not met)'}`,
      ])
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const table = tableOf(rows)
  writeFileSync('bench/latest.txt', `${lines.join('\n')}\n\n${table}\n`)
  if (only.length === 0) writeReadme(table)
}

await main()
