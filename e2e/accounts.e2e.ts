import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { control, textOf, type TestAccount } from './helpers'

afterAll(closeBrowser)

// Each test has accounts of its own, so the files that share the server never meet.
const mobileFor = (n: number) => `137${String(Date.now()).slice(-7)}${n}`
const base = () => baseUrl().replace(/\/+$/, '')
const inviteLink = (code: unknown) => `${base()}/invite/index/advs/index/id/172?invite_code=${String(code)}`
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)

/** The cards the share stand-in was handed. */
const sharedCards = (p: Phone) =>
  p.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __standIns: { shared: unknown[] } }).__standIns.shared)) as { href: string }[])

describe('two accounts on one phone', () => {
  it('after A’s sign-in expired and B signed in through the welfare tab’s popup, the tab shares B’s invite code', async () => {
    const setup = await phone()
    const a = await control<TestAccount>(setup, 'user', { mobile: mobileFor(1), nickname: '甲' })
    const mobileB = mobileFor(2)
    const b = await control<TestAccount>(setup, 'user', { mobile: mobileB, nickname: '乙' })
    await setup.close()
    expect(a.userinfo.code).not.toBe(b.userinfo.code)

    // A is signed in on the phone; the operator recognises B's SIM.
    const p = await phone({ storage: { token: a.token, userInfo: a.userinfo, isLogin: true } })
    await p.context.addInitScript((mobile) => {
      const hooks = window as unknown as { __standIns?: Record<string, unknown> }
      hooks.__standIns = { ...hooks.__standIns, ydLogin: { phone: mobile, delayMs: 50 } }
    }, mobileB)
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="share-count"]'))).toBe('每日可分享次数0/3')

    // A's sign-in ends on the server: the next request is refused and the popup opens.
    await control(p, 'expire-token', { token: a.token })
    await tab.locator('[data-test="sign-in"]').tap()
    const pop = p.page.locator('.loginpop')
    await pop.waitFor()
    await pop.locator('.area-login').tap()
    const sheet = p.page.locator('.yd-sheet')
    await sheet.waitFor()
    await sheet.locator('.yd-consent').tap()
    await sheet.locator('.yd-login-btn').tap()
    await expect.poll(() => pop.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => p.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { code?: string })).toMatchObject({ code: b.userinfo.code })

    // B shares: the card and the sheet carry B's code, and the server credits B.
    await tab.locator('[data-test="task-btn-4"]').tap()
    const share = p.page.locator('[data-testid="share-sheet"]')
    await share.waitFor()
    await share.locator('.sheet-confirm').tap()
    await expect.poll(() => textOf(tab.locator('[data-test="share-count"]'))).toBe('每日可分享次数1/3')
    const cards = await sharedCards(p)
    expect(cards.map((card) => card.href)).toEqual([inviteLink(b.userinfo.code)])
    expect(p.errors).toEqual([])
    await p.close()
  })
})
