/*
 * Drives the goods detail, order detail and after-sale page models on a test host with scripted
 * server replies, and checks what they send, show and where they navigate. A test calls start()
 * first, registers the replies it needs, opens a page by its URL and then calls the page's methods
 * in place of taps. The host in the shared variable records requests, toasts, modals and
 * navigations, and the expectations read them back. Time is fake, so replies, countdowns and
 * delays move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/core/url'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import { detailQuery } from '@/components/order/order-record'
import type { ShopOrder } from '@/records'
import ShopDetailPage from './detail'
import ShopPaymentPage from './payment'
import ShopRefundPage, { filterAmount } from './refund'

/**
 * The success envelope carries code 1 and its data; the refusal below carries code 0, no data and
 * the server's own message.
 */
const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
const refused = (msg: string) => reply({ code: 0, status: 0, msg, data: null })
const signedIn = { token: 't1', isLogin: true, userInfo: { user_id: 7 } }

let test: TestHost

/**
 * Builds a fresh host, so records from an earlier test do not carry over, and must run before any
 * reply is registered. Passing {} gives a guest. The three replies are defaults that a test can
 * override, for example with once().
 */
function start(storage: Record<string, unknown> = signedIn) {
  test = useTestHost({
    storage,
    models: {
      'pages/shop/detail': () => new ShopDetailPage() as unknown as PageModel,
      'pages/shop/payment': () => new ShopPaymentPage() as unknown as PageModel,
      'pages/shop/refund': () => new ShopRefundPage() as unknown as PageModel,
    },
  })
  test.on('/shop/get_region', ok([]))
  test.on('/shop/get_address_list', ok([]))
  test.on('/user/userinfo', ok({ user_id: 7 }))
}

