import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'

afterAll(closeBrowser)

interface Envelope<T> {
  code: number
  data: T
}

interface TestAccount {
  token: string
  userinfo: Record<string, unknown>
}

const base = () => baseUrl().replace(/\/+$/, '')
// Each test has an account of its own, so the files that share the server never meet.
const mobileFor = (n: number) => `136${String(Date.now()).slice(-7)}${n}`

async function control<T = unknown>(p: Phone, path: string, body: unknown): Promise<T> {
  const response = await p.context.request.post(`${base()}/__test__/${path}`, { data: body })
  return ((await response.json()) as Envelope<T>).data
}

/** A phone signed in as a fresh account with `fields` set on the server. */
async function signedIn(n: number, fields: Record<string, unknown> = {}): Promise<{ p: Phone; account: TestAccount }> {
  const setup = await phone()
  const account = await control<TestAccount>(setup, 'user', { mobile: mobileFor(n), ...fields })
  await setup.close()
  const p = await phone({ storage: { token: account.token, userInfo: account.userinfo, isLogin: true } })
  return { p, account }
}

const rewards = (p: Phone, token: string, body: Record<string, unknown> = {}) =>
  control<{ drawLog: { id: number; goods_type: number }[]; draw_num: number; shares: number; redpack: number; withdrawals: unknown[] }>(p, 'rewards', { token, ...body })

const textOf = async (locator: Locator) => ((await locator.count()) ? locator.innerText() : '')
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')

describe('the welfare tab', () => {
  it('signs in today once, then draws: the pointer stops on the prize the server chose', async () => {
    const { p, account } = await signedIn(1, { draw_num: 0 })
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('0次')
    await expect.poll(() => tab.locator('[data-test="slot-5"]').count()).toBe(1)
    await expect.poll(() => textOf(tab.locator('[data-test="countdown"]')), { timeout: 3000 }).toMatch(/活动剩余时间：\d{2}天 {2}\d{2}:\d{2}:\d{2}/)
    await p.page.screenshot({ path: 'test-results/rewards-welfare.png' })

    // The day's sign-in gives the first entry's chances; a second tap is refused by the server.
    await tab.locator('[data-test="sign-in"]').tap()
    const signPop = p.page.locator('[data-test="sign-pop"]')
    await signPop.waitFor()
    expect(await signPop.innerText()).toContain('获得了1次抽奖机会')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    expect(await tab.locator('[data-test="sign-in"]').innerText()).toBe('已签到')
    await signPop.tap()
    await tab.locator('[data-test="sign-in"]').tap()
    await expect.poll(() => textOf(p.page.locator('.van-toast'))).toContain('今天已经签到过了')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')

    // The server decides: the fourth slot's prize.
    await rewards(p, account.token, { next_prizes: [4] })
    await tab.locator('[data-test="draw"]').tap()
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('0次')
    await expect.poll(() => tab.locator('[data-test="pointer"]').getAttribute('data-angle')).toBe(String(2160 + 150))
    await p.page.waitForTimeout(2500)
    await p.page.screenshot({ path: 'test-results/rewards-wheel-turning.png' })
    const result = p.page.locator('[data-test="result-pop"]')
    await result.waitFor({ timeout: 8000 })
    expect(await result.locator('[data-test="result-name"]').innerText()).toBe('1元红包')
    // The pointer has settled on slot 3 (150 degrees).
    const matrix = await tab.locator('[data-test="pointer"]').evaluate((el) => getComputedStyle(el).transform)
    const [a, b] = matrix.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    expect(Math.round((Math.atan2(b!, a!) * 180) / Math.PI)).toBe(150)
    await p.page.screenshot({ path: 'test-results/rewards-draw-result.png' })
    await result.tap()
    await tab.locator('[data-test="draw"]').tap()
    await expect.poll(() => textOf(p.page.locator('.van-toast'))).toContain('您的抽奖次数不足')
    expect((await rewards(p, account.token)).draw_num).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shares the invite card through the sheet and the task count rises', async () => {
    const { p, account } = await signedIn(2)
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    const count = tab.locator('[data-test="share-count"]')
    await expect.poll(() => textOf(count)).toBe('每日可分享次数0/3')
    await tab.locator('[data-test="task-btn-4"]').tap()
    const sheet = p.page.locator('[data-testid="share-sheet"]')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('福利抽奖，精彩爽剧免费看')
    await p.page.screenshot({ path: 'test-results/rewards-share-sheet.png' })
    await sheet.locator('.share-send').tap()
    await expect.poll(() => textOf(count)).toBe('每日可分享次数1/3')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    expect((await rewards(p, account.token)).shares).toBe(1)

    // Cancelling on the sheet credits nothing.
    await tab.locator('[data-test="task-btn-4"]').tap()
    await sheet.waitFor()
    await sheet.locator('.share-cancel').tap()
    await expect.poll(() => textOf(p.page.locator('.van-toast'))).toContain('网络异常，请稍后再试')
    expect((await rewards(p, account.token)).shares).toBe(1)
    await p.page.screenshot({ path: 'test-results/rewards-tasks.png', fullPage: true })
    expect(await visibleRoute(p)).toBe('pages/welfare/welfare')
    await p.close()
  })
})
