/*
 * Drives the offer page against an in-memory cloud object under fake timers. start() resets the
 * shared variables, registers the cloud object, opens the page and returns it, while the cloud
 * methods log payments, document updates and the order count into those variables. Replies arrive
 * as promises, so a test advances the clock by 0 ms to let them settle before it taps the offer or
 * checks a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useTestHost, type TestHost } from '@/host/testing'
import { CLOUD, type CloudFramework, type CloudPaymentOptions, type CloudPaymentOutcome } from '@/host/plugins/cloud'
import YouhuiPage from './youhui'

let test: TestHost
let orders: number
let pays: CloudPaymentOptions[]
let updates: unknown[]
let outcome: CloudPaymentOutcome

/**
 * Sets outcome back to success on each call, so a test that wants another payment result has to
 * assign it after start().
 */
function start() {
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  orders = 0
  pays = []
  updates = []
  outcome = { type: 'success', out_trade_no: 'Y1' }
  const cloud: CloudFramework = {
    query: async () => ({ data: [{ _id: 'youhui-1', judge: 1, recharge_amount: 990, recharge_text: '990金币' }] }),
    update: async (collection, docId, data) => {
      updates.push({ collection, docId, data })
      return { updated: 1 }
    },
    callFunction: async () => {
      orders++
      return { user_id: 7, platform: 'wxpay', recharge_amount: 990, out_trade_no: 'Y1', subject: '990金币', bean: 990, remark: '990金币' }
    },
    store: async () => ({ '$user.userInfo.balance': 50, '$app.pid': 'p1' }),
    // Reads outcome when the payment runs, not when the cloud object is built, which lets a test
    // change it once the page is open.
    pay: async (options) => {
      pays.push(options)
      return outcome
    },
  }
  test.host.plugins.register(CLOUD, cloud)
  const page = reactive(new YouhuiPage())
  page.onLoad()
  return page
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the offer page', () => {
  it.each([
    [990, '9.9'],
    [1000, '10'],
    [1999, '19.99'],
    [5, '0.05'],
  ])('shows %i cents as $%s', (cents, text) => {
    expect(new YouhuiPage().price({ recharge_amount: cents })).toBe(text)
  })

  it('loads the offer and the store, and pays it with the payment data', async () => {
    const page = start()
    // Checked before the clock moves: onLoad shows the loading text synchronously, and the settled
    // query hides it.
    expect(test.loading.history).toEqual(['加载中...'])
    await vi.advanceTimersByTimeAsync(0)
    expect(test.loading.shown).toBe(false)
    expect(page.recharge).toHaveLength(1)
    expect(page.balance).toBe(50)
    page.createOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(0)
    // pid comes from the store reply; the rest is the order under new keys, such as platform as
    // provider, bean as bean_number and remark as body.
    expect(pays[0]!.data).toEqual({ pid: 'p1', user_id: 7, provider: 'wxpay', total_fee: 990, out_trade_no: 'Y1', subject: '990金币', bean_number: 990, body: '990金币', type: 'recharge' })
    expect(test.toasts[0]).toEqual({ title: '支付成功', icon: 'success', duration: 1500 })
    // The order's numeric user_id 7 becomes the text '7', because it serves as a document id.
    expect(updates).toEqual([{ collection: 'users', docId: '7', data: { had_youhui: true } }])
  })

  it('drops taps within 2000 ms of one that passed', async () => {
    const page = start()
    await vi.advanceTimersByTimeAsync(0)
    page.createOrder(page.recharge[0]!)
    page.createOrder(page.recharge[0]!)
    // Taps at 0, 0, 1999 and 2000 ms: the second and third fall inside the window of the first,
    // the fourth comes as it ends, so two orders are made.
    await vi.advanceTimersByTimeAsync(1999)
    page.createOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(1)
    page.createOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(orders).toBe(2)
  })

  it.each([
    [{ type: 'cancel' }, 'toast', '用户取消支付'],
    [{ type: 'fail', failType: 'create', msg: '订单信息不符' }, 'modal', '订单信息不符'],
    [{ type: 'fail', failType: 'request', msg: 'x' }, 'toast', '请求支付失败'],
    [{ type: 'fail', failType: 'result', msg: 'x' }, 'toast', '支付失败'],
  ] as [CloudPaymentOutcome, string, string][])('payment %j shows %s %s and marks nothing', async (result, how, text) => {
    const page = start()
    await vi.advanceTimersByTimeAsync(0)
    outcome = result
    page.createOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(0)
    // Only the create failure shows the message it carries; the other failures show fixed texts,
    // so their 'x' must not appear.
    if (how === 'modal') expect(test.modals.at(-1)).toEqual({ title: '提示', content: text, showCancel: false })
    else expect(test.lastToast()).toBe(text)
    expect(updates).toEqual([])
  })

  it('tells the payment component whether the page shows', async () => {
    const page = start()
    await vi.advanceTimersByTimeAsync(0)
    page.createOrder(page.recharge[0]!)
    await vi.advanceTimersByTimeAsync(0)
    // pageShow is a function, so the same reference must follow later hide and show events.
    const shown = pays[0]!.pageShow
    page.onHide()
    expect(shown()).toBe(false)
    page.onShow()
    expect(shown()).toBe(true)
  })
})
