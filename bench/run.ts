// npm run bench: builds the app (the npm script does), starts the stand-in server,
// drives headless Chromium in a phone viewport (390 x 844, touch, 4x CPU slowdown)
// and prints one line per figure, the median of RUNS runs.

import { writeFileSync } from 'node:fs'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { CARD, FIRST_LOAD_BUDGET_BYTES, largestPageChunk, measureFirstLoad } from './first-load'

// BENCH_SMOKE=1 runs each figure once, to check the benchmark itself quickly.
const RUNS = process.env.BENCH_SMOKE ? 1 : Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = 4
const LONG_DRAMA_ID = 1
const SWIPES = 50
const LIST_PAGES = 50

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ms = (value: number) => `${value.toFixed(0)} ms`
// The browser reports only tasks over 50 ms.
const longest = (value: number) => (value > 0 ? `longest task ${ms(value)}` : 'no task over 50 ms')

/** Marks the page keeps for the benchmark: first cards drawn, taps, plays, settled cells. */
const PROBE = `
(() => {
  const b = (window.__bench = { cards: 0, taps: [], playing: [], settled: [], longest: 0 })
  const whenDrawn = (fn) => requestAnimationFrame(() => setTimeout(fn, 0))
  const check = () => {
    if (!b.cards && document.querySelector(${JSON.stringify(`${CARD} img, ${CARD}`)})) {
      b.cards = -1
      whenDrawn(() => {
        b.cards = performance.now()
        // Told through the console, so that waiting for it puts no script of the driver into the page.
        console.debug('bench:cards ' + b.cards)
      })
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
  document.addEventListener('DOMContentLoaded', check)
  document.addEventListener('click', () => b.taps.push(performance.now()), true)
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
  taps: number[]
  playing: { t: number; id: string }[]
  settled: { t: number; index: number }[]
  longest: number
  measureTasks?: boolean
}

async function newPhone(browser: Browser, slow = true, signIn?: SignIn): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(PROBE)
  if (signIn) {
    await context.addInitScript((s) => {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('userInfo', JSON.stringify(s.userinfo))
      localStorage.setItem('isLogin', 'true')
    }, signIn)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

interface SignIn {
  token: string
  userinfo: Record<string, unknown>
}

async function testControl(serverUrl: string, body: Record<string, unknown>): Promise<SignIn> {
  const response = await fetch(`${serverUrl}__test__/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: SignIn }).data
}

/** A viewer who has bought every episode of the long drama (the stand-in's test controls). */
async function viewerOfLongDrama(serverUrl: string, mobile: string): Promise<SignIn> {
  const viewer = await testControl(serverUrl, { mobile })
  const list = await fetch(`${serverUrl}api/tv/series_list?tv_id=${LONG_DRAMA_ID}&page=1&pageSize=1000`, {
    headers: { token: viewer.token, 'x-api-key': process.env.API_KEY ?? '5d41402abc4b2a76b9719d911017c592' },
  })
  const rows = ((await list.json()) as { data: { data: { id: number }[] } }).data.data
  return testControl(serverUrl, { mobile, bought: rows.map((row) => row.id) })
}

/** The theater greets a new viewer with the welfare popup; close it as a viewer would. */
async function closeWelfarePopup(page: Page): Promise<void> {
  const close = page.locator('[data-test="welfare-close"]')
  if (await close.isVisible().catch(() => false)) await close.click()
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const phone = await newPhone(browser)
  const drawn = phone.page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:cards '), timeout: 30000 })
  await phone.page.goto(url)
  const cards = Number((await drawn).text().split(' ')[1])
  await phone.close()
  return cards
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
    return `<!doctype html>${doc.outerHTML}`
  })
  writeFileSync(`${distDir}/bench-static.html`, html.replace(/data-ready="true"/, ''))
  await phone.close()
}

async function episodeStart(browser: Browser, appUrl: string): Promise<number> {
  const phone = await newPhone(browser)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  await phone.page.waitForTimeout(300)
  await closeWelfarePopup(phone.page)
  // A viewer looks at the grid for a moment before choosing a drama.
  await phone.page.waitForTimeout(2000)
  await phone.page.locator(CARD).first().tap()
  await phone.page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.playing.length > 0, undefined, { timeout: 20000 })
  const b = await bench(phone.page)
  await phone.close()
  return b.playing[0]!.t - b.taps[b.taps.length - 1]! - 400
}

async function openPlayer(phone: { page: Page }, appUrl: string, tvId: number): Promise<void> {
  await phone.page.goto(`${appUrl}#/pages/player/player?tv_id=${tvId}&series=1`)
  await phone.page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.playing.length > 0, undefined, { timeout: 20000 })
}

async function swipeNext(page: Page, index: number): Promise<void> {
  await page.mouse.move(195, 420)
  await page.mouse.wheel(0, 300)
  await page.waitForFunction((next) => (window as unknown as { __bench: Bench }).__bench.settled.some((s) => s.index === next), index + 1, { timeout: 10000 })
}

