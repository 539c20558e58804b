/*
 * Drives the app in a browser to check that its lists load until nothing is left and that a
 * playing live stream fetches its playlist at a moderate rate. The tests attach their request
 * listeners and route handlers before opening the page, because the first request goes out while
 * the page starts. They then compare two things: what the page draws and what it asked the server
 * for. The phones are separate contexts of one shared browser, which is closed only after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, phone } from './phone'
import { isShown, signedInAs } from './helpers'

afterAll(closeBrowser)

const frame = (route: string) => `.page-frame[data-route="${route}"]`
let serial = 0
/**
 * Gives an 11-digit number: a clock ending in 123456 and a serial of 1 make 13712345601. The
 * serial keeps numbers made in the same millisecond apart, and the length holds up to a serial of
 * 99.
 */
const mobileFor = () => `137${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`

/** The body of a JSON request the app posted. */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>

/** Two frames drawn: whatever the page does after a reply it has drawn (its next request among it) has been done. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

describe('every list reaches its end', () => {
  it('a coin log of twelve rows whose first ten fit on the screen shows rows 11 and 12, each once', async () => {
    const { p } = await signedInAs({ mobile: mobileFor(), coin_log: 12 })
    const pages: number[] = []
    p.page.on('request', (request) => {
      if (request.url().endsWith('/api/coin/list')) pages.push(Number(bodyOf(request).page))
    })
    await p.open('/pages/my/coin')
    const coin = p.page.locator(frame('pages/my/coin'))
    const rows = coin.locator('[data-test="coin-row"]')
    // Nothing has scrolled yet, so the second page has to be asked for without a scroll event.
    await expect.poll(() => rows.count()).toBe(12)
    // The oldest two rows, reached by a scroll now that the list is longer than the screen.
    for (const index of [10, 11]) {
      const row = rows.nth(index)
      await row.scrollIntoViewIfNeeded()
      expect(await isShown(row)).toBe(true)
    }
    // Row 0 must read 12 and row 11 must read 1, so a row repeated or dropped where the two pages
    // meet, between rows 10 and 11, breaks the match.
    const reasons = await coin.locator('.row-reason').allInnerTexts()
    expect(reasons).toEqual(Array.from({ length: 12 }, (_, i) => `测试收入 ${12 - i}`))
    // A request for a third page, set off by drawing the second, has to be recorded before the
    // list of pages is compared.
    await drawn(p.page)
    expect(pages).toEqual([1, 2])
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a coin log whose first page came while another page covered it takes its second page when it shows again', async () => {
    const { p } = await signedInAs({ mobile: mobileFor(), coin_log: 12 })
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver before the route handler can
    // wait on the promise.
    const covered = new Promise<void>((resolve) => (release = resolve))
    // Only page 1 is held back. open() still returns, since it waits for the ready mark and the
    // fonts and not for this reply.
    await p.page.route('**/api/coin/list', async (route) => {
      if (Number(bodyOf(route.request()).page) === 1) await covered
      await route.continue()
    })
    await p.open('/pages/my/coin')
    const coin = p.page.locator(frame('pages/my/coin'))
    // Changing the hash moves inside the app without a reload, so the coin page and its pending
    // request live on under the new page.
    await p.page.evaluate(() => (location.hash = '#/pages/my/about'))
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/my/about')
    // The wait is set up before the release, or the reply could slip past it. Awaiting it here
    // would hang, because the reply comes only after release().
    const firstPage = p.page.waitForResponse((response) => response.url().endsWith('/api/coin/list'))
    release()
    await firstPage
    await p.page.evaluate(() => history.back())
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/my/coin')
    await expect.poll(() => coin.locator('[data-test="coin-row"]').count()).toBe(12)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a short category after a full one shows its goods and asks for no page of it beyond the first', async () => {
    const p = await phone()
    // The first category stands for a long one: the server's whole catalogue (14 goods, two pages).
    await p.page.route('**/api/shop/get_goods_list', async (route) => {
      const body = bodyOf(route.request())
      if (Number(body.category_id) !== 1) return route.continue()
      await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ ...body, category_id: 0 }) }) })
    })
    // Records what the page itself posted, so the first category appears as 1 although the server
    // is sent 0 for it.
    const asked: { category: number; page: number }[] = []
    p.page.on('request', (request) => {
      if (!request.url().endsWith('/api/shop/get_goods_list')) return
      const body = bodyOf(request)
      asked.push({ category: Number(body.category_id), page: Number(body.page) })
    })
    await p.open('/pages/shop/index')
    const shop = p.page.locator(frame('pages/shop/index'))
    const goods = shop.locator('[data-test="goods"]')
    // Ten or more, not exactly ten: the second page may already have brought the count to 14.
    await expect.poll(() => goods.count()).toBeGreaterThanOrEqual(10)
    // To the end of the list: its second page (asked for already if the first one, drawn
    // before its pictures came, left room below it).
    await goods.last().scrollIntoViewIfNeeded()
    await expect.poll(() => goods.count()).toBe(14)
    const names = await shop.locator('[data-test="goods"] .goods-name').allInnerTexts()
    expect(new Set(names).size).toBe(14)

    // Splits the record: requests before this index belong to the first category, later ones to
    // the click.
    const before = asked.length
    const snacks = p.page.waitForResponse((response) => response.url().endsWith('/api/shop/get_goods_list') && Number(bodyOf(response.request()).category_id) === 3)
    await shop.locator('[data-test="category"]', { hasText: '零食' }).click()
    await snacks
    await expect.poll(() => goods.count()).toBe(3)
    await drawn(p.page)
    // Paging has to restart at 1 although the first category ended on page 2, and three goods that
    // leave the screen unfilled must not bring a request for page 2.
    expect(asked.slice(before)).toEqual([{ category: 3, page: 1 }])
    expect(asked.slice(0, before)).toEqual([
      { category: 1, page: 1 },
      { category: 1, page: 2 },
    ])
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the live stream', () => {
  it('asks for its playlist about once per target duration while it plays', async () => {
    const { p } = await signedInAs({ mobile: mobileFor(), nickname: '观众' })
    const playlists: number[] = []
    p.page.on('request', (request) => {
      if (request.url().includes('/live/stream/live.m3u8')) playlists.push(Date.now())
    })
    await p.open('/pages/live/live')
    const video = p.page.locator(`${frame('pages/live/live')} video`)
    // A paused video counts as 0, so a stalled start or a stop midway cannot satisfy the polls
    // below.
    const playing = () => video.evaluate((v: HTMLVideoElement) => (v.paused ? 0 : v.currentTime))
    await expect.poll(playing, { timeout: 15000 }).toBeGreaterThan(0.3)
    // Counting starts once playback runs, which leaves the start-up requests out.
    const from = await playing()
    const counted = playlists.length
    // Six seconds of the stream: three target durations of 2 s.
    await expect.poll(playing, { timeout: 20000, interval: 200 }).toBeGreaterThan(from + 6)
    const asked = playlists.length - counted
    // Three requests are expected over six seconds. The bounds leave room for timing, while a
    // player that fetches the playlist in a tight loop goes past 6.
    expect(asked).toBeGreaterThanOrEqual(1)
    expect(asked).toBeLessThanOrEqual(6)
    expect(p.errors).toEqual([])
    await p.close()
  })
})
