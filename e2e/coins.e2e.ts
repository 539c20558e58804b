import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { swipeUp, textOf, toastText } from './helpers'

afterAll(closeBrowser)

const API_KEY = '5d41402abc4b2a76b9719d911017c592'
/**
 * Trailing slashes go because the paths appended below start with one of their own.
 */
const base = () => baseUrl().replace(/\/+$/, '')

// Each test signs in an account of its own, so files sharing the server never meet.
let serial = 0
/**
 * Gives eleven digits: 136, the last six of the clock's milliseconds and a two-digit serial. With
 * a clock ending in 123456 the first account is 13612345601 and the second 13612345602, so two
 * made in the same millisecond still differ.
 */
const mobileFor = () => `136${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`

interface Shopper extends Phone {
  token: string
}

/** A fresh account signed in on a new phone; `standIns` scripts the stand-ins. */
async function shopper(fields: Record<string, unknown> = {}, standIns?: Record<string, unknown>): Promise<Shopper> {
  // `fields` is spread last and overrides the defaults: `shopper()` starts with 0 coins,
  // `shopper({ coin: 30 })` with 30.
  const response = await fetch(`${base()}/__test__/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: mobileFor(), coin: 0, ...fields }),
  })
  const { data } = (await response.json()) as { data: { token: string; userinfo: Record<string, unknown> } }
  // The bind reminder is shown once per installation; these phones have seen it.
  const p = await phone({ storage: { token: data.token, isLogin: true, userInfo: data.userinfo, isReminderBind: true } })
  if (standIns) await p.context.addInitScript((script) => ((window as unknown as { __standIns: unknown }).__standIns = script), standIns)
  return { ...p, token: data.token }
}

/**
 * Reads the account from the server rather than from the screen, so a stale or early balance drawn
 * by a page cannot satisfy a check.
 */
async function account(token: string): Promise<{ coin: number; is_vip: number }> {
  const response = await fetch(`${base()}/__test__/user?token=${encodeURIComponent(token)}`)
  const { data } = (await response.json()) as { data: { coin: number; is_vip: number } }
  return data
}

/**
 * Asks for one page of 50, far more than the single purchase a test makes, so the length of the
 * list is the number of orders recorded for the account.
 */
async function records(token: string): Promise<{ pay_status: number; recharge_content: string }[]> {
  const response = await fetch(`${base()}/api/recharge/rechargeList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, 'x-api-key': API_KEY },
    body: JSON.stringify({ page: 1, pageSize: 50 }),
  })
  return ((await response.json()) as { data: { list: { data: { pay_status: number; recharge_content: string }[] } } }).data.list.data
}

/**
 * Names such as `price-card` occur on more than one page, so lookups are confined to the frame of
 * one route.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/** The texts of the toasts the viewer sees: on top at their centre. */
const toastsShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].flatMap((toast) => {
      const box = toast.getBoundingClientRect()
      if (box.width === 0 || getComputedStyle(toast).display === 'none') return []
      // A message toast lets taps through: probe it as if it took them.
      toast.style.setProperty('pointer-events', 'auto', 'important')
      // `elementFromPoint` gives the topmost element at the toast's centre, or null outside the
      // viewport. A toast covered by something else is left out; a hit on the toast itself or on a
      // child of it counts, because `contains` includes the element itself.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      // Taps pass through the toast again once the probe is done; left in place, the override
      // would make the toast swallow the test's next tap.
      toast.style.removeProperty('pointer-events')
      return top && toast.contains(top) ? [toast.innerText.trim()] : []
    }),
  )
const sheet = (page: Page) => page.locator('[data-stand-in="store"]')
const adjustEvents = (page: Page) => page.evaluate(() => (window as unknown as { __standIns: { adjust: { events: unknown[] } } }).__standIns.adjust.events.length)
// Toasts fade out over 300 ms: let them go before a picture is taken.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/coins-${name}.png` })
}

