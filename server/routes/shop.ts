// The shop: goods, checkout, orders with after-sale refunds, the address book and regions;
// also the customer-service chat history, the bucket grant and the shop's pay page.

import { createHash } from 'node:crypto'
import { type Api, type Call, int, ok, paginate, refuse, text } from '../http'
import { htmlPage, payForm, resultCard } from '../pages'
import { issueCosGrant } from './cos'
import { type Account, type AddressRow, type ShopOrder, SHOP_STATUS_TEXT, dateTimeText, link } from '../state'
import type { GoodsSeed } from '../types'

const REFUND_REASONS = ['不想要了', '商品破损', '发错货', '与描述不符', '其他']
const DISPATCH = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'YD', name: '韵达快递' },
]

type Region = { id: number; name: string }
const PROVINCES: Region[] = [
  { id: 110000, name: '北京市' },
  { id: 310000, name: '上海市' },
  { id: 440000, name: '广东省' },
]
const CITIES: Record<number, Region[]> = {
  110000: [{ id: 110100, name: '北京市' }],
  310000: [{ id: 310100, name: '上海市' }],
  440000: [
    { id: 440100, name: '广州市' },
    { id: 440300, name: '深圳市' },
  ],
}
const AREAS: Record<number, Region[]> = {
  110100: [
    { id: 110101, name: '东城区' },
    { id: 110105, name: '朝阳区' },
  ],
  310100: [
    { id: 310101, name: '黄浦区' },
    { id: 310115, name: '浦东新区' },
  ],
  440100: [
    { id: 440103, name: '荔湾区' },
    { id: 440106, name: '天河区' },
  ],
  440300: [
    { id: 440304, name: '福田区' },
    { id: 440305, name: '南山区' },
  ],
}

function goodsImage(call: Call, id: number): string {
  return link(call.origin, `/media/goods/${id}.svg`)
}

function goodsOf(call: Call, id: number): GoodsSeed {
  const goods = call.state.goods.find((g) => g.id === id)
  if (!goods) refuse('商品不存在')
  return goods
}

function ownOrder(call: Call, account: Account, id: number): ShopOrder {
  const order = call.state.shopOrders.get(id)
  if (!order || order.user_id !== account.user_id || order.deleted) refuse('订单不存在')
  return order
}

function orderView(call: Call, o: ShopOrder) {
  return {
    id: o.id,
    order_id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_text: SHOP_STATUS_TEXT[o.status] ?? '',
    pay_type: o.pay_type,
    goods_fee: o.goods_fee,
    express_fee: o.express_fee,
    total_fee: o.total_fee,
    address: o.address,
    goods: o.lines.map((l) => ({ ...l, image: link(call.origin, l.image) })),
    refund: o.refunds,
    createtime: o.createtime,
  }
}

function addressFields(call: Call): Omit<AddressRow, 'id'> {
  const { input } = call
  const name = text(input, 'name')
  const mobile = text(input, 'mobile')
  const address = text(input, 'address')
  const province_id = int(input, 'province_id', 0)
  const city_id = int(input, 'city_id', 0)
  const area_id = int(input, 'area_id', 0)
  if (!name) refuse('请填写收货人')
  if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号码')
  if (!province_id || !city_id || !area_id) refuse('请选择所在地区')
  if (!address) refuse('请填写详细地址')
  return { name, mobile, address, province_id, city_id, area_id, is_default: int(input, 'is_default', 0) ? 1 : 0 }
}

function saveDefault(account: Account, row: AddressRow): void {
  if (row.is_default) for (const a of account.addresses) if (a !== row) a.is_default = 0
}

/** Price preview shared by the confirm and create steps. */
function priced(call: Call, account: Account) {
  const goods = goodsOf(call, int(call.input, 'goods_id', 0))
  const spec = goods.specs.find((s) => s.id === int(call.input, 'spec_id', 0)) ?? goods.specs[0]!
  const num = int(call.input, 'goods_num', 1)
  if (num < 1) refuse('购买数量不正确')
  if (num > spec.stock) refuse('库存不足')
  const addressId = int(call.input, 'address_id', 0)
  const address = addressId
    ? account.addresses.find((a) => a.id === addressId) ?? null
    : account.addresses.find((a) => a.is_default === 1) ?? account.addresses[0] ?? null
  const goods_fee = Math.round(spec.price * num * 100) / 100
  return { goods, spec, num, address, goods_fee, express_fee: goods.express_fee, total_fee: Math.round((goods_fee + goods.express_fee) * 100) / 100 }
}

