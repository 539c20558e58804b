import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { noReply, reply, useTestHost, type HttpHandler, type TestHost } from '@/host/testing'
import type { HttpResult, PageModel } from '@/host/types'
import { ADJUST } from '@/host/plugins/adjust'
import { GOOGLE_PAY, type GooglePayPlugin } from '@/host/plugins/google-pay'
import { IAP_PAYMENT } from '@/host/plugins/iap'
import { QIYU_MODULE } from '@/host/plugins/qiyu'
import { createAdjustStandIn } from '@/host/stand-ins/adjust'
import { createGooglePayStandIn } from '@/host/stand-ins/google-pay'
import { createIapStandIn } from '@/host/stand-ins/iap'
import { createQiyuStandIn } from '@/host/stand-ins/qiyu'
import { memoryKeep, type StoreDeps, type StoreScript } from '@/host/stand-ins/store'
import type { RechargeConfig, UserInfo } from '@/records'
import { clearSignIn, storeSignIn } from '@/request/sign-in-state'
import MemberPage from './member'
import MemberVipPage from './membervip'
import { bonusPercent, CONNECT_FAILED, resetStoreState, type MemberStorePage } from './store-page'

/**
 * A coin pack of 1000 coins with 200 extra; the fields in `over` are spread last and win.
 */
const entry = (id: number, over: Partial<RechargeConfig> = {}): RechargeConfig => ({
  id,
  subject: 'recharge',
  judge: 0,
  recharge_amount: 9.99,
  recharge_text: '1000金币+赠送200金币',
  recharge_gcoin: 1000,
  send_gcoin: 200,
  google_productid: 'com.quindlestage.app0999',
  apple_productid: 'com.quindlestage.app0999',
  ...over,
})

const PACK = entry(2)
/**
 * Price and product id differ from `PACK`, so a mixed-up purchase shows in the order's config id
 * and in the revenue.
 */
const PACK_B = entry(3, { recharge_amount: 19.99, google_productid: 'com.quindlestage.app01999', apple_productid: 'com.quindlestage.app01999' })
/**
 * The subject keeps this entry off the coin page. Judge 2 is cast because the field's type does
 * not take it.
 */
const PLAN = entry(12, { subject: 'vip', judge: 2 as unknown as 0, recharge_amount: 9.99, google_productid: 'com.quindlestage.app01m' })
/**
 * Starts at 10 coins and is already bound, so the binding reminder stays out of the way unless a
 * test clears `bind_platform`.
 */
const viewer = (over: Partial<UserInfo> = {}): UserInfo => ({ user_id: 7, coin: 10, bind_platform: 'google', ...over })

let test: TestHost
let deps: StoreDeps
let google: ReturnType<typeof createGooglePayStandIn>
let adjust: ReturnType<typeof createAdjustStandIn>
/**
 * Counts the purchases the store has made, which is how a test proves that nothing, or only one
 * thing, was paid for.
 */
let minted = 0
/** Replies of the order route, in order; when empty the order is accepted. */
let orderReplies: (HttpResult | HttpHandler)[]

/**
 * A storage passed in replaces the whole signed-in default, so `{}` means a guest, while
 * `undefined` keeps the default and lets a test change only the store script.
 */
function start(storage: Record<string, unknown> = { token: 't', isLogin: true, userInfo: viewer() }, script: Partial<StoreScript> = {}) {
  resetStoreState()
  test = useTestHost({
    storage,
    models: {
      'pages/member/member': () => new MemberPage() as unknown as PageModel,
      'pages/member/membervip': () => new MemberVipPage() as unknown as PageModel,
    },
  })
  minted = 0
  orderReplies = []
  deps = {
    script: { outcome: 'buy', connect: true, ...script },
    // Tokens are numbered in order of purchase: the first is `gp.1`, the second `gp.2`. Tests
    // follow a purchase by that token.
    mint: async () => {
      minted++
      return { purchaseToken: `gp.${minted}`, orderId: `GPA.${minted}`, purchaseTime: 1 }
    },
    keep: memoryKeep(),
  }
  google = createGooglePayStandIn(deps)
  adjust = createAdjustStandIn()
  test.host.plugins.register(GOOGLE_PAY, google.plugin)
  test.host.plugins.register(IAP_PAYMENT, createIapStandIn(deps).payment)
  test.host.plugins.register(ADJUST, adjust.plugin)
  test.on('/index/recharge_config', reply({ code: 1, data: [PACK, PACK_B, PLAN] }))
  // The balance after one credited pack: 10 + 1000 + 200 = 1210. A stored coin count of 1210
  // therefore shows that the page fetched the user again.
  test.on('/user/userinfo', reply({ code: 1, data: viewer({ coin: 1210 }) }))
  test.on('/recharge/recharge', (request) => {
    // Each post takes one queued reply, retries included. An entry may be a handler, which can
    // delay or withhold its answer.
    const next = orderReplies.shift()
    return typeof next === 'function' ? next(request) : (next ?? reply({ code: 1, msg: '充值成功', data: { order_no: 'R1' } }))
  })
}