/** The coin-pack page, opened from the wallet's link. */
async function openCoinPacks(p: Phone): Promise<void> {
  // Going through the wallet puts it in the history below the coin-pack page. The tests that call
  // `goBack()` and then tap `wallet-member` rely on that.
  await p.open('/pages/my/wallet')
  const wallet = frame(p.page, 'pages/my/wallet')
  await expect.poll(() => wallet.locator('[data-test="wallet-row"]').count()).toBe(2)
  await shot(p.page, 'wallet')
  await wallet.locator('[data-test="wallet-member"]').click()
  await expect.poll(() => frame(p.page, 'pages/member/member').locator('[data-test="price-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
}

/**
 * A locator is looked up anew at each use, so this still finds the card after the page was left
 * and opened again. Because of `first()` its count is 0 or 1, however many packs are listed.
 */
const firstPack = (p: Phone) => frame(p.page, 'pages/member/member').locator('[data-test="price-card"]').first()

describe('coin packs through the store', () => {
  it('buys a coin pack on the store sheet and the balance rises once', async () => {
    const p = await shopper()
    await openCoinPacks(p)
    await shot(p.page, 'member')
    await firstPack(p).click()
    await expect.poll(() => sheet(p.page).isVisible()).toBe(true)
    expect(await sheet(p.page).innerText()).toContain('$4.99')
    await shot(p.page, 'store-sheet')
    // `exact` keeps the match to the button's whole text, not to longer texts on the sheet that
    // contain the word.
    await sheet(p.page).getByText('购买', { exact: true }).click()
    // The account starts at 0, so 500 means one credit of the first pack; a second would pass it
    // to 1000. Polling covers the time between the tap and the server's answer.
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(500)
    // The consume and the revenue event follow the accepted order.
    await expect.poll(() => adjustEvents(p.page), { timeout: 5000 }).toBe(1)
    // The my tab shows the new balance, and its "金币" shortcut opens the coin log.
    await p.open('/pages/my/my')
    const my = frame(p.page, 'pages/my/my')
    await expect.poll(() => my.locator('[data-test="coin"]').innerText(), { timeout: 5000 }).toBe('我的金币：500')
    await my.locator('[data-test="shortcut-金币"]').click()
    const log = frame(p.page, 'pages/my/coin')
    await expect.poll(() => log.locator('[data-test="coin-balance"]').innerText()).toBe('500')
    await expect.poll(() => log.locator('[data-test="coin-row"]').count()).toBe(1)
    await shot(p.page, 'coin-log')
    // The wallet shows the same balance.
    await p.open('/pages/my/wallet')
    await expect.poll(() => frame(p.page, 'pages/my/wallet').locator('[data-test="wallet-balance"]').innerText(), { timeout: 5000 }).toBe('金币：500')
    await shot(p.page, 'wallet-after')
    expect(await records(p.token)).toHaveLength(1)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a purchase the server refuses is told once, credits nothing, and the pack can be bought again', async () => {
    // With the outcome scripted as `buy` the purchase goes through without a tap on the sheet, so
    // the test only taps the pack.
    const p = await shopper({}, { store: { outcome: 'buy' } })
    const orders: string[] = []
    // Listening starts before any page opens, so an order posted as soon as billing connects is
    // counted too.
    p.page.on('request', (request) => {
      if (request.url().endsWith('/api/recharge/recharge')) orders.push(request.postData() ?? '')
    })
    // Local storage belongs to the site's origin, so a page of the site has to be loaded before
    // the purchase can be written there.
    await p.open('/pages/my/my')
    // The store holds an unconsumed purchase of the first pack that it never minted.
    const forged = { orderId: 'GPA.0', packageName: 'com.quindlestage.app', productId: 'com.quindlestage.app0499', purchaseToken: 'gp.forged', purchaseTime: 1, purchaseState: 1, quantity: 1 }
    await p.page.evaluate((purchase) => localStorage.setItem('__standin_store_google', JSON.stringify([purchase])), forged)
    await openCoinPacks(p)
    await expect.poll(() => toastsShown(p.page), { timeout: 10000 }).toEqual(['购买凭证无效'])
    await shot(p.page, 'refused')
    // The refused purchase has to leave the store as well: if it stayed, the next visit would find
    // it and post it again.
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('__standin_store_google'))).toBe('[]')
    expect(orders).toHaveLength(1)
    expect((await account(p.token)).coin).toBe(0)
    // Opened again: nothing is posted and nothing is told.
    await p.page.waitForTimeout(2000)
    await p.page.goBack()
    await frame(p.page, 'pages/my/wallet').locator('[data-test="wallet-member"]').click()
    await expect.poll(() => firstPack(p).count(), { timeout: 10000 }).toBe(1)
    // Checks that nothing happened cannot be polled, as they would pass at once. The pause leaves
    // room for an unwanted post or toast to turn up first.
    await p.page.waitForTimeout(1500)
    expect(orders).toHaveLength(1)
    expect(await toastsShown(p.page)).toEqual([])
    // The same pack sells again.
    await firstPack(p).click()
    // Exactly 500 also shows that the refused purchase added nothing, then or later.
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(500)
    // The browser's request event can reach the test after the server's answer did.
    await expect.poll(() => orders.length).toBe(2)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a cancelled purchase changes nothing', async () => {
    const p = await shopper()
    await openCoinPacks(p)
    await firstPack(p).click()
    await sheet(p.page).getByText('取消', { exact: true }).click()
    // A count of 0 means the sheet is gone from the document, not merely hidden.
    await expect.poll(() => sheet(p.page).count()).toBe(0)
    // Leaves time for an order posted in spite of the cancel to reach the server before the
    // balance and records are read.
    await p.page.waitForTimeout(500)
    expect((await account(p.token)).coin).toBe(0)
    expect(await records(p.token)).toHaveLength(0)
    await p.close()
  })

  it('a double tap buys once', async () => {
    const p = await shopper({}, { store: { outcome: 'buy' } })
    await openCoinPacks(p)
    await firstPack(p).dblclick()
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(500)
    // The poll above ends at the first credit. A second one, from the second tap, would need this
    // time to arrive and would show as 1000 coins and two records.
    await p.page.waitForTimeout(1500)
    expect((await account(p.token)).coin).toBe(500)
    expect(await records(p.token)).toHaveLength(1)
    expect(await adjustEvents(p.page)).toBe(1)
    await p.close()
  })

  it('a purchase whose order post failed is credited once when the page opens again', async () => {
    const p = await shopper({}, { store: { outcome: 'buy' } })
    let failed = 0
    await p.page.route('**/api/recharge/recharge', (route) => {
      // `failed` is compared before it is raised: the first post sees 0 and is aborted, the next
      // sees 1 and goes through to the server.
      if (failed++ === 0) return route.abort('connectionfailed')
      return route.continue()
    })
    await openCoinPacks(p)
    await firstPack(p).click()
    await expect.poll(() => toastText(p.page), { timeout: 10000 }).toContain('Fail')
    // The store has sold the pack, but the order never reached the server, so no coins yet. The
    // purchase is left for the next visit to find.
    expect((await account(p.token)).coin).toBe(0)
    await shot(p.page, 'order-failed')
    // Back to the wallet, then the coin-pack page again: billing connects and finds the purchase.
    await p.page.goBack()
    await frame(p.page, 'pages/my/wallet').locator('[data-test="wallet-member"]').click()
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(500)
    await p.page.waitForTimeout(1500)
    // The reload gives billing one more chance to find the purchase. Had it not been settled by
    // the credit above, it would be posted again here, and the balance or the records would show
    // it.
    await p.page.reload()
    // `attached` asks only that the marked element exists; the default would also wait for it to
    // count as visible.
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    await p.page.waitForTimeout(1500)
    expect((await account(p.token)).coin).toBe(500)
    expect(await records(p.token)).toHaveLength(1)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('buys a membership and the account is a member', async () => {
    const p = await shopper()
    await p.open('/pages/member/membervip')
    const page = frame(p.page, 'pages/member/membervip')
    await expect.poll(() => page.locator('[data-test="price-card"]').count(), { timeout: 10000 }).toBe(4)
    await shot(p.page, 'membervip')
    // `nth` counts from 0, so this is the second of the four cards, the one the sheet then names
    // 月卡会员.
    await page.locator('[data-test="price-card"]').nth(1).click()
    await expect.poll(() => sheet(p.page).innerText()).toContain('月卡会员')
    await sheet(p.page).getByText('购买', { exact: true }).click()
    await expect.poll(async () => (await account(p.token)).is_vip, { timeout: 10000 }).toBe(1)
    await p.open('/pages/my/recharge')
    const list = frame(p.page, 'pages/my/recharge')
    await expect.poll(() => list.locator('[data-test="recharge-record"]').count()).toBe(1)
    expect(await list.locator('[data-test="recharge-record"]').innerText()).toContain('月卡会员')
    await shot(p.page, 'recharge-records')
    await p.close()
  })

  it('buys a coin pack through the in-app purchase channel on iOS', async () => {
    const p = await shopper()
    await p.open('/pages/my/my')
    // The value is stored as JSON, quotes included. It is set after a first page has given access
    // to the site's storage and before the coin-pack page opens; the sheet's "App Store" text
    // confirms that it took effect.
    await p.page.evaluate(() => localStorage.setItem('$app.osName', JSON.stringify('ios')))
    await openCoinPacks(p)
    await frame(p.page, 'pages/member/member').locator('[data-test="price-card"]').nth(1).click()
    await expect.poll(() => sheet(p.page).innerText()).toContain('App Store')
    expect(await sheet(p.page).innerText()).toContain('$9.99')
    await sheet(p.page).getByText('购买', { exact: true }).click()
    // The second pack, at $9.99, brings 1200 coins to an account that started with none.
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(1200)
    await expect.poll(() => adjustEvents(p.page), { timeout: 5000 }).toBe(1)
    expect(await records(p.token)).toHaveLength(1)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a guest is asked to sign in before the store sheet opens', async () => {
    // A plain phone without stored token or login state is what makes this viewer a guest.
    const p = await phone()
    await p.open('/pages/member/member')
    await expect.poll(() => firstPack(p).count(), { timeout: 10000 }).toBe(1)
    await firstPack(p).click()
    await expect.poll(() => p.page.locator('.loginpop').isVisible()).toBe(true)
    // Read only after the login popup is visible, when a sheet opened by the same tap would have
    // had its chance to appear.
    expect(await sheet(p.page).count()).toBe(0)
    await p.close()
  })

  it('opens the customer-service screen from the notes', async () => {
    const p = await shopper()
    await p.open('/pages/member/member')
    await frame(p.page, 'pages/member/member').locator('[data-test="customer-service"]').click()
    const screen = p.page.locator('[data-stand-in="qiyu"]')
    await expect.poll(() => screen.isVisible()).toBe(true)
    await shot(p.page, 'qiyu')
    await p.close()
  })
})

describe('the cashier', () => {
  // The offer travels inside the page's address as JSON, so it is encoded to keep its quotes and
  // brackets from breaking the query. `bean` 1000 plus `giving` 200 makes the 1200 coins that the
  // payment tests expect.
  const offer = JSON.stringify([{ id: 2, type: '充值金币', judge: 1, recharge_amount: 9.99, bean: 1000, giving: 200, recharge_text: '1000金币', percentage_user: 46 }])
  const discount = `/pages/recharge/discount?welfareId=2&recharge=${encodeURIComponent(offer)}`

  it('pays through the WeChat cashier page in the web view', async () => {
    const p = await shopper()
    await p.open(discount)
    const panel = frame(p.page, 'pages/recharge/discount')
    await expect.poll(() => panel.locator('[data-test="cashier-card"]').count()).toBe(1)
    await shot(p.page, 'discount')
    await panel.locator('[data-test="cashier-card"]').click()
    // The cashier is a document of its own inside the web view's iframe, out of reach of ordinary
    // page locators, hence the frame locator.
    const cashier = p.page.frameLocator('.page-frame[data-route="pages/webview/webview"] iframe')
    await cashier.getByText('确认支付').click()
    await expect.poll(() => cashier.locator('h1').innerText(), { timeout: 10000 }).toBe('支付成功')
    await shot(p.page, 'wechat-cashier')
    // One read is enough here, because the cashier's success heading has already been waited for.
    expect((await account(p.token)).coin).toBe(1200)
    await p.close()
  })

  it('without a readable offer says so on the missing-query screen, with no card', async () => {
    const p = await shopper({ coin: 30 })
    // `oops` is not valid JSON, so no offer can be read from the query although `welfareId` is
    // present.
    await p.open('/pages/recharge/discount?welfareId=2&recharge=oops')
    const panel = frame(p.page, 'pages/recharge/discount')
    await expect.poll(() => textOf(panel.locator('[data-test="missing-message"]'))).toBe('未找到该优惠')
    expect(await panel.locator('[data-test="cashier-card"]').count()).toBe(0)
    await shot(p.page, 'discount-no-offer')
    await p.close()
  })

  it('pays through the Alipay stand-in with the order string', async () => {
    const p = await shopper()
    await p.open(discount)
    const panel = frame(p.page, 'pages/recharge/discount')
    // The channel is picked first because the tap on the card already starts the payment.
    await panel.locator('[data-test="channel-alipay"]').click()
    await panel.locator('[data-test="cashier-card"]').click()
    const ali = p.page.locator('[data-stand-in="alipay"]')
    await expect.poll(() => ali.isVisible(), { timeout: 10000 }).toBe(true)
    expect(await ali.innerText()).toContain('￥9.99')
    await shot(p.page, 'alipay')
    await ali.getByText('确认付款').click()
    await expect.poll(async () => (await account(p.token)).coin, { timeout: 10000 }).toBe(1200)
    await p.close()
  })

  it('the plan page asks for the agreement, then opens the cashier page', async () => {
    const p = await shopper()
    await p.open('/pages/recharge/recharge')
    const page = frame(p.page, 'pages/recharge/recharge')
    await expect.poll(() => page.locator('[data-test="plan-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The first tap is made with the agreement unticked and must bring only the reminder. The same
    // button opens the web view after the tick.
    await page.locator('[data-test="open-plan"]').click()
    await expect.poll(() => toastText(p.page)).toContain('请阅读并勾选《会员服务协议》')
    await page.locator('[data-test="agree"]').click()
    await shot(p.page, 'plans')
    await page.locator('[data-test="open-plan"]').click()
    await expect.poll(() => p.page.locator('.page-frame[data-route="pages/webview/webview"] iframe').count(), { timeout: 10000 }).toBe(1)
    await p.close()
  })
})

describe('zone dramas', () => {
  it('opens a zone drama and unlocks a locked episode through the rewarded advertisement', async () => {
    // A one-second advertisement that loads in 50 ms keeps the run short, and `watched` makes it
    // end with the reward earned.
    const p = await shopper({}, { rewardedAd: { seconds: 1, outcome: 'watched', loadMs: 50 } })
    await p.open('/pages/oneyuan/oneyuan')
    const zone = frame(p.page, 'pages/oneyuan/oneyuan')
    await expect.poll(() => zone.locator('[data-test="ranked-card"]').count(), { timeout: 10000 }).toBe(6)
    await shot(p.page, 'oneyuan')
    await zone.locator('[data-test="ranked-card"]').first().click()
    await expect.poll(() => p.page.url()).toContain('isZone=true')
    // The route and its query sit behind the `#`, where `searchParams` would find nothing.
    // Dropping `#/` turns `/#/pages/player/player?tv_id=12` into an ordinary path with a query,
    // from which 12 is read.
    const drama = Number(new URL(p.page.url().replace('#/', '')).searchParams.get('tv_id'))
    // An episode's video id is the drama's id times 10000 plus the episode number: episode 3 of
    // drama 12 is 120003. `currentTime` above 0 tells a video that has really started from one
    // merely told to play.
    const playing = (series: number) =>
      p.page.evaluate((vid) => {
        const video = document.querySelector<HTMLVideoElement>(`video[data-video-id="${vid}"]`)
        return !!video && !video.paused && video.currentTime > 0
      }, String(drama * 10000 + series))
    await expect.poll(() => playing(1), { timeout: 10000 }).toBe(true)
    // Each episode must be playing before the next swipe, so every swipe moves exactly one episode
    // on. Episodes 2 and 3 play without an advertisement; the swipe after them reaches the locked
    // episode 4.
    for (const series of [2, 3]) {
      await swipeUp(p.page)
      await expect.poll(() => playing(series), { timeout: 10000 }).toBe(true)
    }
    await swipeUp(p.page)
    const ad = p.page.locator('[data-stand-in="rewarded-ad"]')
    await expect.poll(() => ad.isVisible(), { timeout: 10000 }).toBe(true)
    // The advertisement is closed only after it says the reward is earned, since the unlock of
    // episode 4 depends on that reward.
    await expect.poll(() => ad.innerText(), { timeout: 5000 }).toContain('已获得奖励')
    await ad.locator('.ad-close').click()
    await expect.poll(() => playing(4), { timeout: 10000 }).toBe(true)
    expect(await ad.count()).toBe(0)
    await shot(p.page, 'zone-unlocked')
    await p.close()
  })
})

describe('the offer page', () => {
  it('pays the offer through the cloud payment component', async () => {
    const p = await shopper()
    await p.open('/pages/member/youhui/youhui')
    const page = frame(p.page, 'pages/member/youhui/youhui')
    await expect.poll(() => page.locator('[data-test="offer-card"]').count(), { timeout: 10000 }).toBe(1)
    expect(await page.locator('[data-test="offer-card"]').innerText()).toContain('$9.9')
    await page.locator('[data-test="offer-card"]').click()
    const pay = p.page.locator('[data-stand-in="cloud-pay"]')
    await expect.poll(() => pay.isVisible(), { timeout: 10000 }).toBe(true)
    await shot(p.page, 'youhui-pay')
    await pay.getByText('确认支付').click()
    // The success toast is awaited first, so the single read of the account below comes after the
    // payment has finished.
    await expect.poll(() => toastText(p.page), { timeout: 10000 }).toContain('支付成功')
    expect((await account(p.token)).coin).toBe(990)
    // The balance on the page is refreshed separately from the server's, so it gets a poll of its
    // own.
    await expect.poll(() => page.locator('[data-test="offer-balance"]').innerText()).toContain('990')
    await shot(p.page, 'youhui')
    await p.close()
  })
})

