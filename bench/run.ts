// npm run bench: builds the app (the npm script does) and two hand-written peers of its
// first screen, starts the stand-in server, drives headless Chromium in a phone
// viewport (390 x 844, touch, 4x CPU slowdown) and prints one line per figure, the
// median of RUNS runs. Absolute times move with the machine's load, so the cold start
// is judged by ratios against the static copy and the peers measured in the same run,
// one after another.

import { cpus } from 'node:os'
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/app'
import { findChromium, launchOptions } from '../e2e/chromium'
import { CARD, FIRST_LOAD_BUDGET_BYTES, largestPageChunk, measureFirstLoad } from './first-load'
import { buildPeers } from './peers/build'

// BENCH_SMOKE=1 runs each figure once, to check the benchmark itself quickly.
const RUNS = process.env.BENCH_SMOKE ? 1 : Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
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
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`

/**
 * Marks the page keeps for the benchmark. The first cards count as drawn when the
 * browser's element timing reports the first card's picture painted; every card and
 * its picture are marked for element timing the moment they enter the document, which
 * is before their first paint. Touches are kept with their own timestamps.
 */
const PROBE = `
(() => {
  const b = (window.__bench = { cards: 0, touches: [], releases: [], playing: [], settled: [], longest: 0, measureTasks: false })
  const mark = () => {
    for (const card of document.querySelectorAll(${JSON.stringify(CARD)})) {
      if (card.hasAttribute('elementtiming')) continue
      card.setAttribute('elementtiming', 'bench-card')
      for (const img of card.querySelectorAll('img')) img.setAttribute('elementtiming', 'bench-card-picture')
    }
  }
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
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
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target
      if (!(el instanceof HTMLElement) || !el.classList.contains('paged-track')) continue
      const y = /translate3d\\(0(?:px)?, (-?[0-9.]+)px/.exec(el.style.transform)
      const cell = el.querySelector('.paged-cell')
      const h = cell ? cell.getBoundingClientRect().height : 0
      if (y && h && Math.abs(Number(y[1]) / h - Math.round(Number(y[1]) / h)) < 0.001) b.settled.push({ t: performance.now(), index: Math.round(-Number(y[1]) / h) })
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (b.measureTasks) b.longest = Math.max(b.longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  } catch {}
})()
`

interface Bench {
  cards: number
  touches: number[]
  releases: number[]
  playing: { t: number; id: string }[]
  settled: { t: number; index: number }[]
  longest: number
  measureTasks: boolean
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

type Visit = 'first' | 'returning'

/**
 * One cold start. A first visit opens the page in a fresh browser profile; a returning
 * viewer has opened it once before in the same profile (its cache and storage kept)
 * and comes back in a new tab.
 */
async function coldStart(browser: Browser, url: string, visit: Visit, network?: typeof SLOW_NETWORK): Promise<number> {
  const context = await newContext(browser)
  try {
    if (visit === 'returning') {
      const earlier = await newPage(context, false)
      await firstCards(earlier.page, url)
      await earlier.page.waitForTimeout(1500)
      await earlier.page.close()
    }
    const { page } = await newPage(context, true, network)
    return await firstCards(page, url)
  } finally {
    await context.close()
  }
}

/** A static copy of the theater's first screen, served by the same server. */
async function writeStaticFirstScreen(browser: Browser, appUrl: string, distDir: string): Promise<void> {
  const phone = await newPhone(browser, false)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  await phone.page.waitForTimeout(500)
  const html = await phone.page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove())
    doc.querySelectorAll('[elementtiming]').forEach((el) => el.removeAttribute('elementtiming'))
    return `<!doctype html>${doc.outerHTML}`
  })
  writeFileSync(`${distDir}/bench-static.html`, html.replace(/data-ready="true"/, ''))
  await phone.close()
}

/** When the last reply of `path` arrived, on the page's clock. */
async function replyArrival(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)) as PerformanceResourceTiming[]
    return entries.length ? entries[entries.length - 1]!.responseEnd : NaN
  }, path)
}

async function episodeStart(browser: Browser, appUrl: string): Promise<{ fromTouch: number; fromReply: number }> {
  const phone = await newPhone(browser)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  await phone.page.waitForTimeout(300)
  await closeWelfarePopup(phone.page)
  // A viewer looks at the grid for a moment before choosing a drama.
  await phone.page.waitForTimeout(2000)
  const touchesBefore = (await bench(phone.page)).touches.length
  await phone.page.locator(CARD).first().tap()
  await phone.page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.playing.length > 0, undefined, { timeout: 20000 })
  const b = await bench(phone.page)
  const touch = b.touches[touchesBefore] ?? b.touches[b.touches.length - 1]!
  const reply = await replyArrival(phone.page, '/tv/series_list')
  await phone.close()
  const played = b.playing[0]!.t
  return { fromTouch: played - touch, fromReply: played - reply }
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

const measuring = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const b = (window as unknown as { __bench: Bench }).__bench
    b.measureTasks = value
    if (value) b.longest = 0
  }, on)

async function longList(browser: Browser, appUrl: string) {
  const phone = await newPhone(browser, false)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  for (let pageNo = 1; pageNo < LIST_PAGES; pageNo++) await appendPage(phone.page)
  const cards = await phone.page.locator(CARD).count()
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await phone.page.evaluate((sel) => {
    document.querySelector(sel)!.scrollTop = 0
  }, SCROLLER)
  await phone.page.waitForTimeout(500)
  await measuring(phone.page, true)
  // Scroll from top to bottom as a viewer's fling would, frame by frame.
  await phone.page.evaluate(async (sel) => {
    const el = document.querySelector(sel)!
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 120
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, SCROLLER)
  await phone.page.waitForTimeout(300)
  const scrolling = (await bench(phone.page)).longest
  // Then one more page, appended at the bottom of 500 cards.
  await measuring(phone.page, true)
  await appendPage(phone.page)
  await phone.page.waitForTimeout(300)
  const appending = (await bench(phone.page)).longest
  await measuring(phone.page, false)
  const result = { cards, nodes: await domNodes(phone.page), heap: await heapUsed(phone.cdp), scrolling, appending }
  await phone.close()
  return result
}

async function repeat<T>(label: string, run: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < RUNS; i++) {
    out.push(await run(i))
    process.stderr.write(`  ${label} ${i + 1}/${RUNS}\r`)
  }
  process.stderr.write('\n')
  return out
}

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (figure: string) => only.length === 0 || only.includes(figure)

// The browser reports only tasks over 50 ms.
const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms')

/** Rewrites the README's benchmark table between its markers. */
function writeReadme(rows: string[][]): void {
  const start = '<!-- bench:start -->'
  const end = '<!-- bench:end -->'
  const readme = readFileSync('README.md', 'utf8')
  const from = readme.indexOf(start)
  const to = readme.indexOf(end)
  if (from < 0 || to < from) return
  const date = new Date().toISOString().slice(0, 10)
  const table = [
    `Latest run: ${date}, ${cpus().length} cores, ${RUNS === 1 ? 'one run' : `medians of ${RUNS} runs`} of each figure.`,
    '',
    '| figure | measured | target |',
    '|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n')
  writeFileSync('README.md', `${readme.slice(0, from + start.length)}\n${table}\n${readme.slice(to)}`)
}

async function main() {
  const server = await startServer(0, { testControls: true })
  const appUrl = server.url.replace(/\/+$/, '') + '/'
  const browser = await chromium.launch(launchOptions(findChromium()))
  const lines: string[] = []
  const rows: string[][] = []
  const print = (line: string) => {
    lines.push(line)
    console.log(line)
  }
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
      const chunk = largestPageChunk()
      print(`first load: ${kb(bytes)} gzipped JS+CSS in ${files} files before the theater is drawn (target <= ${kb(FIRST_LOAD_BUDGET_BYTES)}); largest page chunk ${kb(chunk.bytes)} (${chunk.name})`)
      rows.push(['first load (gzipped JS+CSS before the first cards)', `${kb(bytes)} in ${files} files`, `<= ${kb(FIRST_LOAD_BUDGET_BYTES)}`])
    }
    if (wanted('cold')) {
      await writeStaticFirstScreen(browser, appUrl, 'dist')
      const peers = await buildPeers('dist', API_KEY)
      const targets = [
        ['static', `${appUrl}bench-static.html`],
        ['vue', `${appUrl}${peers.vue}`],
        ['plain', `${appUrl}${peers.plain}`],
        ['app', appUrl],
      ] as const
      for (const [visit, network, label] of [
        ['first', undefined, 'first visit'],
        ['first', SLOW_NETWORK, 'first visit, 150 ms RTT, 1.6 Mb/s'],
        ['returning', undefined, 'returning viewer'],
        ['returning', SLOW_NETWORK, 'returning viewer, 150 ms RTT, 1.6 Mb/s'],
      ] as const) {
        const times: Record<string, number[]> = { static: [], vue: [], plain: [], app: [] }
        // One of each per run, in turns, so that the machine's noise falls on all alike.
        await repeat(`cold start (${label})`, async (i) => {
          for (let k = 0; k < targets.length; k++) {
            const [name, url] = targets[(i + k) % targets.length]!
            times[name]!.push(await coldStart(browser, url, visit, network))
          }
        })
        const m = Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)])) as Record<string, number>
        const target = visit === 'first' ? (network ? 'app <= Vue peer' : 'app <= Vue peer, <= 1.6 x static') : '<= 1.2 x static'
        print(
          `cold start, ${label}: app ${ms(m.app!)}; static ${ms(m.static!)} (x${(m.app! / m.static!).toFixed(2)}); Vue + Vant peer ${ms(m.vue!)} (x${(m.app! / m.vue!).toFixed(2)}); plain JS peer ${ms(m.plain!)} (x${(m.app! / m.plain!).toFixed(2)}) (target ${target})`,
        )
        rows.push([
          `cold start, ${label} (first card painted)`,
          `app ${ms(m.app!)}: x${(m.app! / m.static!).toFixed(2)} static (${ms(m.static!)}), x${(m.app! / m.vue!).toFixed(2)} Vue + Vant (${ms(m.vue!)}), x${(m.app! / m.plain!).toFixed(2)} plain JS (${ms(m.plain!)})`,
          target,
        ])
      }
    }
    if (wanted('episode')) {
      const runs = await repeat('episode start', () => episodeStart(browser, appUrl))
      const fromTouch = median(runs.map((r) => r.fromTouch))
      const fromReply = median(runs.map((r) => r.fromReply))
      print(
        `episode start: ${ms(fromTouch)} from the touch (${signed(fromTouch - EPISODE_DELAY)} over the fixed ${EPISODE_DELAY} ms); ${ms(fromReply)} from the episode list's arrival (${signed(fromReply - EPISODE_DELAY)}; target <= +30 ms)`,
      )
      rows.push(['episode start (tap on a card to playing)', `${ms(fromTouch)} from the touch; ${signed(fromReply - EPISODE_DELAY)} over ${EPISODE_DELAY} ms from the list's arrival`, '<= +30 ms'])
    }
    if (wanted('swipe')) {
      const runs = await repeat('swipe', () => swipeStart(browser, appUrl))
      const fromDrag = median(runs.map((r) => r.fromDrag))
      const fromRelease = median(runs.map((r) => r.fromRelease))
      const fromSettle = median(runs.map((r) => r.fromSettle))
      print(
        `swipe: ${ms(fromDrag)} from the drag's start to the next episode playing (${signed(fromDrag - SWIPE_DELAY)} over the fixed ${SWIPE_DELAY} ms), ${ms(fromRelease)} from the release; ${signed(fromSettle - SWIPE_DELAY)} over ${SWIPE_DELAY} ms from the list settling on the next cell (target <= +30 ms)`,
      )
      rows.push([
        'swipe (touch drag to the next episode playing)',
        `${ms(fromDrag)} from the drag's start, ${ms(fromRelease)} from the release; ${signed(fromSettle - SWIPE_DELAY)} over ${SWIPE_DELAY} ms from settling`,
        '<= +30 ms',
      ])
    }
    if (wanted('drama')) {
      const drama = await repeat('long drama', async (i) => longDrama(browser, appUrl, await viewerOfLongDrama(appUrl, `1390000${String(1000 + i)}`)))
      const videos = median(drama.map((d) => d.videos))
      const elements = median(drama.map((d) => d.elements))
      const nodes = median(drama.map((d) => d.nodes))
      const heap = median(drama.map((d) => d.heap))
      print(`long drama: ${videos} video elements, ${elements} elements (${nodes} DOM nodes with text and comments), ${mb(heap)} JS heap after ${SWIPES} swipes (targets <= 3 videos, <= 400 elements, <= 30 MB)`)
      rows.push([`long drama (1000 episodes, ${SWIPES} swipes)`, `${videos} videos, ${elements} elements (${nodes} nodes), ${mb(heap)}`, '<= 3 videos, <= 400 elements, <= 30 MB'])
    }
    if (wanted('list')) {
      const list = await repeat('long list', () => longList(browser, appUrl))
      const worst = (key: 'scrolling' | 'appending') => list.map((l) => l[key])
      const over = (key: 'scrolling' | 'appending') => worst(key).filter((v) => v > 50).length
      print(
        `long list: ${median(list.map((l) => l.cards))} cards, ${median(list.map((l) => l.nodes))} DOM nodes, ${mb(median(list.map((l) => l.heap)))} JS heap; longest task per run while scrolling ${worst('scrolling').map(task).join(', ')} (${over('scrolling')} of ${list.length} runs over 50 ms); appending a page ${worst('appending').map(task).join(', ')} (${over('appending')} of ${list.length} over 50 ms) (target: no run over 50 ms)`,
      )
      rows.push([
        `long list (${median(list.map((l) => l.cards))} cards)`,
        `${median(list.map((l) => l.nodes))} nodes, ${mb(median(list.map((l) => l.heap)))}; runs with a task over 50 ms: scrolling ${over('scrolling')} of ${list.length}, appending ${over('appending')} of ${list.length}`,
        'no run over 50 ms',
      ])
    }
  } finally {
    await browser.close()
    await server.close()
  }
  writeFileSync('bench/latest.txt', `${lines.join('\n')}\n`)
  if (only.length === 0) writeReadme(rows)
}

await main()
