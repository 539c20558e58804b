// Orders and their after-sale records: the list with its filter tabs, the buyer's steps
// (cancel, confirm receipt, delete, change address, apply, withdraw, return shipment) and
// the shop's pay page that the app opens in its web view.

import { type Api, type Call, int, ok, paginate, refuse, text } from '../http'
import { htmlPage, payForm, resultCard } from '../pages'
import { type Account, link } from '../state'
import { shopPicturePath } from './shop-media'
import { addressBook, createTimeText, expire, merchantOf, shopOf, type ShopOrderRow, type ShopRefund } from './shop-store'

/**
 * Suggestions sent along with the order list. The refund route accepts other non-empty reasons
 * too.
 */
export const REFUND_REASONS = ['不想要了', '商品破损', '发错货', '与描述不符', '其他原因']

/** The couriers; the last entry stands for a company the buyer types in. */
export const DISPATCH_LIST = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'OTHER', name: '其他' },
]

/** List filter codes (the tabs) to the order statuses they show. */
const FILTERS: Record<number, (o: ShopOrderRow) => boolean> = {
  0: () => true,
  1: (o) => o.status === 0,
  2: (o) => o.status === 1,
  3: (o) => o.status === 2,
  // An order stays in this tab once it has had an after-sale record, even a withdrawn one. A
  // shipped order whose application was withdrawn is back at status 2 and so appears here and
  // under tab 3.
  4: (o) => o.refund.length > 0 || [4, 5, 8].includes(o.status),
}

/**
 * Converts a stored row to the app's shape: amounts become strings with two decimals, so 5 is sent
 * as 5.00, and picture addresses are made absolute with the request's origin. The goods sit in a
 * one-element list because an order holds a single kind of goods.
 */
export function orderView(call: Call, o: ShopOrderRow) {
  const merchant = merchantOf(o.merchant_id)
  return {
    order_id: o.order_id,
    status: o.status,
    create_time: createTimeText(o),
    order_goods: [
      {
        order_id: o.order_id,
        goods_id: o.goods_id,
        image: link(call.origin, shopPicturePath('goods', o.goods_id)),
        name: o.goods_name,
        spec: o.spec,
        price: o.price.toFixed(2),
        goods_num: o.goods_num,
      },
    ],
    shipping: o.shipping,
    refund: o.refund.map(({ from_status: _from, express_code: _code, ...r }) => r),
    express_name: o.express_name,
    express_sn: o.express_sn,
    express_fee: o.express_fee.toFixed(2),
    postage_price: o.postage_price.toFixed(2),
    goods_fee: o.goods_fee.toFixed(2),
    order_fee: o.order_fee.toFixed(2),
    merchant: { id: merchant.id, nickname: merchant.nickname, avatar: link(call.origin, shopPicturePath('merchant', merchant.id)) },
  }
}

/**
 * A missing order, another account's order and a deleted one give the same refusal, so the reply
 * does not reveal which it was. expire runs before the order is returned, so callers test a status
 * that already takes the pay window into account.
 */
function ownOrder(call: Call, account: Account): ShopOrderRow {
  const order = shopOf(call.state).orders.get(int(call.input, 'order_id', 0))
  if (!order || order.user_id !== account.user_id || order.status === 7) refuse('订单不存在')
  expire(call.state, order)
  return order
}

/**
 * Only the record at index 0 can be acted on. An id found further back belongs to an earlier
 * application and gets a message of its own. The final refusal never returns, which is why the
 * function needs no value there.
 */
function ownRefund(call: Call, account: Account): { order: ShopOrderRow; refund: ShopRefund } {
  const id = int(call.input, 'id', 0)
  for (const order of shopOf(call.state).orders.values()) {
    if (order.user_id !== account.user_id || order.status === 7) continue
    const refund = order.refund[0]
    if (refund?.id === id) return { order, refund }
    if (order.refund.some((r) => r.id === id)) refuse('该售后申请已结束')
  }
  refuse('售后记录不存在')
}