async function open(route = 'pages/member/member'): Promise<MemberStorePage> {
  // A page underneath is needed so that `navigateBack` really closes the store page; on a second
  // opening it is already there.
  if (!test.stack.current) await test.host.pages.navigateTo('/pages/my/my')
  await test.host.pages.navigateTo(`/${route}`)
  // Advancing by 0 ms lets the promises of the opening settle, so the price list is loaded before
  // a test reads `page.recharge[0]`.
  await vi.advanceTimersByTimeAsync(0)
  return test.stack.current!.model as unknown as MemberStorePage
}

const orders = () => test.sent('/recharge/recharge').map((r) => r.data)
/**
 * Tokens in the order the page asked the store to consume them. It counts the calls, whether or
 * not the store then reported success.
 */
const consumed = () => google.calls.filter((c) => c.method === 'confirmConsume').map((c) => (c.argument as { purchase: { purchaseToken: string } }).purchase.purchaseToken)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the store purchase', () => {
  const refused = reply({ code: 0, status: 0, msg: '购买凭证无效', data: null })
  // The stand-in server's refusal carries no status: the layer rejects with its message.
  const refusedText = reply({ code: 0, msg: '购买凭证无效', data: null })
  // An expired sign-in says nothing about the purchase, so it must stay with the store. The
  // sign-in state is emptied too, which is why this row expects `coins` to be undefined.
  const signIn = reply({ code: 401, msg: '请先登录', data: null })
  // Three rows are easy to misread. A `repeat` reply means the order was already credited: the
  // purchase is consumed and the coins refreshed, but no second revenue event is sent. A failed
  // consume still reports revenue but leaves the coins at 10, since the refresh follows a
  // successful consume. A request with no reply consumes nothing, because the server may not have
  // seen the purchase.
  it.each([
    // store outcome, order reply, consume works → orders posted, purchases consumed, revenue events, toast, stored coins
    { store: 'buy', order: undefined, consume: true, posted: 1, consumed: ['gp.1'], tracked: 1, toast: undefined, coins: 1210 },
    { store: 'buy', order: reply({ code: 1, data: { repeat: 1 } }), consume: true, posted: 1, consumed: ['gp.1'], tracked: 0, toast: undefined, coins: 1210 },
    { store: 'buy', order: undefined, consume: false, posted: 1, consumed: ['gp.1'], tracked: 1, toast: undefined, coins: 10 },
    { store: 'buy', order: refused, consume: true, posted: 1, consumed: ['gp.1'], tracked: 0, toast: '购买凭证无效', coins: 10 },
    { store: 'buy', order: refusedText, consume: true, posted: 1, consumed: ['gp.1'], tracked: 0, toast: '购买凭证无效', coins: 10 },
    { store: 'buy', order: signIn, consume: true, posted: 1, consumed: [], tracked: 0, toast: '请先登录', coins: undefined },
    { store: 'buy', order: noReply, consume: true, posted: 1, consumed: [], tracked: 0, toast: 'Fail', coins: 10 },
    { store: 'cancel', order: undefined, consume: true, posted: 0, consumed: [], tracked: 0, toast: undefined, coins: 10 },
    { store: 'error', order: undefined, consume: true, posted: 0, consumed: [], tracked: 0, toast: undefined, coins: 10 },
  ] as const)('store $store, order reply $order.data.code, consume $consume', async (c) => {
    start(undefined, { outcome: c.store })
    if (c.order) orderReplies.push(c.order)
    if (!c.consume) {
      const plugin = google.plugin as GooglePayPlugin
      const real = plugin.confirmConsume
      // The real method still runs, with its callback dropped, so the call is recorded for
      // `consumed`; the page itself is told the store was busy.
      plugin.confirmConsume = (options, callback) => {
        real(options, () => {})
        callback({ code: 0, msg: 'busy' })
      }
    }
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    // Enough for the store and the order reply to settle, but not for the wait before an accepted
    // purchase is consumed.
    await vi.advanceTimersByTimeAsync(0)
    // An accepted purchase is consumed after the wait; a refused one at once.
    expect(consumed()).toEqual(c.tracked || c.coins !== 10 ? [] : c.consumed)
    await vi.advanceTimersByTimeAsync(1000)
    expect(orders()).toHaveLength(c.posted)
    // Store billing posts a list holding just the one purchase, with the config id of the pack
    // tapped.
    if (c.posted) expect(orders()[0]).toEqual({ recharge_config_id: 2, platform: 'google', return_msg: [expect.objectContaining({ purchaseToken: 'gp.1', productId: PACK.google_productid })] })
    expect(consumed()).toEqual(c.consumed)
    expect(adjust.state.events).toHaveLength(c.tracked)
    if (c.tracked) expect(adjust.state.events[0]).toEqual({ eventToken: expect.any(String), revenue: { revenue: 9.99, currency: 'USD' } })
    expect(test.lastToast()).toBe(c.toast)
    expect((test.storage.get('userInfo') as Partial<UserInfo>).coin).toBe(c.coins)
    // Whatever the outcome, the page must be ready to sell again; a guard left closed would block
    // every later tap.
    expect(page.paying).toBe(false)
  })

  it('posts and consumes each of two purchases made within the wait once, each its own', async () => {
    start()
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    // The second tap falls inside the first purchase's one-second wait: the first is due at 1000
    // ms, the second at 1300 ms. A single shared slot for the waiting purchase would lose or
    // repeat one of them.
    await vi.advanceTimersByTimeAsync(300)
    page.createPaypalOrder(page.recharge[1]!)
    await vi.advanceTimersByTimeAsync(2000)
    expect(orders().map((o) => (o.return_msg as { purchaseToken: string }[])[0]!.purchaseToken)).toEqual(['gp.1', 'gp.2'])
    expect(consumed()).toEqual(['gp.1', 'gp.2'])
    expect(adjust.state.events.map((e) => e.revenue!.revenue)).toEqual([9.99, 19.99])
  })

  it('starts one purchase for a double tap', async () => {
    start()
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    // Counted at the store, so the second tap is stopped before payment and not merely before the
    // order is posted.
    expect(minted).toBe(1)
    expect(orders()).toHaveLength(1)
  })

  it('posts a purchase whose order failed again when billing next connects, and consumes it once', async () => {
    start()
    orderReplies.push(noReply)
    let page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    // Stops well short of the automatic retry, which comes 5 seconds after a failure, so the
    // second order below can only come from opening the page again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(google.pending().map((p) => p.purchaseToken)).toEqual(['gp.1'])
    test.host.pages.navigateBack()
    page = await open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(orders()).toHaveLength(2)
    expect(consumed()).toEqual(['gp.1'])
    expect(google.pending()).toEqual([])
    // Shown again: nothing is left to post.
    page.onShow()
    await vi.advanceTimersByTimeAsync(1500)
    expect(orders()).toHaveLength(2)
  })

  it('consumes an accepted purchase even when the page closes during the wait', async () => {
    start()
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(100)
    test.host.pages.navigateBack()
    // 100 + 899 = 999 ms after the tap, one millisecond short of the wait; the next step completes
    // it. The timer must therefore outlive the page.
    await vi.advanceTimersByTimeAsync(899)
    expect(consumed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(consumed()).toEqual(['gp.1'])
    expect(adjust.state.events).toHaveLength(1)
  })

  it('posts each of two purchases the store still holds as an order of its own', async () => {
    start()
    const page = await open()
    // Both first posts fail. The whole exchange ends at 3000 ms, before the 5-second retry, so
    // exactly two orders precede the reopening.
    orderReplies.push(noReply, noReply)
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    page.createPaypalOrder(page.recharge[1]!)
    await vi.advanceTimersByTimeAsync(1500)
    expect(google.pending().map((p) => p.purchaseToken)).toEqual(['gp.1', 'gp.2'])
    test.host.pages.navigateBack()
    await open()
    await vi.advanceTimersByTimeAsync(1500)
    // Skips the two failed posts and leaves those made on reopening.
    const restored = orders().slice(2)
    // No tap tells the page which pack was bought this time, so each restored purchase has to find
    // its own config id again: 2 for `gp.1`, 3 for `gp.2`.
    expect(restored.map((o) => [o.recharge_config_id, (o.return_msg as { purchaseToken: string }[]).map((p) => p.purchaseToken)])).toEqual([
      [2, ['gp.1']],
      [3, ['gp.2']],
    ])
    expect(consumed()).toEqual(['gp.1', 'gp.2'])
    // Revenue is reported once per purchase, at the price of its own pack, and only when the order
    // is accepted.
    expect(adjust.state.events.map((e) => e.revenue!.revenue)).toEqual([9.99, 19.99])
  })

  it.each([
    ['a tap', false],
    ['a purchase posted again', true],
  ])('a purchase the server refuses after %s is told once, finished with the store and credits nothing; the pack sells again', async (_road, restored) => {
    start()
    let page = await open()
    if (restored) {
      orderReplies.push(noReply)
      page.createPaypalOrder(page.recharge[0]!)
      await vi.advanceTimersByTimeAsync(1500)
      expect(test.toasts.map((t) => t.title)).toEqual(['Fail'])
      // Drops the toast of the failed first post, so the check below counts only what the refusal
      // shows.
      test.toasts.length = 0
      test.host.pages.navigateBack()
      // Queued before the page opens, because opening is what posts the purchase again.
      orderReplies.push(refusedText)
      await open()
    } else {
      orderReplies.push(refusedText)
      page.createPaypalOrder(page.recharge[0]!)
    }
    await vi.advanceTimersByTimeAsync(1500)
    expect(test.toasts.map((t) => t.title)).toEqual(['购买凭证无效'])
    // A refused purchase is still consumed; left with the store it would be posted and refused at
    // each opening.
    expect(consumed()).toEqual(['gp.1'])
    expect(google.pending()).toEqual([])
    expect(adjust.state.events).toEqual([])
    expect(test.sent('/user/userinfo')).toHaveLength(0)
    // Opened again: nothing is posted, nothing is told; the same pack is bought anew.
    const posted = orders().length
    test.host.pages.navigateBack()
    page = await open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(orders()).toHaveLength(posted)
    expect(test.toasts).toHaveLength(1)
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    // A second mint shows the store sells the same pack again once the refused purchase is
    // finished.
    expect(minted).toBe(2)
    expect(orders()).toHaveLength(posted + 1)
    expect(adjust.state.events).toHaveLength(1)
  })

  it('sends a guest to sign in before anything is paid', async () => {
    start({})
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.showLogin).toBe(true)
    expect(minted).toBe(0)
    expect(orders()).toEqual([])
  })

  it('shows the store message for an unknown product and pays nothing', async () => {
    start()
    const page = await open()
    page.createPaypalOrder(entry(9, { google_productid: 'com.example.nothing' }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(test.modals.at(-1)).toEqual({ content: '商品不存在：com.example.nothing', showCancel: false })
    expect(minted).toBe(0)
  })

  it('tells the viewer when billing does not connect, and a tap then does nothing', async () => {
    start(undefined, { connect: false })
    const page = await open()
    expect(test.modals.at(-1)).toEqual({ content: CONNECT_FAILED, showCancel: false })
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    // Only the connection attempt is recorded: the tap reaches no other store method.
    expect(google.calls.map((c) => c.method)).toEqual(['doConnection'])
  })

  it('keeps the cards when the price list is missing or malformed', async () => {
    start()
    const page = await open()
    expect(page.recharge.map((e) => e.id)).toEqual([2, 3])
    // Each showing of the page fetches the list again. First null and then a string stand in for
    // the list, and neither may replace the cards already loaded.
    test.once('/index/recharge_config', reply({ code: 1, data: null }))
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    test.once('/index/recharge_config', reply({ code: 1, data: 'oops' }))
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.recharge.map((e) => e.id)).toEqual([2, 3])
  })
})

