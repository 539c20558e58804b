import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { control, dialogButton, dialogText, recordToasts, toastText, type TestAccount } from './helpers'

afterAll(closeBrowser)

const BUSY = '系统繁忙，请稍后再试'

// Each test makes accounts of its own, so files sharing the server never meet.
let serial = 0
const mobileFor = () => `137${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
const packs = (p: Phone) => frame(p.page, 'pages/member/member').locator('[data-test="price-card"]')
const sheet = (page: Page) => page.locator('[data-stand-in="store"]')

/** The purchases the stand-in store holds paid but unfinished on this phone. */
const unfinished = (p: Phone) =>
  p.page.evaluate(() => (JSON.parse(localStorage.getItem('__standin_store_google') ?? '[]') as unknown[]).length)

async function coinsOf(p: Phone, mobile: string): Promise<number> {
  const response = await p.context.request.get(`${baseUrl()}/__test__/user?mobile=${encodeURIComponent(mobile)}`)
  return ((await response.json()) as { data: { coin: number } }).data.coin
}

/** Counts the order posts the app sends. */
function countOrders(p: Phone): () => number {
  let posts = 0
  p.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/recharge/recharge')) posts++
  })
  return () => posts
}

/** A phone signed in as `account`; the bind reminder was already seen on it. */
async function phoneOf(account: TestAccount): Promise<Phone> {
  return phone({ storage: { token: account.token, isLogin: true, userInfo: account.userinfo, isReminderBind: true } })
}

async function newAccount(mobile: string): Promise<TestAccount> {
  const setup = await phone()
  const account = await control<TestAccount>(setup, 'user', { mobile, coin: 0 })
  await setup.close()
  return account
}

async function openCoinPacks(p: Phone): Promise<void> {
  await p.open('/pages/member/member')
  await expect.poll(() => packs(p).count()).toBeGreaterThan(0)
}

/** Taps the first coin pack and pays on the store's sheet. */
async function buyFirstPack(p: Phone): Promise<void> {
  await packs(p).first().click()
  await expect.poll(() => sheet(p.page).isVisible()).toBe(true)
  await sheet(p.page).getByText('购买', { exact: true }).click()
}

/** Signs out through the settings page. */
async function signOut(p: Phone): Promise<void> {
  await p.open('/pages/my/setting')
  await frame(p.page, 'pages/my/setting').locator('[data-test="cell-退出登陆"]').tap()
  await expect.poll(() => dialogText(p.page)).toContain('确定要退出登陆吗？')
  await dialogButton(p.page, 'confirm').tap()
  await expect.poll(() => p.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
}

/** Signs in with the SMS code on the sign-in page. */
async function signIn(p: Phone, mobile: string): Promise<void> {
  await p.open('/pages/login/login')
  const login = frame(p.page, 'pages/login/login')
  await login.locator('.submit-btn').waitFor()
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('.agree-box').click()
  await login.locator('.code-btn').click()
  await expect.poll(() => toastText(p.page)).toBe('验证码已发送')
  await login.locator('input[name="code"]').fill('1234')
  await login.locator('.submit-btn').click()
  await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
  await expect.poll(() => p.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').mobile)).toBe(mobile)
}

describe('a paid purchase is never lost', () => {
  it('a purchase whose order meets a server error stays unfinished and is credited once, untapped and untold, when the server answers again', async () => {
    const mobile = mobileFor()
    const account = await newAccount(mobile)
    const p = await phoneOf(account)
    const toasts = await recordToasts(p.page)
    const orders = countOrders(p)
    await control(p, 'store-orders', { mobile, failing: true })
    await openCoinPacks(p)
    await buyFirstPack(p)
    await expect.poll(() => toasts()).toEqual([BUSY])
    // Paid, not credited, and still held by the store.
    expect(await coinsOf(p, mobile)).toBe(0)
    expect(await unfinished(p)).toBe(1)
    // The page posts it again by itself; the server is still down.
    await expect.poll(() => orders(), { timeout: 15000 }).toBe(2)
    expect(await coinsOf(p, mobile)).toBe(0)
    expect(await unfinished(p)).toBe(1)
    // The server recovers: the next post credits the pack, and the store finishes it.
    await control(p, 'store-orders', { mobile, failing: false })
    await expect.poll(() => coinsOf(p, mobile), { timeout: 30000 }).toBe(500)
    await expect.poll(() => unfinished(p)).toBe(0)
    expect(await coinsOf(p, mobile)).toBe(500)
    expect(orders()).toBe(3)
    expect(await toasts()).toEqual([BUSY])
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a purchase belongs to the account that paid: another account signed in on the phone gets nothing, the payer gets it on signing in again', async () => {
    const mobileA = mobileFor()
    const mobileB = mobileFor()
    const a = await newAccount(mobileA)
    await newAccount(mobileB)
    const p = await phoneOf(a)
    const orders = countOrders(p)
    // A's order post is cut off on its way; later posts go through.
    let cut = 0
    await p.page.route('**/api/recharge/recharge', (route) => (cut++ === 0 ? route.abort('connectionfailed') : route.continue()))
    await openCoinPacks(p)
    await buyFirstPack(p)
    await expect.poll(() => toastText(p.page)).toBe('Fail')
    expect(await unfinished(p)).toBe(1)
    // A leaves before the page posts it again: B signs in and opens the coin packs.
    await signOut(p)
    await signIn(p, mobileB)
    const posted = orders()
    await openCoinPacks(p)
    // The page has connected billing and found the purchase by now; give a post time to go out.
    await p.page.waitForTimeout(2000)
    expect(await coinsOf(p, mobileB)).toBe(0)
    expect(await coinsOf(p, mobileA)).toBe(0)
    expect(orders()).toBe(posted)
    expect(await unfinished(p)).toBe(1)
    // A signs in again: A's purchase is credited to A and finished.
    await signOut(p)
    await signIn(p, mobileA)
    await openCoinPacks(p)
    await expect.poll(() => coinsOf(p, mobileA), { timeout: 15000 }).toBe(500)
    await expect.poll(() => unfinished(p)).toBe(0)
    expect(await coinsOf(p, mobileB)).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})
