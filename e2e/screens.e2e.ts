// Screens a viewer meets off the main roads: a page opened without what it needs, and
// the kit's own texts after a language switch.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { isShown, shownText, signedInAs, textOf } from './helpers'

afterAll(closeBrowser)

const SHOTS = 'test-results'
let serial = 0
/**
 * Eleven digits: 134, the last six of the clock and a two-digit serial. The serial keeps two
 * numbers made within the same millisecond apart.
 */
const mobileFor = () => `134${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
/**
 * More than one frame can be visible at a time; the last in the DOM is taken, so `getAttribute`
 * does not reject on several matches.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').last().getAttribute('data-route')
const shows = (locator: Locator) => expect.poll(() => isShown(locator)).toBe(true)

describe('a page opened without the query it needs', () => {
  // Each row gives the test's name, the route, the query and the expected message. "undefined" in
  // the second row is literal text, as a careless link would carry it.
  it.each([
    ['the player without tv_id', 'pages/player/player', '', '未找到要播放的短剧'],
    ['the player with a tv_id that is no id', 'pages/player/player', '?tv_id=undefined', '未找到要播放的短剧'],
    ['goods detail without an id', 'pages/shop/detail', '', '未找到该商品'],
    ['an article without an id', 'pages/detail/detail', '', '文章不存在'],
    ['a small-theater article without an id', 'pages/detail_wy/detail_wy', '?id=', '文章不存在'],
  ])('%s says so and goes back', async (_case, route, query, message) => {
    const p = await phone()
    await p.open(`/${route}${query}`)
    const page = frame(p, route)
    await expect.poll(() => shownText(page.locator('[data-test="missing-message"]'))).toBe(message)
    // `slice(6)` drops "pages/", so the first row gives "missing-player-player.png". The "-bad"
    // suffix keeps the second row from overwriting that picture.
    await p.page.screenshot({ path: `${SHOTS}/missing-${route.slice(6).replace(/\//g, '-')}${query ? '-bad' : ''}.png` })
    const back = page.locator('[data-test="missing-back"]')
    await shows(back)
    expect(await back.innerText()).toBe('返回')
    await back.tap()
    // Nothing was opened before this page, so going back has to lead to the entry tab.
    await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('the player opened from a link without tv_id asks nothing of the server', async () => {
    const p = await phone()
    const asked: string[] = []
    p.page.on('request', (request) => {
      // Listening starts before the navigation, so requests made during start-up are recorded too.
      if (/\/api\/tv\//.test(request.url())) asked.push(request.url())
    })
    await p.page.goto(`${baseUrl()}/#/pages/player/player`)
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    const page = frame(p, 'pages/player/player')
    await expect.poll(() => shownText(page.locator('[data-test="missing-message"]'))).toBe('未找到要播放的短剧')
    // An empty list proves something only after the page has had its chance to ask, so the network
    // must fall quiet first.
    await p.page.waitForLoadState('networkidle')
    expect(asked).toEqual([])
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe("the kit's own texts", () => {
  it('are Chinese again at once after a switch to English and back', async () => {
    const { p } = await signedInAs({ mobile: mobileFor() })
    await p.open('/pages/my/locale')
    const choose = (code: string) => frame(p, 'pages/my/locale').locator(`[data-test="locale-${code}"]`).tap()
    const title = () => textOf(p.page.locator('.page-frame:visible .van-nav-bar__title').last())
    await choose('en')
    // The title is awaited after each choice, which ensures the switch to English took place
    // before switching back.
    await expect.poll(title).toBe('Language')
    await choose('zh-Hans')
    await expect.poll(title).toBe('语言')

    // The region picker of the address form, a kit picker with the kit's buttons.
    await p.open('/pages/shop/detail?id=1')
    const detail = frame(p, 'pages/shop/detail')
    await expect.poll(() => textOf(detail.locator('[data-test="name"]'))).toBe('剧迷定制抱枕')
    await detail.locator('[data-test="buy"]').click()
    await p.page.locator('.buy-pop [data-test="choose-address"]').click()
    await p.page.locator('[data-test="address-add"]').click()
    await p.page.locator('.address-form [data-test="region-pro"]').click()
    // Limits the match to the picker on screen, since hidden ones may also be in the DOM.
    const picker = p.page.locator('.van-picker').filter({ visible: true })
    await expect.poll(() => shownText(picker.locator('.van-picker__confirm'))).toBe('确认')
    expect(await shownText(picker.locator('.van-picker__cancel'))).toBe('取消')
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: `${SHOTS}/kit-texts-after-switch.png` })
    await p.close()
  })
})