async function swipeStart(browser: Browser, appUrl: string): Promise<number> {
  const phone = await newPhone(browser)
  await openPlayer(phone, appUrl, 2)
  await phone.page.waitForTimeout(600)
  const before = (await bench(phone.page)).playing.length
  await swipeNext(phone.page, 0)
  await phone.page.waitForFunction((n) => (window as unknown as { __bench: Bench }).__bench.playing.length > n, before, { timeout: 10000 })
  const b = await bench(phone.page)
  const settled = b.settled.find((s) => s.index === 1)!
  const played = b.playing.slice(before).find((p) => p.t >= settled.t) ?? b.playing[before]!
  await phone.close()
  return played.t - settled.t - 500
}

async function longDrama(browser: Browser, appUrl: string, viewer: SignIn) {
  const phone = await newPhone(browser, true, viewer)
  await openPlayer(phone, appUrl, LONG_DRAMA_ID)
  for (let i = 0; i < SWIPES; i++) await swipeNext(phone.page, i)
  await phone.page.waitForTimeout(700)
  const result = {
    videos: await phone.page.evaluate(() => document.querySelectorAll('video').length),
    nodes: await domNodes(phone.page),
    heap: await heapUsed(phone.cdp),
  }
  await phone.close()
  return result
}

async function longList(browser: Browser, appUrl: string) {
  const phone = await newPhone(browser, false)
  await phone.page.goto(appUrl)
  await phone.page.waitForSelector(CARD)
  const scroller = '.page-frame[data-route="pages/index/index"] .page-body'
  const held = () => phone.page.locator(CARD).count()
  for (let pageNo = 1; pageNo < LIST_PAGES; pageNo++) {
    const count = await held()
    await phone.page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, scroller)
    await phone.page
      .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [CARD, count] as const, { timeout: 10000 })
      .catch(() => undefined)
  }
  const cards = await held()
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await phone.page.evaluate((sel) => {
    document.querySelector(sel)!.scrollTop = 0
  }, scroller)
  await phone.page.waitForTimeout(500)
  await phone.page.evaluate(() => {
    ;(window as unknown as { __bench: Bench }).__bench.measureTasks = true
  })
  // Scroll from top to bottom as a viewer's fling would, frame by frame.
  await phone.page.evaluate(async (sel) => {
    const el = document.querySelector(sel)!
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 120
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, scroller)
  await phone.page.waitForTimeout(300)
  const result = { cards, nodes: await domNodes(phone.page), heap: await heapUsed(phone.cdp), longest: (await bench(phone.page)).longest }
  await phone.close()
  return result
}

async function repeat<T>(label: string, run: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < RUNS; i++) {
    out.push(await run())
    process.stderr.write(`  ${label} ${i + 1}/${RUNS}\r`)
  }
  process.stderr.write('\n')
  return out
}

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (figure: string) => only.length === 0 || only.includes(figure)

async function main() {
  const server = await startServer(0, { testControls: true })
  const appUrl = server.url.replace(/\/+$/, '') + '/'
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const lines: string[] = []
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
      return load.bytes
    })
    const chunk = largestPageChunk()
    print(`first load: ${kb(median(loads))} gzipped JS+CSS before the theater is drawn (target <= ${kb(FIRST_LOAD_BUDGET_BYTES)}); largest page chunk ${kb(chunk.bytes)} (${chunk.name})`)

    }
    if (wanted('cold')) {
    await writeStaticFirstScreen(browser, appUrl, 'dist')
    const app = median(await repeat('cold start', () => coldStart(browser, appUrl)))
    const html = median(await repeat('static page', () => coldStart(browser, `${appUrl}bench-static.html`)))
    print(`cold start: ${ms(app)} to the first cards; static page ${ms(html)}; ratio ${(app / html).toFixed(2)} (target <= 1.5)`)

    }
    if (wanted('episode')) {
    const episode = median(await repeat('episode start', () => episodeStart(browser, appUrl)))
    print(`episode start: ${ms(episode)} beyond the fixed 400 ms (target <= 60 ms)`)

    }
    if (wanted('swipe')) {
    const swipe = median(await repeat('swipe', () => swipeStart(browser, appUrl)))
    print(`swipe: ${ms(swipe)} beyond the fixed 500 ms (target <= 60 ms)`)

    }
    if (wanted('drama')) {
    let run = 0
    const drama = await repeat('long drama', async () => longDrama(browser, appUrl, await viewerOfLongDrama(appUrl, `1390000${String(1000 + run++)}`)))
    print(
      `long drama: ${median(drama.map((d) => d.videos))} video elements, ${median(drama.map((d) => d.nodes))} DOM nodes, ${mb(median(drama.map((d) => d.heap)))} JS heap after ${SWIPES} swipes (targets <= 3, <= 400, <= 30 MB)`,
    )

    }
    if (wanted('list')) {
    const list = await repeat('long list', () => longList(browser, appUrl))
    print(
      `long list: ${median(list.map((l) => l.cards))} cards, ${median(list.map((l) => l.nodes))} DOM nodes, ${mb(median(list.map((l) => l.heap)))} JS heap, ${longest(median(list.map((l) => l.longest)))} while scrolling (target: none over 50 ms)`,
    )
    }
  } finally {
    await browser.close()
    await server.close()
  }
  writeFileSync('bench/latest.txt', `${lines.join('\n')}\n`)
}

await main()
