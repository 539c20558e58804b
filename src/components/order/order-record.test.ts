/*
 * Exercises the order rules as plain functions: what an order offers at each status, how its time
 * windows read, how amounts and the pay address are written, and how an order survives the trip
 * through a route query. Time is passed in as a fixed `now`, so no clock needs faking. The
 * hand-over tests build a query, turn it into a URL, parse that back and read the result, so the
 * writers and readers are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/core/url'
import {
  afterSaleRemainingText,
  calculateRemainingTime,
  detailQuery,
  getStatusText,
  isTypedCourier,
  orderRules,
  payPageUrl,
  readDetailHandOver,
  readRefundHandOver,
  refundQueryFromList,
  refundStatusText,
  refundTypeText,
  shownStatus,
  sumText,
} from './order-record'
import type { RefundRecord, ShopOrder } from '@/records'

const refund = (refund_status: number, extra: Partial<RefundRecord> = {}): RefundRecord => ({ id: 1, refund_status, ...extra })

// The first record's status decides the block and the form, while the number of records decides
// whether another application is allowed. With status 3 and records [5, 4], the 5 hides the block,
// so there is no official row either, yet two records still use up the limit and "refund" is
// missing.
describe('order status rules', () => {
  // status, refund records' statuses, actions, address change, block, official row, return form
  it.each<[number, number[], string[], boolean, boolean, boolean, boolean]>([
    [0, [], ['kefu', 'cancel', 'pay'], true, false, false, false],
    [1, [], ['kefu', 'modifyAddress', 'refund'], true, false, false, false],
    [1, [4], ['kefu', 'modifyAddress', 'refund'], true, true, false, false],
    [2, [], ['kefu', 'logistics', 'confirm', 'refund'], false, false, false, false],
    [2, [4, 4], ['kefu', 'logistics', 'confirm'], false, true, true, false],
    [3, [], ['kefu', 'refund', 'delete'], false, false, false, false],
    [3, [5, 4], ['kefu', 'delete'], false, false, false, false],
    [4, [0], ['kefu', 'closeRefund'], false, true, false, false],
    [4, [1], ['kefu', 'closeRefund'], false, true, false, true],
    [4, [2], ['kefu'], false, true, false, true],
    [5, [3], ['kefu', 'delete'], false, true, false, false],
    [6, [], ['kefu'], false, false, false, false],
    [7, [], ['kefu'], false, false, false, false],
    [8, [4], ['kefu', 'refund'], false, true, false, false],
    [8, [4, 4], ['kefu'], false, true, true, false],
    [42, [], ['kefu'], false, false, false, false],
  ])('status %i with records %j', (status, records, actions, address, block, official, form) => {
    const rules = orderRules(status, records.map((s, i) => refund(s, { id: i + 1 })))
    // Arrays inside `toMatchObject` must match in length and order, so this also pins the button
    // order of the action bar. `windowLine` has its own test below.
    expect(rules).toMatchObject({ actions, canChangeAddress: address, refundBlock: block, officialRow: official, returnForm: form, showsPayWindow: status === 0 })
  })

  // The empty text and null must read as no status. A bare `Number('')` would give 0 and label
  // them 待支付.
  it.each([
    [0, '待支付'], [1, '待发货'], [2, '待收货'], [3, '已完成'], [4, '等待商家处理'], [5, '已退款'], [6, '已关闭'], [7, '已删除'], [8, '退款被拒'], [9, ''], ['', ''], [null, ''],
  ])('order status %j reads %j', (status, label) => expect(getStatusText(status)).toBe(label))

  it('labels after-sale statuses and types', () => {
    expect([0, 1, 2, 3, 4, 5].map(refundStatusText)).toEqual(['等待商家处理', '已同意', '物流处理中', '已完成', '退款被拒', ''])
    // 换货 is the fallback for every type other than 1 and 2, hence the 0 at the end.
    expect([1, 2, 3, 0].map(refundTypeText)).toEqual(['仅退款', '退货退款', '换货', '换货'])
  })

  it('shows the merchant window at record status 0 and the buyer window at 1', () => {
    expect(orderRules(4, [refund(0)]).windowLine).toBe('merchant')
    expect(orderRules(4, [refund(1)]).windowLine).toBe('buyer')
    expect(orderRules(4, [refund(2)]).windowLine).toBeNull()
  })
})

describe('windows', () => {
  // Month index 5 is June, in local time. The rows below hold only if creation texts are read in
  // the same zone.
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime()
  // Created at 11:40:55, the window ends at 12:10:55, which leaves 655 seconds, or 10:55. At
  // 11:30:00 exactly nothing is left, and a time that does not read must stay distinct from one
  // that has run out.
  it.each([
    ['2026-06-01 12:00:00', '30:00'],
    ['2026-06-01 11:40:55', '10:55'],
    ['2026-06-01 11:30:01', '00:01'],
    ['2026-06-01 11:30:00', '00:00'],
    ['2026-05-31 09:00:00', '00:00'],
    ['2026/06/01 12:00', '--:--'],
    ['2026-02-30 12:00:00', '--:--'],
    ['', '--:--'],
  ])('pay window of an order made %j reads %j', (created, text) => expect(calculateRemainingTime(created, now)).toBe(text))

  // Only status 0 can turn into 6. An unreadable time gives undefined rather than 0 milliseconds
  // left, so "soon" keeps the order unpaid instead of closing it.
  it('shows an unpaid order past its window as closed', () => {
    expect(shownStatus(0, '2026-06-01 11:29:59', now)).toBe(6)
    expect(shownStatus(0, '2026-06-01 11:45:00', now)).toBe(0)
    expect(shownStatus(1, '2026-06-01 09:00:00', now)).toBe(1)
    expect(shownStatus(0, 'soon', now)).toBe(0)
  })

  // `handle_time` is in Unix seconds while `now` is in milliseconds. Handled 3300 seconds ago,
  // 172800 - 3300 = 169500 seconds remain: 47 hours and 5 minutes. An empty `handle_time` gives no
  // text and does not fall back to the creation time.
  const nowS = now / 1000
  it.each<[string, RefundRecord, string]>([
    ['from creation at record status 0', refund(0), '47小时0分钟'],
    ['from handle_time at record status 1', refund(1, { handle_time: nowS - 3300 }), '47小时5分钟'],
    ['handled exactly 48 hours ago', refund(1, { handle_time: nowS - 172800 }), '已超时'],
    ['handled with no time', refund(1, { handle_time: '' }), ''],
  ])('after-sale window %s', (_case, record, text) => expect(afterSaleRemainingText('2026-06-01 11:00:00', record, now)).toBe(text))

  it('has no after-sale window for an unreadable creation time', () => {
    expect(afterSaleRemainingText('yesterday', refund(0), now)).toBe('')
  })
})

describe('amounts, couriers and the pay page', () => {
  // Adding 0.1 and 0.2 as floats would give 0.30000000000000004. A text with three decimals is no
  // amount and counts 0; it is not rounded to 2.
  it('sums in whole fen and writes plain decimals', () => {
    expect(sumText('10.00', 5.5)).toBe('15.5')
    expect(sumText('0.1', '0.2')).toBe('0.3')
    expect(sumText('30.00', undefined)).toBe('30')
    expect(sumText('12.05')).toBe('12.05')
    expect(sumText('1.999', 'abc', null)).toBe('0')
  })

  // The code alone decides: SF stays an ordinary courier although its name here is 其他.
  it.each([['other', true], ['OTHER', true], [' Other ', true], ['SF', false]])('courier code %j is the typed one: %s', (code, typed) => {
    expect(isTypedCourier({ code, name: '其他' })).toBe(typed)
  })

  // The id becomes part of the path, so one holding slashes or dots could lead to a different
  // address; it yields an empty text instead.
  it('builds the pay page under the API base only for a numeric order id', () => {
    expect(payPageUrl(12, 'wechat')).toBe('/api/pay/shop/out_trade_no/12/pay_type/wechat')
    expect(payPageUrl('12/../../x', 'alipay')).toBe('')
  })
})

describe('the order hand-over', () => {
  // Holds characters that mean something in a query or in JSON. The `%20` shows a second decoding,
  // which would turn it into a space.
  const hostile = 'A&b=c#d%20e"f\'g?h'
  const order: ShopOrder = {
    order_id: 7,
    status: 2,
    create_time: '2026-06-01 11:00:00',
    order_goods: [{ order_id: 7, goods_id: 3, name: hostile, spec: '', price: '9.90', goods_num: 1 }],
    shipping: { id: 5, province: '广东省', city: '深圳市', area: '南山区', address: hostile, name: hostile, mobile: '13800138000' },
    refund: [{ id: 9, refund_status: 1, refund_reason: `其他原因:${hostile}` }],
    express_name: '顺丰速运',
    express_sn: 'SF1',
    express_fee: '1.00',
    postage_price: '5.00',
    goods_fee: '9.90',
    order_fee: '15.90',
    merchant: { id: 9001, nickname: hostile, avatar: 'http://x/a.png?x=1&y=2' },
  }
  const lists = { reason: ['不想要了', hostile], dispatch_list: [{ code: 'OTHER', name: '其他' }] }
  // Every value comes back as text, records as JSON, just as a page's query delivers them.
  const roundTrip = (query: ReturnType<typeof detailQuery>) => parseUrl(buildUrl('/pages/shop/payment', query)).query

  it('carries hostile texts whole from the list to the detail page', () => {
    const handed = readDetailHandOver(roundTrip(detailQuery(order, lists)))!
    expect(handed.orderInfo.name).toBe(hostile)
    expect(handed.address).toEqual(order.shipping)
    expect(handed.merchant).toEqual(order.merchant)
    expect(handed.refund).toEqual(order.refund)
    expect(handed.logisticsCompanies).toEqual(lists.dispatch_list)
    expect(JSON.parse(handed.reasonText)).toEqual(lists.reason)
    // The status is a number again here, whereas the after-sale page below keeps it as the text
    // "2".
    expect(handed).toMatchObject({ status: 2, createTime: order.create_time, order_fee: '15.90', express_sn: 'SF1' })
  })

  it('carries the order from the list to the after-sale page', () => {
    const handed = readRefundHandOver(roundTrip(refundQueryFromList(order, lists)))!
    expect(handed).toEqual({ orderInfo: order.order_goods![0], status: '2', order_fee: '15.90', orderId: '7', reasons: lists.reason })
  })

  // The third row parses as JSON but is a list, so catching parse errors alone would let it
  // through.
  it.each([
    ['no query', {}],
    ['a broken order line', { orderdata: '{"name":', addressData: '{}', merchant: '{}' }],
    ['a list in place of the address', { orderdata: '{}', addressData: '[]', merchant: '{}' }],
  ])('refuses %s instead of crashing', (_case, query) => {
    expect(readDetailHandOver(query)).toBeUndefined()
  })

  it('refuses an after-sale hand-over without a numeric order id', () => {
    expect(readRefundHandOver({ orderdata: '{}', orderId: '7&x' })).toBeUndefined()
    // A missing reason list is tolerated and reads as empty; only the order line and the id are
    // required.
    expect(readRefundHandOver({ orderdata: '{}', orderId: '7' })?.reasons).toEqual([])
  })
})
