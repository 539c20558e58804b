// Test controls of the shop (mounted with the other controls under /__test__/shop):
// the closed-shop switch, orders made straight into any status, and the merchant's
// steps (ship, accept, refuse, refund) that no app screen performs.

import type { FastifyInstance } from 'fastify'
import { type Context, type Input, int, ok, refuse, text } from '../http'
import { shopGoods } from '../fixtures/shop-goods'
import { regionChain } from '../fixtures/shop-regions'
import { addressBook, shopOf, yuan, type ShopAddress, type ShopOrderRow } from './shop-store'

/**
 * A missing or non-object body becomes an empty input, so the readers below can be called on it
 * without a check of their own.
 */
const body = (req: { body: unknown }): Input => (req.body && typeof req.body === 'object' ? (req.body as Input) : {})

export function shopTestControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test__/shop/open', async (req) => {
    const shop = shopOf(ctx.state)
    shop.open = int(body(req), 'open', 1) === 1
    return ok({ open: shop.open })
  })

  // { token, status?, refund_status?: number[] (newest first), minutes_ago?, goods_id?, express_sn? }
  app.post('/__test__/shop/order', async (req) => {
    const input = body(req)
    const state = ctx.state
    const account = state.accountByToken(text(input, 'token'))
    if (!account) refuse('user not found')
    const book = addressBook(state, account.user_id)
    // An order needs a shipping address, so an account with an empty book is given one. The entry
    // stays in the book after the order is made.
    if (book.length === 0) {
      // The assertion relies on these three region ids existing in the region fixtures; if they
      // were removed there, the destructuring would throw.
      const [province, city, area] = regionChain(440000, 440300, 440305)!
      const entry: ShopAddress = { id: state.nextId(), province_id: 440000, city_id: 440300, area_id: 440305, province, city, area, address: '科技园1号', name: '测试收货人', mobile: '13800138000', is_default: 1 }
      book.push(entry)
    }
    // An unknown goods id falls back to the first goods in the fixture instead of being refused,
    // and the order takes the first variant.
    const goods = shopGoods.find((g) => g.id === int(input, 'goods_id', 1)) ?? shopGoods[0]!
    const spec = goods.specs[0]!
    const status = int(input, 'status', 0)
    const id = state.nextId()
    // The row is built directly, without the checks of the normal checkout and without touching
    // stock. Moving `created` back by minutes_ago lets a test place an unpaid order outside its
    // pay window. The address is copied, so later edits to the book do not reach the order.
    const order: ShopOrderRow = {
      order_id: id,
      user_id: account.user_id,
      status,
      created: new Date(state.now().getTime() - int(input, 'minutes_ago', 0) * 60000),
      pay_type: 'alipay',
      goods_id: goods.id,
      spec_id: spec.id,
      goods_name: goods.name,
      spec: spec.name,
      price: spec.price,
      goods_num: 1,
      shipping: { ...book[0]! },
      refund: [],
      express_name: status >= 2 ? '顺丰速运' : '',
      express_sn: status >= 2 ? text(input, 'express_sn', 'SF1234567890') : '',
      express_fee: goods.express_fee,
      postage_price: goods.postage_price,
      goods_fee: spec.price,
      order_fee: yuan(spec.price + goods.express_fee + goods.postage_price),
      merchant_id: goods.merchant_id,
    }
    // Pushing in the given order keeps the newest record at index 0, where the step route and the
    // buyer's routes look. With [0, 4] the open application comes first and the refused one behind
    // it.
    const refunds = Array.isArray(input.refund_status) ? input.refund_status.map(Number) : []
    // Record statuses as the routes use them: 0 applied, 1 accepted, 2 goods on their way back, 3
    // refunded, 4 refused, 5 withdrawn by the buyer. Courier fields are filled from 2 upwards, and
    // handle_time is in seconds, set an hour back once the status is at least 1.
    for (const refund_status of refunds) {
      order.refund.push({
        id: state.nextId(),
        refund_status,
        refund_type: 2,
        refund_reason: '商品破损',
        refund_amount: order.order_fee.toFixed(2),
        goods_type: 1,
        handle_time: refund_status >= 1 ? Math.floor(state.now().getTime() / 1000) - 3600 : 0,
        express_name: refund_status >= 2 ? '中通快递' : '',
        express_sn: refund_status >= 2 ? 'ZT20240001' : '',
        express_code: refund_status >= 2 ? 'ZTO' : '',
        from_status: 2,
      })
    }
    shopOf(state).orders.set(id, order)
    return ok({ order_id: id, refund_ids: order.refund.map((r) => r.id) })
  })

  // { order_id, action: "ship" | "accept" | "refuse" | "refund" }
  app.post('/__test__/shop/step', async (req) => {
    const input = body(req)
    const order = shopOf(ctx.state).orders.get(int(input, 'order_id', 0))
    if (!order) refuse('order not found')
    // The merchant acts on the newest record; older ones stay as history.
    const refund = order.refund[0]
    switch (text(input, 'action')) {
      case 'ship':
        if (order.status !== 1) refuse('not paid')
        Object.assign(order, { status: 2, express_name: '顺丰速运', express_sn: 'SF1234567890' })
        break
      case 'accept':
        // Accepting depends on the type. Type 1 needs no return, so the record goes straight to 3
        // and the order to 5. Type 2 stops at 1 until the buyer sends the return shipment.
        if (!refund || refund.refund_status !== 0) refuse('nothing to accept')
        Object.assign(refund, { refund_status: refund.refund_type === 1 ? 3 : 1, handle_time: Math.floor(ctx.state.now().getTime() / 1000) })
        if (refund.refund_type === 1) order.status = 5
        break
      case 'refuse':
        // Statuses 3, 4 and 5 are final; before that the merchant can still refuse, even with the
        // return on its way. Order status 8 is among those from which the buyer may apply again.
        if (!refund || refund.refund_status > 2) refuse('nothing to refuse')
        refund.refund_status = 4
        order.status = 8
        break
      case 'refund':
        // Status 2 is set when the buyer submits the return's tracking number, so a type 2 refund
        // runs accept, return shipment, refund.
        if (!refund || refund.refund_status !== 2) refuse('no return under way')
        refund.refund_status = 3
        order.status = 5
        break
      default:
        refuse('unknown action')
    }
    // The values are read after the switch, so they show the result of the step. Null stands in
    // for an order without a record, since JSON would drop an undefined field.
    return ok({ status: order.status, refund_status: refund?.refund_status ?? null })
  })

  app.get<{ Querystring: { order_id?: string } }>('/__test__/shop/order', async (req) => {
    // A missing or non-numeric order_id becomes NaN, which matches no order here and ends in the
    // refusal.
    const order = shopOf(ctx.state).orders.get(Number(req.query.order_id))
    if (!order) refuse('order not found')
    // This is the stored row itself, including `from_status` and `express_code`, which orderView
    // leaves out of the app's replies.
    return ok(order)
  })
}
