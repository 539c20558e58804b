import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { KEPT_SCREEN_MAX_MS, KEPT_TAP_GLOBAL } from '../src/host/web/kept-screen-head'

afterAll(closeBrowser)

const THEATER = '.page-frame[data-route="pages/index/index"]'
const isFirstList = (request: Request) => request.url().endsWith('/api/index/newtvlist')
const APP_CODE = /\/assets\/index-[^/]*\.js$/

/**
 * Serves the theater's replies again as they first came: other test files pull down and
 * rebuild the server's shared lists meanwhile, and a drama tapped on the kept screen
 * must still be in the fresh grid.
 */
async function sameTheaterReplies(page: Page): Promise<void> {
  const first = new Map<string, { status: number; contentType: string; body: Buffer }>()
  await page.route(/\/api\/index\/(newtvlist|cls)$/, async (route) => {
    const request = route.request()
    const key = `${request.method()} ${request.url()} ${request.postData() ?? ''}`
    let reply = first.get(key)
    if (!reply) {
      const response = await route.fetch()
      reply = { status: response.status(), contentType: response.headers()['content-type'] ?? 'application/json', body: await response.body() }
      first.set(key, reply)
    }
    await route.fulfill(reply)
  })
}

/** Holds the app's own code back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(APP_CODE, async (route) => {
    await held
    await route.fallback()
  })
  return release
}

/** Opens the theater once, so that the next start is a returning viewer's with a kept screen. */
async function openedBefore(p: Phone): Promise<void> {
  await sameTheaterReplies(p.page)
  await p.open()
  await expect.poll(() => p.page.locator(`#app ${THEATER} [data-test=drama-card]`).count()).toBe(10)
  await expect.poll(() => p.page.evaluate(() => localStorage.getItem('__kept_launch_screen') !== null)).toBe(true)
}