describe('what finishes a purchase with the store', () => {
  // A request that never gets an answer: the request layer gives up after 60 s.
  const silence: HttpHandler = () => new Promise<HttpResult>(() => {})
  // Only a credit or a refused receipt finishes a purchase; any other failure keeps it for a
  // retry. "Receipt refused" and the first "processing" row carry the same code and status and
  // differ only in their message, so the codes alone cannot decide. Consuming in the wrong case
  // would lose a purchase that was paid for but never credited.
  it.each([
    { reply: 'credited', order: reply({ code: 1, msg: '充值成功', data: { order_no: 'R1' } }), finished: true, toast: undefined },
    { reply: 'receipt refused', order: reply({ code: 0, status: 0, msg: '购买凭证无效', data: null }), finished: true, toast: '购买凭证无效' },
    { reply: '500 with code 500', order: reply({ code: 500, msg: '系统繁忙，请稍后再试', data: null }, 500), finished: false, toast: '系统繁忙，请稍后再试' },
    { reply: '200 with code 0 "processing"', order: reply({ code: 0, status: 0, msg: '订单处理中，请稍后', data: null }), finished: false, toast: '订单处理中，请稍后' },
    { reply: '200 with code 0 "processing", no status', order: reply({ code: 0, msg: '订单处理中，请稍后' }), finished: false, toast: '订单处理中，请稍后' },
    { reply: '503 HTML', order: reply('<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>', 503), finished: false, toast: 'Error' },
    { reply: 'connection cut', order: { ok: false, error: 'net::ERR_CONNECTION_RESET' } as HttpResult, finished: false, toast: 'Fail' },
    { reply: 'no reply in time', order: silence, finished: false, toast: 'Fail' },
  ])('$reply: finished $finished, told "$toast" once', async (c) => {
    start()
    orderReplies.push(c.order)
    // The retry the server answers while it is still down.
    if (!c.finished) orderReplies.push(c.order)
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    // The silent server needs the full 60 seconds before the post counts as failed; the other
    // replies fail at once. The retry delays below are measured from that failure.
    await vi.advanceTimersByTimeAsync(c.order === silence ? 60000 : 0)
    await vi.advanceTimersByTimeAsync(1000)
    const credited = c.toast === undefined
    expect(google.pending().map((p) => p.purchaseToken)).toEqual(c.finished ? [] : ['gp.1'])
    expect(consumed()).toEqual(c.finished ? ['gp.1'] : [])
    expect(adjust.state.events).toHaveLength(credited ? 1 : 0)
    expect((test.storage.get('userInfo') as UserInfo).coin).toBe(credited ? 1210 : 10)
    expect(test.toasts.map((t) => t.title)).toEqual(c.toast ? [c.toast] : [])
    if (c.finished) return
    // Posted again 5 s after the failure with no tap, still down; then 10 s after that
    // failure the server credits it.
    await vi.advanceTimersByTimeAsync(3999)
    // 1000 + 3999 = 4999 ms since the failure, so the retry is not yet due; one more millisecond
    // reaches 5000.
    expect(orders()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(orders()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(c.order === silence ? 60000 : 0)
    expect(google.pending()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(9999)
    expect(orders()).toHaveLength(2)
    // The first millisecond reaches the 10-second retry, which finds the queue empty and is
    // credited. The other 1000 ms are the wait before consuming.
    await vi.advanceTimersByTimeAsync(1 + 1000)
    expect(orders()).toHaveLength(3)
    expect(consumed()).toEqual(['gp.1'])
    expect(google.pending()).toEqual([])
    expect(adjust.state.events).toHaveLength(1)
    expect((test.storage.get('userInfo') as UserInfo).coin).toBe(1210)
    // The toast belongs to the tap: a retry that fails again stays silent.
    expect(test.toasts.map((t) => t.title)).toEqual([c.toast])
    expect(page.paying).toBe(false)
  })

  it('stops posting again once the page closed; the next opening posts the purchase', async () => {
    start()
    orderReplies.push(noReply)
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1000)
    test.host.pages.navigateBack()
    // Two minutes would cover the 5-second and 10-second retries many times over, so a timer that
    // outlived the page would show as a further order.
    await vi.advanceTimersByTimeAsync(120000)
    expect(orders()).toHaveLength(1)
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(orders()).toHaveLength(2)
    expect(consumed()).toEqual(['gp.1'])
  })
})

describe('a purchase belongs to the account that paid', () => {
  const A = viewer({ user_id: 7, coin: 10 })
  const B = viewer({ user_id: 8, coin: 0 })
  // Writes the storage keys directly, which suits a change of account while no store page is open.
  // The test with the page open goes through `storeSignIn` and `clearSignIn`.
  const signIn = (who: UserInfo) => {
    test.storage.set('token', `token-${who.user_id}`)
    test.storage.set('userInfo', who)
    test.storage.set('isLogin', true)
  }

  // `pending` is a function because `google` and `deps` exist only after `start` has run, later
  // than this table is built.
  it.each([
    ['store billing', undefined, () => google.pending()],
    ['in-app purchase', 'ios', () => deps.keep.read('apple')],
  ])('%s: an unfinished purchase is posted only while its own account is signed in', async (_road, osName, pending) => {
    start({ token: 'token-7', isLogin: true, userInfo: A, ...(osName ? { '$app.osName': osName } : {}) })
    orderReplies.push(noReply)
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pending()).toHaveLength(1)
    // The store keeps a tag of the paying account on the purchase, not its token or id.
    const tag = JSON.stringify(pending()[0])
    expect(tag).toMatch(/"[0-9a-f]{64}"/)
    expect(tag).not.toContain('token-7')
    // A signs out, B signs in and opens the store page, and stays on it a while.
    test.host.pages.navigateBack()
    signIn(B)
    await open()
    // Long enough for several retries, so B's page is shown to leave A's purchase alone on opening
    // and afterwards.
    await vi.advanceTimersByTimeAsync(120000)
    expect(orders()).toHaveLength(1)
    expect(pending()).toHaveLength(1)
    // A signs in again: the purchase is posted for A, and finished.
    test.host.pages.navigateBack()
    signIn(A)
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    // Both posts carry A's token. A post under B's would credit the wrong account.
    expect(test.sent('/recharge/recharge').map((r) => r.header.token)).toEqual(['token-7', 'token-7'])
    expect(pending()).toEqual([])
  })

  it('follows a sign-out and a sign-in made while the page is open, and posts only the new account\'s purchases', async () => {
    start({ token: 'token-7', isLogin: true, userInfo: A })
    orderReplies.push(noReply)
    const page = await open()
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1000)
    expect(google.pending()).toHaveLength(1)
    clearSignIn()
    // Signed out, the page holds an empty string here, not null or an empty object.
    expect(page.userInfo).toBe('')
    // B signs in through the page's own popup: the page shows B, and A's purchase waits.
    test.once('/user/userinfo', reply({ code: 1, data: B }))
    // The reply queued above is needed because the default user route answers with user 7, which
    // would turn the page back to A.
    storeSignIn('token-8', B)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.userInfo).toMatchObject({ user_id: 8 })
    expect(page.showLogin).toBe(false)
    expect(test.sent('/recharge/recharge').map((r) => r.header.token)).toEqual(['token-7'])
    // A signs in again on the same page: A's purchase is posted for A.
    test.once('/user/userinfo', reply({ code: 1, data: A }))
    storeSignIn('token-7', A)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.userInfo).toMatchObject({ user_id: 7 })
    // The purchase is posted on the sign-in itself, with no tap and no reopening of the page.
    expect(test.sent('/recharge/recharge').map((r) => r.header.token)).toEqual(['token-7', 'token-7'])
    expect(google.pending()).toEqual([])
  })
})