export function shopOrderRoutes(api: Api): void {
  api.post(
    '/shop/order_list',
    (call) => {
      const account = call.need()
      // An unknown tab code shows all orders instead of failing.
      const filter = FILTERS[int(call.input, 'status', 0)] ?? FILTERS[0]!
      const search = text(call.input, 'search')
      // Expiry has to run before the status filter, or an order past its pay window would still be
      // listed as unpaid. The comma expression hands on the same order after updating it. A Map
      // iterates in insertion order, so reversing puts the newest first. A search matches part of
      // the goods name or the complete order number.
      const rows = [...shopOf(call.state).orders.values()]
        .filter((o) => o.user_id === account.user_id)
        .map((o) => (expire(call.state, o), o))
        .filter((o) => o.status !== 7 && filter(o))
        .filter((o) => !search || o.goods_name.includes(search) || String(o.order_id) === search)
        .reverse()
      const page = paginate(rows, int(call.input, 'page', 1), 10)
      return ok({ ...page, data: page.data.map((o) => orderView(call, o)), reason: REFUND_REASONS, dispatch_list: DISPATCH_LIST })
    },
    { auth: true },
  )

  // Builds a route for a plain status change: the order must be in one of the `from` statuses and
  // moves to `to`. Repeating a request is refused, because the order has already left those
  // statuses.
  const step = (path: string, from: number[], to: number, msg: string, refusal: string) =>
    api.post(
      path,
      (call) => {
        const order = ownOrder(call, call.need())
        if (!from.includes(order.status)) refuse(refusal)
        order.status = to
        return ok(null, msg)
      },
      { auth: true },
    )

  step('/shop/order_cancel', [0], 6, '订单已取消', '当前订单不可取消')
  step('/shop/order_confirm', [2], 3, '已确认收货', '当前订单不可确认收货')
  // Deleting sets status 7 and keeps the row in the map; the lookups and the list treat that
  // status as not there. An order with an open after-sale application, status 4, cannot be
  // deleted.
  step('/shop/order_del', [3, 5, 6], 7, '订单已删除', '当前订单不可删除')

  api.post(
    '/shop/order_modify_address',
    (call) => {
      const account = call.need()
      const order = ownOrder(call, account)
      if (order.status !== 0 && order.status !== 1) refuse('订单已发货，无法修改地址')
      const address = addressBook(call.state, account.user_id).find((a) => String(a.id) === text(call.input, 'address_id'))
      if (!address) refuse('地址不存在')
      // A copy, so that editing or deleting the address book entry later does not change where
      // this order goes.
      order.shipping = { ...address }
      return ok(null, '地址已修改')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_refund',
    (call) => {
      const order = ownOrder(call, call.need())
      // Status 4 is left out, so a second application cannot be opened while one is running.
      // Status 8, a refused application, is included and allows another try.
      if (![1, 2, 3, 8].includes(order.status)) refuse('当前订单不可申请售后')
      // Withdrawn and refused records stay in the list and count towards the two.
      if (order.refund.length >= 2) refuse('售后次数已用完，请联系平台')
      const refund_type = int(call.input, 'refund_type', 0)
      const goods_type = int(call.input, 'goods_type', 0)
      if (refund_type !== 1 && refund_type !== 2) refuse('请选择售后类型')
      if (goods_type !== 1 && goods_type !== 2) refuse('请选择货物状态')
      const reason = text(call.input, 'refund_reason')
      if (!reason) refuse('请选择退款原因')
      const amountText = text(call.input, 'refund_amount')
      const amount = Number(amountText)
      // The text is tested as well as the number, because Number would accept forms such as "1e2".
      // At most two decimals are allowed, so 12.5 passes and 12.345 does not. The full order fee,
      // delivery included, may be claimed.
      if (!/^\d+(\.\d{1,2})?$/.test(amountText) || amount <= 0 || amount > order.order_fee) refuse('退款金额不正确')
      // Adding at the front keeps the newest record at index 0, where ownRefund looks.
      // `from_status` has to be taken before the order is set to 4 below; taken afterwards, it
      // would be 4 and a withdrawal could not restore the earlier status.
      order.refund.unshift({
        id: call.state.nextId(),
        refund_status: 0,
        refund_type,
        refund_reason: reason,
        refund_amount: amount.toFixed(2),
        goods_type,
        handle_time: 0,
        express_name: '',
        express_sn: '',
        express_code: '',
        from_status: order.status,
      })
      order.status = 4
      return ok(null, '售后申请已提交')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_refund_close',
    (call) => {
      const { order, refund } = ownRefund(call, call.need())
      // An application can be withdrawn while it waits or has been accepted, but not once the
      // return shipment is entered.
      if (refund.refund_status !== 0 && refund.refund_status !== 1) refuse('当前售后不可撤销')
      refund.refund_status = 5
      // The order goes back to where it was when the buyer applied: 2 for a shipped order, or 8 if
      // this followed a refused application.
      if (order.status === 4) order.status = refund.from_status
      return ok(null, '售后申请已撤销')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_refund_express',
    (call) => {
      const { refund } = ownRefund(call, call.need())
      // Status 2 is allowed as well as 1, so the buyer can correct a tracking number already sent.
      if (refund.refund_status !== 1 && refund.refund_status !== 2) refuse('当前售后无需填写物流')
      const express_sn = text(call.input, 'express_sn')
      const code = text(call.input, 'express_code')
      // Case is ignored in the match, but the list's own spelling is stored: "zto" is kept as ZTO.
      const courier = DISPATCH_LIST.find((d) => d.code.toLowerCase() === code.toLowerCase())
      if (!courier) refuse('请选择物流公司')
      // The name comes from the form even for a listed courier, since OTHER has no company name of
      // its own to fall back on.
      const express_name = text(call.input, 'express_name')
      if (!express_name) refuse('请输入物流公司名称')
      if (!/^[A-Za-z0-9-]{6,30}$/.test(express_sn)) refuse('请输入正确的运单号')
      Object.assign(refund, { express_sn, express_code: courier.code, express_name, refund_status: 2 })
      return ok(null, '物流信息已提交')
    },
    { auth: true },
  )

  // The pay page, opened in the web view. It carries no API headers, so it checks the
  // order itself: it must exist, be unpaid and still inside its pay window.
  const payable = (call: Call) => {
    const raw = call.param('no')
    // Testing for digits first keeps Number from turning texts such as "1e3" into an order number.
    // Expiry runs here too, so both pay routes see an order that has run out as closed.
    const order = /^\d+$/.test(raw) ? shopOf(call.state).orders.get(Number(raw)) : undefined
    if (order) expire(call.state, order)
    return order
  }
  // Any type other than wechat counts as alipay, so an odd address still gives a usable page.
  const payType = (call: Call) => (call.param('type') === 'wechat' ? 'wechat' : 'alipay')

  api.get(
    '/pay/shop/out_trade_no/:no/pay_type/:type',
    (call) => {
      const order = payable(call)
      if (!order || order.status === 7) return htmlPage('支付', resultCard('订单不存在', '请返回订单列表。'))
      if (order.status === 6) return htmlPage('支付', resultCard('订单已关闭', '支付时间已过，请重新下单。'))
      // Deleted, closed and unpaid orders are dealt with by now or let through below, so the
      // remaining statuses are all shown as paid, including later ones such as shipped.
      if (order.status !== 0) return htmlPage('支付', resultCard('订单已支付', '请返回查看订单。'))
      const channel = payType(call) === 'alipay' ? '支付宝' : '微信支付'
      // The form posts back to this same path, where the POST route below takes the payment.
      const action = `/api/pay/shop/out_trade_no/${order.order_id}/pay_type/${payType(call)}`
      return htmlPage('支付', payForm(action, `${channel} · Tazzlo商城`, `¥${order.order_fee.toFixed(2)}`, [`${order.goods_name} ${order.spec} × ${order.goods_num}`], '确认支付'))
    },
    { page: true },
  )

  api.post(
    '/pay/shop/out_trade_no/:no/pay_type/:type',
    (call) => {
      // The checks are repeated because the order may have been closed or deleted while the form
      // was open.
      const order = payable(call)
      if (!order || order.status === 7) return htmlPage('支付', resultCard('订单不存在', '请返回订单列表。'))
      if (order.status === 6) return htmlPage('支付', resultCard('订单已关闭', '支付时间已过，请重新下单。'))
      // A second post (a double tap, a reload) pays nothing more.
      if (order.status === 0) {
        order.status = 1
        // The channel used on the pay page replaces the one chosen at checkout.
        order.pay_type = payType(call)
      }
      return htmlPage('支付', resultCard('支付成功', '商家将尽快发货，请返回查看订单。'))
    },
    { page: true },
  )
}