async function open<T>(url: string): Promise<T> {
  await test.host.pages.navigateTo(url)
  // Advancing by 0 moves no time but lets pending promises and zero-delay timers run, so the
  // replies to the page's first requests have landed when the model is returned.
  await vi.advanceTimersByTimeAsync(0)
  return test.stack.current!.model as unknown as T
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month 5 is June, so now is 2026-06-01 12:00 local time. The create_time values of the orders
  // below are chosen against this moment.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
  vi.spyOn(log, 'warn').mockImplementation(() => {})
  vi.spyOn(log, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Two colours and two sizes make four combinations but only three have a variant: 蓝+M is left out
 * on purpose of the no-match case. The nickname and avatar hold characters that a URL must encode.
 */
const goods = {
  id: 1,
  name: '抱枕',
  status: 2,
  sales: 49,
  specification: [
    { name: '颜色', value: ['红', '蓝'] },
    { name: '尺寸', value: ['S', 'M'] },
  ],
  specs: [
    { id: 11, name: '红+S', price: 59 },
    { id: 12, name: '红+M', price: 64 },
    { id: 13, name: '蓝+S', price: 69 },
  ],
  merchant_id: 9001,
  merchant: { nickname: '店 & 铺', avatar: 'http://x/a.png' },
}
const address = { id: 5, province: '广东省', city: '深圳市', area: '南山区', address: '1号', name: '张三', mobile: '13800138000' }

describe('the goods detail page', () => {
  it('chooses variants by their option names and keeps the last match when none is made', async () => {
    start()
    test.on('/shop/get_goods_detail', ok(goods))
    test.on('/shop/confirm_order', ok({ goods_fee: '64.00' }))
    const page = await open<ShopDetailPage>('/pages/shop/detail?id=1')
    expect(page.createOrderData?.id).toBe(11)
    expect(page.showsSales).toBe(false)
    // The arguments are the group and the option in it: group 1 is the size, option 1 is M, so 红+S
    // becomes 红+M with id 12.
    page.changesec(1, 1)
    expect(page.createOrderData?.id).toBe(12)
    page.changesec(0, 1)
    // The shown choice moves to 蓝+M, but no variant has that name, so the order data stays on 12.
    expect([page.allSpec, page.createOrderData?.id]).toEqual(['蓝+M', 12])
    await vi.advanceTimersByTimeAsync(0)
    // Both previews carry 12, the second one despite the missing match. None was sent for the
    // variant 11 chosen at opening.
    expect(test.sent('/shop/confirm_order').map((r) => r.data.spec_id)).toEqual([12, 12])
    expect(page.payButtonText).toBe('立即支付¥64')
  })

  it('sends a guest to sign in, and does nothing for goods off sale', async () => {
    start({})
    test.on('/shop/get_goods_detail', ok({ ...goods, status: 1 }))
    const page = await open<ShopDetailPage>('/pages/shop/detail?id=1')
    page.openDetail()
    // The single navigation is the opening of the page itself: for goods with status 1 the popup
    // stays closed and nothing else opens.
    expect([page.buyText, page.popIsshow, test.navigations.length]).toEqual(['已下架', false, 1])
    page.toKefu()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations.at(-1)!.url).toBe('/pages/login/login')
    expect(test.sent('/shop/get_address_list')).toEqual([])
  })

  it('asks for an address, then makes one order however often pay is tapped, and closes the popup on return', async () => {
    start()
    test.on('/shop/get_goods_detail', ok(goods))
    test.on('/shop/confirm_order', ok({ goods_fee: '59.00' }))
    // Starts as an empty function and becomes the resolver once the request reaches the handler.
    // That holds the reply back, so further taps fall while the order is still pending.
    let release: () => void = () => {}
    test.on('/shop/create_order', () => new Promise((resolve) => (release = () => resolve(ok({ url: '/api/pay/shop/out_trade_no/3/pay_type/alipay' })))))
    const page = await open<ShopDetailPage>('/pages/shop/detail?id=1')
    page.openDetail()
    // No address is chosen yet, so this tap ends in the toast and does not count towards the
    // single request expected below.
    page.toPay()
    expect(test.toasts.at(-1)).toEqual({ title: '请先添加地址', icon: 'none', duration: 2000 })
    page.book.pickBoth(address)
    page.toPay()
    page.toPay()
    await vi.advanceTimersByTimeAsync(0)
    release()
    await vi.advanceTimersByTimeAsync(0)
    // A third tap after the reply, when the payment page has been opened. It must not create
    // another order either.
    page.toPay()
    expect(test.sent('/shop/create_order')).toHaveLength(1)
    // goods_id is text because it comes from the page's query, while spec_id is the number from
    // the goods record.
    expect(test.sent('/shop/create_order')[0]!.data).toMatchObject({ goods_id: '1', spec_id: 11, goods_num: 1, address_id: 5, pay_type: 'alipay', remark: '' })
    expect(test.navigations.at(-1)!.url).toBe(buildUrl('/pages/webview/webview', { url: '/api/pay/shop/out_trade_no/3/pay_type/alipay' }))
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.popIsshow, page.isJump]).toEqual([false, false])
  })

  it('orders a quantity above one: the preview and the order carry it, and the pay button shows the amounts for it', async () => {
    start()
    test.on('/shop/get_goods_detail', ok(goods))
    // Priced like the server: the chosen variant's price times the quantity, plus the fees.
    test.on('/shop/confirm_order', (r) => {
      // The quantity multiplies the price alone. One 红+M is 64 + 6 + 0.5 = 70.5; three are 192 +
      // 6.5 = 198.5, with the freight still 6.5.
      const price = goods.specs.find((s) => s.id === r.data.spec_id)!.price
      return ok({ goods_fee: (price * Number(r.data.goods_num)).toFixed(2), postage_price: '6.00', express_fee: '0.50' })
    })
    test.on('/shop/create_order', ok({ url: '/api/pay/shop/out_trade_no/4/pay_type/alipay' }))
    const page = await open<ShopDetailPage>('/pages/shop/detail?id=1')
    page.book.pickBoth(address)
    page.changesec(1, 1)
    page.openDetail()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.payButtonText).toBe('立即支付¥70.5')
    page.changeCount(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/shop/confirm_order').at(-1)!.data).toMatchObject({ goods_id: 1, spec_id: 12, goods_num: 3, address_id: 5 })
    expect([page.freightText, page.payButtonText]).toEqual(['6.5', '立即支付¥198.5'])
    page.toPay()
    await vi.advanceTimersByTimeAsync(0)
    // Compares the whole list, so it proves both that one order went out and that it carries the
    // quantity 3.
    expect(test.sent('/shop/create_order').map((r) => r.data)).toEqual([{ goods_id: '1', spec_id: 12, goods_num: 3, address_id: 5, pay_type: 'alipay', remark: '' }])
  })

  it('opens the chat with the merchant as peer', async () => {
    start()
    test.on('/shop/get_goods_detail', ok(goods))
    const page = await open<ShopDetailPage>('/pages/shop/detail?id=1')
    page.toKefu()
    expect(test.navigations.at(-1)!.url).toBe(buildUrl('/pages/customerservice/customerservice', { user_id: 7, service_id: 9001, avatar: 'http://x/a.png', nickname: '店 & 铺' }))
  })
})

/**
 * A paid-looking default whose amounts add up: 10.00 + 5.5 is the freight of 15.5, and with the
 * goods at 59.00 that makes 74.50. One fee is text and the other a number, so the page has to add
 * both kinds. Overrides replace whole fields.
 */
