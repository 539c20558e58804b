import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, type Phone } from './phone'

afterAll(closeBrowser)

const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)

describe('the privacy agreement confirm page', () => {
  it.each([
    ['zh-CN', 'zh-Hans', '.agreement-date', '最后更新,生效和发布日期：2023年12月10日'],
    ['zh-TW', 'zh-Hant', '.style-heading', '用戶資料隱私政策'],
    ['en-US', 'en', '.style-heading', 'User Data Privacy Policy'],
  ])('in %s shows the %s text above its confirm button', async (locale, variant, selector, first) => {
    const p = await phone({ locale })
    await p.open('/pages/protocol/protocol')
    const page = frame(p, 'pages/protocol/protocol')
    await expect.poll(() => page.locator('.agreement-confirm').getAttribute('data-variant')).toBe(variant)
    await expect.poll(() => page.locator(selector).first().innerText()).toBe(first)
    await expect.poll(() => page.locator('.agreement-card').count()).toBe(1)
    await p.page.screenshot({ path: `/tmp/agreements-protocol-${variant}.png` })
    await page.getByRole('button', { name: '已阅读确认' }).scrollIntoViewIfNeeded()
    await p.page.screenshot({ path: `/tmp/agreements-protocol-${variant}-end.png` })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the sign-in page consent line', () => {
  it('opens the user agreement, whose confirm ticks the box, and the privacy policy, which ticks nothing', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const login = frame(p, 'pages/login/login')
    await login.locator('.agree-row').waitFor()
    await expect.poll(() => login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(0)

    await login.getByText('《隐私协议》').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/privacypolicy')
    const policy = frame(p, 'pages/protocol/privacypolicy')
    await expect.poll(() => policy.locator('.document-title').innerText()).toBe('Orvessa《隐私政策》')
    await expect.poll(() => policy.locator('.van-nav-bar__title').innerText()).toBe('')
    await p.page.screenshot({ path: '/tmp/agreements-privacypolicy.png' })
    await policy.locator('.van-nav-bar__left').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    expect(await login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(0)

    await login.getByText('《Tazzlo用户协议》').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/term/term')
    const term = frame(p, 'pages/term/term')
    await expect.poll(() => term.locator('.agreement-body').innerText()).toContain('杭州塔兹洛网络科技有限公司')
    await term.getByRole('button', { name: '已阅读确认' }).click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    await expect.poll(() => login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(1)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the privacy agreement over the sign-in page', () => {
  it('its confirm button ticks the sign-in box and goes back', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const login = frame(p, 'pages/login/login')
    await login.locator('.agree-row').waitFor()
    // No page of the app links here; the route is opened by its address.
    await p.page.evaluate(() => (location.hash = '#/pages/protocol/protocol'))
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/protocol')
    const page = frame(p, 'pages/protocol/protocol')
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe('隐私协议')
    await expect.poll(() => page.locator('.agreement-body').innerText()).toContain('第二部分 隐私政策')
    await page.getByRole('button', { name: '已阅读确认' }).click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    await expect.poll(() => login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(1)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the fixed policy pages', () => {
  it.each([
    ['pages/protocol/user-protocol', 'Orvessa《用户协议》', '【特别提示】', ''],
    ['pages/protocol/privacypolicy', 'Orvessa《隐私政策》', '平台隐私政策协议', ''],
    ['pages/protocol/shopprotocol', '商城用户服务协议', '版本发布日期：2025年4月27日', ''],
    ['pages/protocol/shopprivacypolicy', '商城隐私政策', '更新日期：2025年4月27日', ''],
    ['pages/protocol/shopcollaboration', '商城合作协议', '（更新时间：2025年4月27日）', ''],
    ['pages/protocol/member-protocol', null, '更新日期：2024年11月1日', '协议'],
  ])('%s shows its text in English too, under the bar title of its table entry', async (route, title, line, barTitle) => {
    const p = await phone({ locale: 'en-US' })
    await p.open(`/${route}`)
    const page = frame(p, route)
    const doc = page.locator('.agreement-document')
    await doc.waitFor()
    if (title === null) expect(await doc.locator('.document-title').count()).toBe(0)
    else expect(await doc.locator('.document-title').innerText()).toBe(title)
    expect(await doc.innerText()).toContain(line)
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(barTitle)
    const name = route.split('/').at(-1)!
    await p.page.screenshot({ path: `/tmp/agreements-${name}.png` })
    // The whole text is laid out and scrolls to its end within the page.
    const scroller = page.locator('.page-body')
    const height = await scroller.evaluate((el) => el.scrollHeight)
    expect(height).toBeGreaterThan(844)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await p.page.screenshot({ path: `/tmp/agreements-${name}-end.png` })
    expect(p.errors).toEqual([])
    await p.close()
  })
})
