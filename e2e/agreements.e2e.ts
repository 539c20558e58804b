/*
 * Drives the agreement and policy pages in a browser and checks which text and bar title they show
 * and how their confirm or left bar button leads back. Each test opens its own phone and works
 * through locators bound to one page frame, since several frames can be in the document at once.
 * After a click or hash change it polls the visible route before going on. Every test ends by
 * requiring an empty error list and closing its phone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { toastText } from './helpers'

afterAll(closeBrowser)

/**
 * Playwright's getAttribute rejects while two frames match, so this yields a route only when a
 * single frame is visible; callers poll it to wait out a page change.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Finds a frame whether or not it is visible and looks it up afresh on each use, so one locator
 * serves before and after other pages are opened.
 */
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)

describe('the privacy agreement confirm page', () => {
  // The selector is part of the row because the first text is recognised by its date line, the
  // other two by their first heading.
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
    await p.page.screenshot({ path: `test-results/agreements-protocol-${variant}.png` })
    // The button keeps its Chinese label in all three locales; scrolling to it makes the second
    // screenshot show the end of the text.
    await page.getByRole('button', { name: '已阅读确认' }).scrollIntoViewIfNeeded()
    await p.page.screenshot({ path: `test-results/agreements-protocol-${variant}-end.png` })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the sign-in page consent line', () => {
  it('opens the user agreement, whose confirm ticks the box, and the privacy policy, which ticks nothing', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const login = frame(p, 'pages/login/login')
    // count() does not wait for elements, so without this line the zero below would also pass on a
    // page that has not rendered yet.
    await login.locator('.agree-row').waitFor()
    await expect.poll(() => login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(0)

    await login.getByText('《隐私协议》').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/privacypolicy')
    const policy = frame(p, 'pages/protocol/privacypolicy')
    await expect.poll(() => policy.locator('.document-title').innerText()).toBe('Orvessa《隐私政策》')
    await expect.poll(() => policy.locator('.van-nav-bar__title').innerText()).toBe('')
    await p.page.screenshot({ path: 'test-results/agreements-privacypolicy.png' })
    await policy.locator('.van-nav-bar__left').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    // Read once, not polled: the count was zero before the visit, so a poll for zero would gain
    // nothing.
    expect(await login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(0)

    // The user agreement has to come after the policy: its confirm leaves the box ticked, which
    // would break the zero expected above.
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
    // Changing only the hash does not reload the document, so the sign-in page opened before it is
    // still there for the confirm button to return to and tick.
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
  // Each row holds route, heading, a line the text must contain, and bar title. A null heading
  // means the page must have none; an empty bar title means a bar without text.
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
    // Absence is tested with count(), because innerText would wait for the missing element until
    // it timed out. The document is already visible, so zero is a real answer.
    if (title === null) expect(await doc.locator('.document-title').count()).toBe(0)
    else expect(await doc.locator('.document-title').innerText()).toBe(title)
    expect(await doc.innerText()).toContain(line)
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(barTitle)
    const name = route.split('/').at(-1)!
    await p.page.screenshot({ path: `test-results/agreements-${name}.png` })
    // The whole text is laid out and scrolls to its end within the page.
    const scroller = page.locator('.page-body')
    // scrollHeight includes content outside the visible part, and the bound is strict: exactly 844
    // fails.
    const height = await scroller.evaluate((el) => el.scrollHeight)
    expect(height).toBeGreaterThan(844)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await p.page.screenshot({ path: `test-results/agreements-${name}-end.png` })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the cells and links that open the agreements', () => {
  // Clicks the button in the given route's own frame, then waits for the page below, so that the
  // next click does not come while the old page still covers it.
  const back = async (p: Phone, route: string, below: string) => {
    await frame(p, route).locator('.van-nav-bar__left').click()
    await expect.poll(() => visibleRoute(p)).toBe(below)
  }
  // Needs a page with a .document-title, so it does not suit the member agreement, which has none;
  // the plan panel test therefore spells out its own steps.
  const opens = async (p: Phone, control: ReturnType<Phone['page']['locator']>, route: string, heading: string) => {
    await control.click()
    await expect.poll(() => visibleRoute(p)).toBe(route)
    await expect.poll(() => frame(p, route).locator('.document-title').innerText()).toBe(heading)
  }

  it('the settings cells open the user agreement and the privacy policy; the About cells the two shop texts', async () => {
    const p = await phone()
    await p.open('/pages/my/setting')
    const setting = frame(p, 'pages/my/setting')
    await setting.locator('[data-test="cell-用户协议"]').waitFor()
    await opens(p, setting.locator('[data-test="cell-用户协议"]'), 'pages/protocol/user-protocol', 'Orvessa《用户协议》')
    await back(p, 'pages/protocol/user-protocol', 'pages/my/setting')
    await opens(p, setting.locator('[data-test="cell-隐私政策"]'), 'pages/protocol/privacypolicy', 'Orvessa《隐私政策》')
    await back(p, 'pages/protocol/privacypolicy', 'pages/my/setting')

    // The page of links is shop-privacypolicy, while the text it opens is shopprivacypolicy
    // without the hyphen; swapping them would address the wrong frame.
    await p.open('/pages/protocol/shop-privacypolicy')
    const about = frame(p, 'pages/protocol/shop-privacypolicy')
    await about.locator('[data-test="link-商城用户服务协议"]').waitFor()
    await opens(p, about.locator('[data-test="link-商城用户服务协议"]'), 'pages/protocol/shopprotocol', '商城用户服务协议')
    await back(p, 'pages/protocol/shopprotocol', 'pages/protocol/shop-privacypolicy')
    await opens(p, about.locator('[data-test="link-商城隐私政策"]'), 'pages/protocol/shopprivacypolicy', '商城隐私政策')
    await back(p, 'pages/protocol/shopprivacypolicy', 'pages/protocol/shop-privacypolicy')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it("the plan panel's link opens the membership agreement and leaves its box unticked", async () => {
    const base = baseUrl()
    // The last eight digits of the clock complete the number: 1700000123456 ends in 00123456,
    // making eleven digits with the prefix. They repeat only after 100,000,000 ms, about 28 hours,
    // so successive runs rarely share a number.
    const response = await fetch(`${base}/__test__/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: `137${String(Date.now()).slice(-8)}`, coin: 0 }),
    })
    const { data } = (await response.json()) as { data: { token: string; userinfo: Record<string, unknown> } }
    const p = await phone({ storage: { token: data.token, isLogin: true, userInfo: data.userinfo, isReminderBind: true } })
    await p.open('/pages/recharge/recharge')
    const recharge = frame(p, 'pages/recharge/recharge')
    // The panel counts as loaded once a plan card exists; this poll gets ten seconds in place of
    // the default limit.
    await expect.poll(() => recharge.locator('[data-test="plan-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await recharge.locator('[data-test="member-protocol"]').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/protocol/member-protocol')
    const member = frame(p, 'pages/protocol/member-protocol')
    await expect.poll(() => member.locator('.van-nav-bar__title').innerText()).toBe('协议')
    await expect.poll(() => member.locator('.agreement-document').innerText()).toContain('更新日期：2024年11月1日')
    await p.page.screenshot({ path: 'test-results/agreements-member-from-panel.png' })
    await back(p, 'pages/protocol/member-protocol', 'pages/recharge/recharge')
    // The unticked box is checked twice, here by its class and then by behaviour: opening the plan
    // must answer with the toast that asks to tick the agreement.
    expect(await recharge.locator('[data-test="agree"] .van-checkbox__icon--checked').count()).toBe(0)
    await recharge.locator('[data-test="open-plan"]').click()
    await expect.poll(() => toastText(p.page)).toContain('请阅读并勾选《会员服务协议》')
    expect(p.errors).toEqual([])
    await p.close()
  })
})