const order = (over: Partial<ShopOrder> = {}): ShopOrder => ({
  order_id: 9,
  status: 1,
  create_time: '2026-06-01 11:50:00',
  order_goods: [{ order_id: 9, goods_id: 1, name: '抱枕', spec: '', price: '59.00', goods_num: 1 }],
  shipping: address,
  refund: [],
  express_fee: '10.00',
  postage_price: 5.5,
  goods_fee: '59.00',
  order_fee: '74.50',
  merchant: { id: 9001, nickname: '店' },
  ...over,
})
const lists = { reason: ['不想要了', '其他原因'], dispatch_list: [{ code: 'SF', name: '顺丰' }, { code: 'OTHER', name: '其他' }] }
/**
 * Builds the URL with the same detailQuery helper the order code provides, so the page reads a
 * hand-over of the real shape.
 */
const detailUrl = (o: ShopOrder) => buildUrl('/pages/shop/payment', detailQuery(o, lists))

describe('the order detail page', () => {
  it('shows its error state for a hand-over that does not parse', async () => {
    start()
    // %7B decodes to a lone "{", which is not valid JSON.
    const page = await open<ShopPaymentPage>('/pages/shop/payment?orderdata=%7B&addressData=x')
    expect(page.broken).toBe(true)
  })

  it('changes the address only after a row is tapped, also the row of the same address', async () => {
    start()
    // Answers one request in place of the empty default list. The first row has id 5, the same as
    // the order's address, and the second differs in id and street.
    test.once('/shop/get_address_list', ok([{ ...address }, { ...address, id: 6, address: '2号' }]))
    test.on('/shop/order_modify_address', ok(null))
    const page = await open<ShopPaymentPage>(detailUrl(order()))
    expect(page.freightText).toBe('15.5')
    page.changeOrderAddress()
    // Confirming without having tapped a row must send nothing, even though the popup is open.
    page.book.chooessAddress()
    expect(test.sent('/shop/order_modify_address')).toEqual([])
    page.changeOrderAddress()
    // Row 0 is the address the order already has; tapping it still counts as a choice. The
    // confirmation is then called twice and must send one request.
    page.book.changeAddressActive(page.book.address[0]!)
    page.book.chooessAddress()
    page.book.chooessAddress()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/shop/order_modify_address').map((r) => r.data)).toEqual([{ order_id: 9, address_id: 5 }])
    expect(test.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    expect(page.book.addressPop).toBe(false)
  })

  it('times out an unpaid order only while it is on top, then goes back', async () => {
    start()
    // Created 31 minutes before the fake now, so the 30-minute window is already over. The text
    // still reads 30:00 because no tick has run yet.
    const page = await open<ShopPaymentPage>(detailUrl(order({ status: 0, create_time: '2026-06-01 11:29:00' })))
    expect(page.countdownText).toBe('30:00')
    await test.host.pages.navigateTo('/pages/webview/webview?url=%2Fapi%2Fx')
    // Three ticks' worth of time passes with another page on top, and the timeout must not show
    // its modal there. It appears within one second of coming back.
    await vi.advanceTimersByTimeAsync(3000)
    expect(test.modals).toEqual([])
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.modals).toEqual([{ title: '提示', content: '订单已超时，请重新下单', showCancel: false }])
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
  })

  it('counts the pay window down once a second', async () => {
    start()
    // The window ends at 12:10, ten minutes from now: one second later 09:59 is left, and after
    // two more 09:57.
    const page = await open<ShopPaymentPage>(detailUrl(order({ status: 0, create_time: '2026-06-01 11:40:00' })))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.countdownText).toBe('09:59')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.countdownText).toBe('09:57')
  })

  it('checks the return shipment, requires a typed courier name and sends once', async () => {
    start()
    let release: () => void = () => {}
    test.on('/shop/order_refund_express', () => new Promise((resolve) => (release = () => resolve(refused('运单号有误')))))
    // handle_time is in seconds, hence the division by 1000; the application counts as accepted
    // just now, and the return form is offered.
    const page = await open<ShopPaymentPage>(detailUrl(order({ status: 4, refund: [{ id: 31, refund_status: 1, handle_time: Date.now() / 1000 }] })))
    expect(page.rules.returnForm).toBe(true)
    const problems: string[] = []
    page.shipment.submitLogistics()
    problems.push(test.lastToast()!)
    // Index 1 is the OTHER row of the dispatch list, the one that asks for a typed name.
    page.shipment.handleCompanyChange(1)
    expect(page.shipment.showOtherCompany).toBe(true)
    page.shipment.submitLogistics()
    problems.push(test.lastToast()!)
    page.shipment.setForm('trackingNumber', 'AB123456')
    // Blanks alone must not pass as a name, because the form trims it before the check.
    page.shipment.setForm('otherCompany', '  ')
    page.shipment.submitLogistics()
    problems.push(test.lastToast()!)
    expect(problems).toEqual(['请选择物流公司', '请输入运单号', '请输入物流公司名称'])
    page.shipment.setForm('otherCompany', '小镇快运')
    page.shipment.submitLogistics()
    // Sent while the first reply is still held, so it must be dropped. The list of requests below
    // holds one entry.
    page.shipment.submitLogistics()
    expect(page.shipment.isSubmitting).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The code stays that of the list row, while the name is the typed one and not the row's 其他.
    expect(test.sent('/shop/order_refund_express').map((r) => r.data)).toEqual([{ id: 31, express_sn: 'AB123456', express_code: 'OTHER', express_name: '小镇快运' }])
    // The server's own message stays; the page's generic text does not replace it.
    expect(test.lastToast()).toBe('运单号有误')
    expect(page.shipment.isSubmitting).toBe(false)
  })

  it('cancels once per tap, after asking', async () => {
    start()
    test.on('/shop/order_cancel', ok(null))
    // Status 0 with the default create_time is ten minutes old, so the timeout does not interfere.
    const page = await open<ShopPaymentPage>(detailUrl(order({ status: 0 })))
    page.tapAction('cancel')
    // The second tap must not ask again, so one modal and one request are expected.
    page.tapAction('cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(test.modals.map((m) => m.content)).toEqual(['确定要取消该订单吗？'])
    expect(test.sent('/shop/order_cancel')).toHaveLength(1)
    expect(test.toasts.at(-1)).toEqual({ title: '取消成功', icon: 'success' })
  })
})