describe('the in-app purchase road', () => {
  it('posts the whole store result, reports revenue at once and finishes the transaction', async () => {
    start({ token: 't', isLogin: true, userInfo: viewer(), '$app.osName': 'ios' })
    const page = await open()
    expect(page.iap?.id).toBe('appleiap')
    page.createPaypalOrder(page.recharge[0]!)
    // No wait is stepped here: unlike store billing, this road reports revenue and finishes the
    // transaction as soon as the order is accepted.
    await vi.advanceTimersByTimeAsync(0)
    // `return_msg` is the store's result object itself, where store billing sends a list. The
    // account tag travels in `applicationUsername`.
    expect(orders()).toEqual([
      {
        recharge_config_id: 2,
        platform: 'apple',
        return_msg: expect.objectContaining({
          transactionReceipt: 'gp.1',
          payment: { productIdentifier: PACK.apple_productid, quantity: 1, applicationUsername: expect.stringMatching(/^[0-9a-f]{64}$/) },
        }),
      },
    ])
    expect(adjust.state.events).toHaveLength(1)
    // This road does not fetch the user again after the credit, so the page makes no balance
    // request.
    expect(test.sent('/user/userinfo')).toHaveLength(0)
    expect(deps.keep.read('apple')).toEqual([])
  })

  it('takes the store billing road for a user invited with a code of 3 or more characters', async () => {
    // The code `OV12` has four characters, so the page leaves the in-app road although the device
    // reports iOS.
    start({ token: 't', isLogin: true, userInfo: viewer({ invite_code: 'OV12' }), '$app.osName': 'ios' })
    const page = await open()
    expect(page.isApple).toBe(false)
  })
})