describe('the first screen', () => {
  it('sends each of its first requests once, from the document head, and a returning viewer sees the kept screen before the replies', async () => {
    const p = await phone()
    const firstLists: Request[] = []
    p.page.on('request', (request) => {
      if (isFirstList(request)) firstLists.push(request)
    })
    await sameTheaterReplies(p.page)
    await p.open()
    // The app's own cards (the kept copy of the screen, drawn over the app, has its own).
    const cards = p.page.locator(`#app ${THEATER} [data-test=drama-card]`)
    await expect.poll(() => cards.count()).toBe(10)
    // One list request: the head's, whose reply the theater took over.
    expect(firstLists).toHaveLength(1)
    expect(firstLists[0]!.headers()['x-api-key']).toBeTruthy()
    const names = await cards.locator('.name').allInnerTexts()
    await p.page.waitForTimeout(300)

    // Back again, with the server's replies held: the kept screen is drawn meanwhile.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await p.page.route('**/api/index/{newtvlist,cls}', async (route) => {
      await held
      await route.fallback()
    })
    await p.page.reload()
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.locator('.name').allInnerTexts()).toEqual(names)
    expect(await p.page.locator(`${THEATER} .class-tab`).count()).toBeGreaterThan(1)
    await p.page.screenshot({ path: 'test-results/performance-kept-first-screen.png' })
    // The welfare popup waits for the fresh cards; a tap on a kept card opens the player by its id.
    expect(await p.page.locator('[data-test=welfare-popup]').isVisible()).toBe(false)
    await cards.nth(1).click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/player\/player\?tv_id=\d+&series=1/)
    const freshList = p.page.waitForResponse((response) => isFirstList(response.request()))
    release()
    // The fresh replies replace the kept cards.
    const fresh = ((await (await freshList).json()) as { data: { ten: { name: string }[] } }).data.ten.map((row) => row.name)
    await p.page.goBack()
    await expect.poll(() => p.page.locator('[data-test=welfare-popup]').isVisible()).toBe(true)
    await expect.poll(() => cards.locator('.name').allInnerTexts()).toEqual(fresh)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it.each([
    ['while it is drawn', false],
    ['after it gave way by its own time limit, the app’s code coming late', true],
  ])('draws the last first screen before the app’s code has run, and carries out a tap made on it %s', async (_case, late) => {
    const p = await phone()
    // The page's clock, to bring the kept screen's time limit forward.
    await p.context.clock.install()
    await openedBefore(p)
    const live = p.page.locator(`#app ${THEATER} [data-test=drama-card]`)

    // Back again with the app's code held back: only the document's own script runs.
    const release = await holdAppCode(p.page)
    await p.page.reload({ waitUntil: 'commit' })
    const kept = p.page.locator('#kept-screen [data-test=drama-card]')
    await expect.poll(() => kept.count()).toBe(10)
    expect(await live.count()).toBe(0)
    if (!late) await p.page.screenshot({ path: 'test-results/performance-kept-launch-screen.png' })
    const second = await kept.nth(1).getAttribute('data-id')
    expect(second).toMatch(/^\d+$/)
    const entries = await p.page.evaluate(() => history.length)
    await kept.nth(1).tap()
    // The kept screen has taken the tap before the app's code may come: the card's player
    // is named in the address at once, in place of the entry there.
    const player = `#/pages/player/player?tv_id=${second}&series=1`
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe(player)
    expect(await p.page.evaluate(() => history.length)).toBe(entries)
    if (late) {
      await p.page.clock.fastForward(KEPT_SCREEN_MAX_MS)
      await expect.poll(() => p.page.locator('#kept-screen').count()).toBe(0)
    }

    // The app opens it over the theater, once, and the way back leads to the theater.
    release()
    const players = p.page.locator('.page-frame[data-route="pages/player/player"]')
    await expect.poll(() => players.count()).toBe(1)
    await expect.poll(() => p.page.locator('#kept-screen').count()).toBe(0)
    expect(await p.page.evaluate(() => location.hash)).toBe(player)
    await p.page.goBack()
    await expect.poll(() => p.page.locator(`#app ${THEATER}`).isVisible()).toBe(true)
    expect(await players.count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('carries out a tap made on the kept screen while a slow phone is still evaluating and drawing the app, however late the touch is handed over', async () => {
    const p = await phone()
    await openedBefore(p)
    const cdp = await p.context.newCDPSession(p.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Told the moment the app's own first cards are in the document (the end of its first drawing).
    await p.page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('#app [data-test=drama-card]')) return
        seen.disconnect()
        console.debug('app-drawn')
      })
      seen.observe(document, { subtree: true, childList: true })
    })
    const release = await holdAppCode(p.page)
    await p.page.reload({ waitUntil: 'commit' })
    const kept = p.page.locator('#kept-screen [data-test=drama-card]')
    await expect.poll(() => kept.count()).toBe(10)
    const id = await kept.first().getAttribute('data-id')
    const box = (await kept.first().boundingBox())!
    const drawn = p.page.waitForEvent('console', { predicate: (message) => message.text() === 'app-drawn' })
    release()
    await drawn
    // The touch lands while the copy still shows; the busy page hands it over only later.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe(`#/pages/player/player?tv_id=${id}&series=1`)
    await expect.poll(() => p.page.locator('#kept-screen').count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a first visit’s outline, drawn from the first replies before the app’s code has run, takes a tap that the app carries out once it is up', async () => {
    const p = await phone()
    const release = await holdAppCode(p.page)
    await p.page.goto(`${baseUrl()}/`, { waitUntil: 'commit' })
    const outline = p.page.locator('#kept-screen[data-early-outline] [data-test=drama-card]')
    await expect.poll(() => outline.count()).toBeGreaterThan(1)
    expect(await p.page.locator('#app [data-test=drama-card]').count()).toBe(0)
    const id = await outline.nth(1).getAttribute('data-id')
    expect(id).toMatch(/^\d+$/)
    await outline.nth(1).tap()
    await expect.poll(() => p.page.evaluate((name) => name in window, KEPT_TAP_GLOBAL)).toBe(true)
    release()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe(`#/pages/player/player?tv_id=${id}&series=1`)
    await expect.poll(() => p.page.locator('#kept-screen').count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})