describe('the after-sale page', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['.', '.'],
    ['', ''],
  ])('filters %j to %j', (raw, text) => expect(filterAmount(raw)).toBe(text))

  // orderId and status go in as numbers and come out of the query as text, which is why the
  // requests below expect '9' and '2'.
  const refundUrl = buildUrl('/pages/shop/refund', { orderdata: order().order_goods![0], status: 2, order_fee: '50', orderId: 9, reason: lists.reason })

  it('starts at the cap, caps a larger amount with a toast and checks the pickers in order', async () => {
    start()
    const page = await open<ShopRefundPage>(refundUrl)
    expect(page.refundAmount).toBe('50.00')
    // 60 is above the cap of 50, so the field falls back to the cap.
    page.validateAmount('60')
    expect([page.refundAmount, test.lastToast()]).toEqual(['50.00', '退款金额不能超过¥50.00'])
    page.submitRefund()
    expect(test.lastToast()).toBe('请选择售后类型')
    page.onTypeChange(2)
    page.submitRefund()
    expect(test.lastToast()).toBe('请选择货物状态')
    page.onStatusChange(1)
    page.submitRefund()
    expect(test.lastToast()).toBe('请选择退款原因')
  })

  it('closes the loading indicator on a failure, sends once per tap and keeps the description after ":"', async () => {
    start()
    // The one-off failure answers the first application; the standing reply then accepts the
    // retry.
    test.once('/shop/order_refund', noReply)
    test.on('/shop/order_refund', ok(null))
    const page = await open<ShopRefundPage>(refundUrl)
    page.onTypeChange(1)
    page.onStatusChange(2)
    page.chooseReason('其他原因')
    page.setDescription('盒子 & 坏了')
    // The description was typed under another reason and is kept when the reason changes, so it is
    // sent after the new one.
    page.chooseReason('不想要了')
    page.submitRefund()
    // A double tap while the first is under way. Only two requests are expected in the end: the
    // failed one and the retry.
    page.submitRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect([test.loading.shown, test.lastToast()]).toEqual([false, '提交失败，请重试'])
    page.submitRefund()
    // 1500 is SUBMIT_DELAY_MS: the reply takes no fake time, so the delay ends exactly here and
    // the page goes back.
    await vi.advanceTimersByTimeAsync(1500)
    expect(test.sent('/shop/order_refund').map((r) => r.data)).toEqual([
      { order_id: '9', refund_type: 1, refund_reason: '不想要了:盒子 & 坏了', images: '', order_status: '2', refund_amount: '50.00', goods_num: 1, goods_type: 2 },
      { order_id: '9', refund_type: 1, refund_reason: '不想要了:盒子 & 坏了', images: '', order_status: '2', refund_amount: '50.00', goods_num: 1, goods_type: 2 },
    ])
    expect(test.loading.shown).toBe(false)
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
  })
})
