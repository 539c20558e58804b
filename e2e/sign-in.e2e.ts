/*
 * Drives the sign-in flows in a browser page and checks what the viewer sees as well as what is
 * left in localStorage. Each test takes its own phone, opens a route, works inside the frame
 * marked with that route and closes the phone last; the browser is closed once, after all tests.
 * Results that arrive with a delay are polled, while a plain expect follows a wait that has
 * already settled the state. Init scripts have to be added before open(), because they only run
 * for pages loaded afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, type Phone } from './phone'
import { toastText } from './helpers'

afterAll(closeBrowser)

/**
 * Goes by visibility, since a frame can stay in the document while another page is shown. The
 * locator is strict: two visible frames at once make the read fail instead of picking one.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
const toast = (p: Phone) => toastText(p.page)
/**
 * Reads inside the page and parses each value as JSON. A key that was never written comes back as
 * null, which differs from a stored false.
 */
const stored = (p: Phone) =>
  p.page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('token') ?? 'null') as unknown,
    userInfo: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as unknown,
    isLogin: JSON.parse(localStorage.getItem('isLogin') ?? 'null') as unknown,
  }))

describe('signing in', () => {
  it('a guest is stopped by the agreement, confirms the terms and signs in with the SMS code', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    // A locator is resolved anew at each use, so this one still works after the trip to the terms
    // page and back.
    const login = p.page.locator('.page-frame[data-route="pages/login/login"]')
    await login.locator('.submit-btn').waitFor()
    await p.page.screenshot({ path: 'test-results/sign-in-login.png' })

    // Both fields are filled before the first submit, so the unticked agreement is what stops it.
    await login.locator('input[name="mobile"]').fill('13912345678')
    await login.locator('input[name="code"]').fill('1234')
    await login.locator('.submit-btn').click()
    await expect.poll(() => toast(p)).toBe('请勾选用户协议！')

    await login.getByText('《Tazzlo用户协议》').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/term/term')
    const term = p.page.locator('.page-frame[data-route="pages/term/term"]')
    await expect.poll(() => term.locator('.agreement-date').innerText()).toBe('协议更新、生效及发布日期：2023年11月28日')
    await expect.poll(() => term.locator('.van-nav-bar__title').innerText()).toBe('用户协议')
    await p.page.screenshot({ path: 'test-results/sign-in-term.png' })
    await term.getByRole('button', { name: '已阅读确认' }).click()

    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    // The test never ticks the box itself: confirming on the terms page has to do it.
    await expect.poll(() => login.locator('.agree-box .van-checkbox__icon--checked').count()).toBe(1)
    expect(await login.locator('input[name="mobile"]').inputValue()).toBe('13912345678')

    await login.locator('.code-btn').click()
    await expect.poll(() => toast(p), { timeout: 5000 }).toBe('验证码已发送')
    // The number keeps changing, so any count passes, such as 59秒重新获取 or 8秒重新获取.
    await expect.poll(() => login.locator('.code-btn').innerText()).toMatch(/^\d+秒重新获取$/)
    // The button is off while the countdown runs: a tap sends no second code.
    expect(await login.locator('.code-btn').isDisabled()).toBe(true)
    await p.page.screenshot({ path: 'test-results/sign-in-code-sent.png' })

    // Submits the code typed at the start; the field is not filled again after the SMS request.
    await login.locator('.submit-btn').click()
    await expect.poll(() => toast(p)).toBe('注册成功')
    // The page stays about two seconds after the toast, longer than Vitest's default polling time
    // of one second.
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/index/index')
    const state = await stored(p)
    expect(state.isLogin).toBe(true)
    expect(typeof state.token).toBe('string')
    // Ties the two stored copies of the token together; other fields of userInfo are ignored by
    // toMatchObject.
    expect(state.userInfo).toMatchObject({ mobile: '13912345678', token: state.token })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('signs in through the operator consent sheet', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const login = p.page.locator('.page-frame[data-route="pages/login/login"]')
    await login.locator('.phone-way').click()

    const sheet = p.page.locator('.yd-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('.yd-number').innerText()).toBe('138****8000')
    await sheet.locator('.yd-login-btn').click()
    // Without consent the sheet answers with a hint of its own, not with a page toast.
    await expect.poll(() => sheet.locator('.yd-hint').innerText()).toBe('请先阅读并勾选协议')
    await p.page.screenshot({ path: 'test-results/sign-in-sheet.png' })

    await sheet.locator('.yd-consent').click()
    await sheet.locator('.yd-login-btn').click()
    await expect.poll(() => toast(p)).toBe('注册成功')
    // The sheet stays up for the login page's two seconds, then closes and the page goes back.
    expect(await sheet.isVisible()).toBe(true)
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/index/index')
    await expect.poll(() => sheet.count()).toBe(0)
    const state = await stored(p)
    expect(state.isLogin).toBe(true)
    // The sheet displayed the number masked, yet the full one has to be stored.
    expect(state.userInfo).toMatchObject({ mobile: '13800138000' })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('the sheet’s agreement link shows the one-click terms, and "其他方式登录" on the my tab opens the login page', async () => {
    const p = await phone()
    // Answers without delay: one-click availability is known before the tab takes a tap.
    await p.context.addInitScript(() => {
      ;(window as unknown as { __standIns: unknown }).__standIns = { ydLogin: { delayMs: 0 } }
    })
    await p.open('/pages/my/my')
    const my = p.page.locator('.page-frame[data-route="pages/my/my"]')
    await my.locator('[data-test="login"]').click()
    const sheet = p.page.locator('.yd-sheet')
    await sheet.waitFor()

    await sheet.locator('.yd-protocol').click()
    const frame = p.page.frameLocator('.yd-protocol-frame')
    await expect.poll(() => frame.locator('h1').innerText(), { timeout: 5000 }).toBe('一键登录服务条款')
    // An error answer would also load in the frame as text, so the body is checked for JSON error
    // fields.
    expect(await frame.locator('body').innerText()).not.toMatch(/"statusCode"|"error"/)
    await p.page.screenshot({ path: 'test-results/sign-in-sheet-terms.png' })
    // The sheet has a back button of its own that cancels it, so the selector is narrowed to the
    // terms view; the sheet must stay open for the next step.
    await sheet.locator('.yd-protocol-page .yd-back').click()

    await sheet.getByText('其他方式登录').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/login/login')
    await expect.poll(() => sheet.count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a cancelled sheet leaves the viewer on the login page', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const login = p.page.locator('.page-frame[data-route="pages/login/login"]')
    await login.locator('.phone-way').click()
    await p.page.locator('.yd-sheet .yd-back').click()
    await expect.poll(() => p.page.locator('.yd-sheet').count()).toBe(0)
    expect(await visibleRoute(p)).toBe('pages/login/login')
    // Expects null, not false: cancelling must leave the key unwritten.
    expect((await stored(p)).isLogin).toBe(null)
    await p.close()
  })

  it('hides the phone icon where one-click sign-in is not possible', async () => {
    const p = await phone()
    await p.context.addInitScript(() => {
      // Answers without delay: the availability check is over before the page is drawn.
      ;(window as unknown as { __standIns: unknown }).__standIns = { ydLogin: { precheck: false, delayMs: 0 } }
    })
    await p.open('/pages/login/login')
    const login = p.page.locator('.page-frame[data-route="pages/login/login"]')
    // count() does not wait, so a zero read before the sign-in icons are drawn would prove
    // nothing. The WeChat icon marks that moment.
    await login.locator('.wechat-way').waitFor()
    expect(await login.locator('.phone-way').count()).toBe(0)
    await p.close()
  })
})