describe('the store pages', () => {
  it('keep the entries of their subject and draw each card by its judge', async () => {
    start()
    let page = await open()
    expect(page.recharge.map((e) => e.id)).toEqual([2, 3])
    // On the coin page judge 1 is highlighted, 0 is plain and 2 gets no look.
    expect([entry(1, { judge: 1 }), entry(1, { judge: 0 }), entry(1, { judge: 2 as unknown as 0 })].map((e) => page.cardLook(e))).toEqual(['highlight', 'plain', 'none'])
    page = await open('pages/member/membervip')
    expect(page.recharge.map((e) => e.id)).toEqual([12])
    // `PLAN` also has judge 2, yet it is drawn plain here: the same judge reads differently on the
    // membership page.
    expect(page.cardLook(PLAN)).toBe('plain')
  })

  // The bonus is the extra coins as a share of the pack: 500 / 1000 gives 50, and 1 / 3 gives
  // 33.33. Two decimals at most, with none shown for a whole number.
  it.each([
    [500, 1000, '50'],
    [0, 1000, '0'],
    [100, 1000, '10'],
    [1, 3, '33.33'],
  ])('show a bonus of %i on %i coins as +%s%%', (send, coins, shown) => {
    expect(bonusPercent({ send_gcoin: send, recharge_gcoin: coins })).toBe(shown)
  })

  // The amount is never reformatted: the text "9.90" keeps its zero, the number 9.9 gains none,
  // and null leaves only the currency sign and its space.
  it.each([
    [9.9, '$ 9.9'],
    ['9.90', '$ 9.90'],
    [4.99, '$ 4.99'],
    [10, '$ 10'],
    ['12', '$ 12'],
    [null, '$ '],
  ])('show a price of %j as sent: "%s"', async (amount, line) => {
    start()
    const page = await open()
    expect(page.priceLine(entry(1, { recharge_amount: amount as number }))).toBe(line)
  })

  it('remind a user without a binding once per installation, and the purchase starts behind it', async () => {
    start({ token: 't', isLogin: true, userInfo: viewer({ bind_platform: '' }) })
    // Answers the reminder with a refusal, which must not hold up the purchase.
    test.modalAnswers.push(false)
    const page = await open()
    expect(page.isBind).toBe(false)
    page.createPaypalOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1500)
    page.createPaypalOrder(page.recharge[1]!)
    await vi.advanceTimersByTimeAsync(1500)
    // Two taps bring one reminder; the stored `isReminderBind` flag records that it has been
    // shown.
    expect(test.modals.filter((m) => m.content === '完成绑定，账号更安全！')).toHaveLength(1)
    expect(test.storage.get('isReminderBind')).toBe(true)
    expect(orders()).toHaveLength(2)
  })

  it('open the customer-service SDK with its key', async () => {
    start()
    const qiyu = createQiyuStandIn()
    test.host.plugins.register(QIYU_MODULE, qiyu.plugin)
    const page = reactive(new MemberPage())
    page.goCustomerService()
    // The order matters: the SDK is initialised with its key before its chat screen is opened.
    expect(qiyu.state.calls).toEqual([
      { method: 'initSdk', options: { appKey: expect.any(String), appName: '七鱼客服' } },
      { method: 'openServiceActivity', options: { title: '客服', source: { title: '客服' } } },
    ])
    expect(qiyu.state.screen).not.toBeNull()
  })
})