export function shopRoutes(api: Api): void {
  api.post('/shop/get_goods_category', (call) => ok({ list: call.state.goodsCategories }))

  api.post('/shop/get_goods_list', (call) => {
    const search = text(call.input, 'search')
    const category = int(call.input, 'category_id', 0)
    const rand = text(call.input, 'rand')
    let rows = call.state.goods.filter((g) => (!category || g.category_id === category) && (!search || g.name.includes(search)))
    // `rand` fixes a shuffled order for one browsing session, so its pages never overlap.
    if (rand) {
      const key = (g: GoodsSeed) => createHash('md5').update(`${rand}:${g.id}`).digest('hex')
      rows = [...rows].sort((a, b) => key(a).localeCompare(key(b)))
    }
    const page = paginate(rows, int(call.input, 'page', 1), int(call.input, 'limit', 10))
    return ok({
      ...page,
      data: page.data.map((g) => ({ id: g.id, name: g.name, image: goodsImage(call, g.id), price: g.price, market_price: g.market_price, sales: g.sales })),
    })
  })

  api.post('/shop/get_goods_detail', (call) => {
    const g = goodsOf(call, int(call.input, 'id', 0))
    return ok({ ...g, image: goodsImage(call, g.id), images: [goodsImage(call, g.id)] })
  })

  api.post(
    '/shop/confirm_order',
    (call) => {
      const p = priced(call, call.need())
      return ok({ goods_fee: p.goods_fee, express_fee: p.express_fee, postage_price: p.express_fee, total_fee: p.total_fee, address: p.address })
    },
    { auth: true },
  )

  api.post(
    '/shop/create_order',
    (call) => {
      const account = call.need()
      const p = priced(call, account)
      if (!p.address) refuse('请选择收货地址')
      const pay_type = text(call.input, 'pay_type')
      if (pay_type !== 'wechat' && pay_type !== 'alipay') refuse('请选择支付方式')
      const id = call.state.nextId()
      const order: ShopOrder = {
        id,
        order_sn: `S${Date.now()}${id}`,
        user_id: account.user_id,
        status: 0,
        pay_type,
        goods_fee: p.goods_fee,
        express_fee: p.express_fee,
        total_fee: p.total_fee,
        address: { ...p.address },
        lines: [
          {
            goods_id: p.goods.id,
            spec_id: p.spec.id,
            goods_name: p.goods.name,
            spec_name: p.spec.name,
            goods_price: p.spec.price,
            goods_num: p.num,
            image: `/media/goods/${p.goods.id}.svg`,
          },
        ],
        refunds: [],
        deleted: false,
        createtime: dateTimeText(call.state.now()),
      }
      call.state.shopOrders.set(id, order)
      return ok({ order_id: id, order_sn: order.order_sn, url: `${call.origin}/api/pay/shop/out_trade_no/${id}/pay_type/${pay_type}` }, '下单成功')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_list',
    (call) => {
      const account = call.need()
      const status = text(call.input, 'status')
      const search = text(call.input, 'search')
      const rows = [...call.state.shopOrders.values()]
        .filter((o) => o.user_id === account.user_id && !o.deleted)
        .filter((o) => status === '' || status === 'all' || o.status === Number(status))
        .filter((o) => !search || o.lines.some((l) => l.goods_name.includes(search)) || o.order_sn.includes(search))
        .reverse()
        .map((o) => orderView(call, o))
      return ok({ ...paginate(rows, int(call.input, 'page', 1), 10), reason: REFUND_REASONS, dispatch_list: DISPATCH })
    },
    { auth: true },
  )

  const orderStep = (path: string, allowed: number[], apply: (o: ShopOrder) => void, msg: string, refusal: string) =>
    api.post(
      path,
      (call) => {
        const order = ownOrder(call, call.need(), int(call.input, 'order_id', 0))
        if (!allowed.includes(order.status)) refuse(refusal)
        apply(order)
        return ok(null, msg)
      },
      { auth: true },
    )

  orderStep('/shop/order_cancel', [0], (o) => (o.status = -1), '订单已取消', '当前订单不可取消')
  orderStep('/shop/order_confirm', [2], (o) => (o.status = 3), '已确认收货', '当前订单不可确认收货')
  orderStep('/shop/order_del', [-1, 3], (o) => (o.deleted = true), '订单已删除', '当前订单不可删除')

  api.post(
    '/shop/order_modify_address',
    (call) => {
      const account = call.need()
      const order = ownOrder(call, account, int(call.input, 'order_id', 0))
      if (order.status !== 0 && order.status !== 1) refuse('订单已发货，无法修改地址')
      const address = account.addresses.find((a) => a.id === int(call.input, 'address_id', 0))
      if (!address) refuse('地址不存在')
      order.address = { ...address }
      return ok(null, '地址已修改')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_refund',
    (call) => {
      const order = ownOrder(call, call.need(), int(call.input, 'order_id', 0))
      if (![1, 2, 3].includes(order.status)) refuse('当前订单不可申请售后')
      const amount = Number(text(call.input, 'refund_amount')) || order.total_fee
      if (amount <= 0 || amount > order.total_fee) refuse('退款金额不正确')
      order.refunds.push({
        id: call.state.nextId(),
        refund_type: int(call.input, 'refund_type', 1),
        refund_reason: text(call.input, 'refund_reason'),
        refund_amount: amount,
        status: 0,
        express_sn: '',
        express_code: '',
        express_name: '',
        createtime: dateTimeText(call.state.now()),
        from_status: order.status,
      })
      order.status = 4
      return ok(null, '售后申请已提交')
    },
    { auth: true },
  )

  const refundOf = (call: Call, account: Account, id: number) => {
    for (const order of call.state.shopOrders.values()) {
      if (order.user_id !== account.user_id) continue
      const refund = order.refunds.find((r) => r.id === id)
      if (refund) return { order, refund }
    }
    refuse('售后记录不存在')
  }

  api.post(
    '/shop/order_refund_close',
    (call) => {
      const { order, refund } = refundOf(call, call.need(), int(call.input, 'id', 0))
      refund.status = -1
      if (order.status === 4) order.status = refund.from_status
      return ok(null, '售后已关闭')
    },
    { auth: true },
  )

  api.post(
    '/shop/order_refund_express',
    (call) => {
      const { refund } = refundOf(call, call.need(), int(call.input, 'id', 0))
      const express_sn = text(call.input, 'express_sn')
      if (!express_sn) refuse('请填写快递单号')
      Object.assign(refund, { express_sn, express_code: text(call.input, 'express_code'), express_name: text(call.input, 'express_name'), status: 1 })
      return ok(null, '物流信息已提交')
    },
    { auth: true },
  )

  api.post('/shop/get_address_list', (call) => ok(call.need().addresses), { auth: true })

  api.post(
    '/shop/add_address',
    (call) => {
      const account = call.need()
      const row: AddressRow = { id: call.state.nextId(), ...addressFields(call) }
      if (account.addresses.length === 0) row.is_default = 1
      account.addresses.push(row)
      saveDefault(account, row)
      return ok({ id: row.id }, '添加成功')
    },
    { auth: true },
  )

  api.post(
    '/shop/edit_address',
    (call) => {
      const account = call.need()
      const row = account.addresses.find((a) => a.id === int(call.input, 'id', 0))
      if (!row) refuse('地址不存在')
      Object.assign(row, addressFields(call))
      saveDefault(account, row)
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  api.post(
    '/shop/delete_address',
    (call) => {
      const account = call.need()
      const at = account.addresses.findIndex((a) => a.id === int(call.input, 'id', 0))
      if (at < 0) refuse('地址不存在')
      account.addresses.splice(at, 1)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  api.post('/shop/get_region', (call) => {
    const city = int(call.input, 'city_id', 0)
    const province = int(call.input, 'province_id', 0)
    if (city) return ok(AREAS[city] ?? [])
    if (province) return ok(CITIES[province] ?? [])
    return ok(PROVINCES)
  })

  api.post('/user/cos_upload', (call) => ok(issueCosGrant(call)), { auth: true })

  // The shop's pay page, opened in the web view with the order id (or its order number).
  const findOrder = (call: Call) => {
    const key = call.param('no')
    for (const o of call.state.shopOrders.values()) if (String(o.id) === key || o.order_sn === key) return o
    return undefined
  }

  api.get(
    '/pay/shop/out_trade_no/:no/pay_type/:type',
    (call) => {
      const order = findOrder(call)
      if (!order) return htmlPage('支付', resultCard('订单不存在', '请返回订单列表。'))
      if (order.status !== 0) return htmlPage('支付', resultCard('订单已支付', '请返回订单列表查看。'))
      const channel = call.param('type') === 'alipay' ? '支付宝' : '微信支付'
      const action = `/api/pay/shop/out_trade_no/${order.id}/pay_type/${encodeURIComponent(call.param('type'))}`
      return htmlPage('支付', payForm(action, `${channel} · Tazzlo商城`, `¥${order.total_fee}`, order.lines.map((l) => `${l.goods_name} × ${l.goods_num}`), '确认支付'))
    },
    { page: true },
  )

  api.post(
    '/pay/shop/out_trade_no/:no/pay_type/:type',
    (call) => {
      const order = findOrder(call)
      if (!order) return htmlPage('支付', resultCard('订单不存在', '请返回订单列表。'))
      if (order.status === 0) {
        order.status = 1
        order.pay_type = call.param('type') === 'alipay' ? 'alipay' : 'wechat'
      }
      return htmlPage('支付', resultCard('支付成功', '商家将尽快发货，请返回订单列表查看。'))
    },
    { page: true },
  )
}
