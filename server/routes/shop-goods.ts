// The catalogue, goods detail and checkout: the price preview and the order with its
// pay page address.

import { createHash } from 'node:crypto'
import { type Api, type Call, int, ok, paginate, refuse, text } from '../http'
import { link } from '../state'
import type { ShopGoods, ShopVariant } from '../fixtures/shop-goods'
import { shopCategories } from '../fixtures/shop-goods'
import { shopPicturePath } from './shop-media'
import { addressBook, merchantOf, shopOf, yuan, type ShopOrderRow } from './shop-store'

/**
 * The lookup goes through the shop state because checkout lowers stock on these same objects. The
 * refusal ends the call, so callers get goods without testing for undefined.
 */
function goodsOf(call: Call, id: number): ShopGoods {
  const goods = shopOf(call.state).goods.find((g) => g.id === id)
  if (!goods) refuse('商品不存在')
  return goods
}

const picture = (call: Call, ...args: Parameters<typeof shopPicturePath>) => link(call.origin, shopPicturePath(...args))

function listRow(call: Call, g: ShopGoods) {
  // The list shows the price of the first variant, not the lowest, and 0 for goods without
  // variants. Reordering `specs` therefore changes the price shown.
  return { id: g.id, name: g.name, image: picture(call, 'goods', g.id), label: g.label, price: g.specs[0]?.price ?? 0, sales: g.sales }
}

function detail(call: Call, g: ShopGoods) {
  const merchant = merchantOf(g.merchant_id)
  // Picture numbers start at 1, so a carousel of 3 gives 1, 2, 3. The goods record holds just the
  // counts, and the addresses are built from them.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  return {
    id: g.id,
    name: g.name,
    image: picture(call, 'goods', g.id),
    carousel_image: range(g.carousel).map((n) => picture(call, 'goods', g.id, n)),
    detail_image: range(g.details).map((n) => picture(call, 'detail', g.id, n)),
    label: g.label,
    sales: g.sales,
    status: g.status,
    specification: g.specification,
    specs: g.specs.map((s) => ({ id: s.id, name: s.name, price: s.price, stock: s.stock })),
    parameter: g.parameter,
    guarantee: g.guarantee,
    merchant_id: merchant.id,
    merchant: { id: merchant.id, nickname: merchant.nickname, avatar: picture(call, 'merchant', merchant.id) },
  }
}

/**
 * `goods` and `spec` are the live catalogue objects, not copies; create_order relies on that when
 * it takes stock off `spec`.
 */
interface Priced {
  goods: ShopGoods
  spec: ShopVariant
  num: number
  /**
   * Price times quantity, before postage and express fees.
   */
  goods_fee: number
}

/** The checks shared by the preview and the order: goods on sale, a real variant, a quantity in stock. */
function priced(call: Call): Priced {
  const goods = goodsOf(call, int(call.input, 'goods_id', 0))
  if (goods.status !== 2) refuse('商品已下架')
  // The variant is searched within the chosen goods, so a variant id belonging to other goods is
  // refused.
  const spec = goods.specs.find((s) => s.id === int(call.input, 'spec_id', 0))
  if (!spec) refuse('请选择商品规格')
  const num = int(call.input, 'goods_num', 0)
  if (num < 1) refuse('购买数量不正确')
  // Sold out is tested before the quantity is compared, so an empty variant gets its own message
  // instead of one saying that 0 pieces are left. Asking for exactly the remaining stock is
  // accepted.
  if (spec.stock < 1) refuse('该规格已售罄')
  if (num > spec.stock) refuse(`库存不足，仅剩${spec.stock}件`)
  return { goods, spec, num, goods_fee: yuan(spec.price * num) }
}

export function shopGoodsRoutes(api: Api): void {
  api.post('/shop/get_goods_category', () => ok({ list: shopCategories }))

  api.post('/shop/get_goods_list', (call) => {
    const shop = shopOf(call.state)
    const search = text(call.input, 'search')
    const category = int(call.input, 'category_id', 0)
    const rand = text(call.input, 'rand')
    // Category 0 and an empty search each switch their filter off. The name match is a plain
    // substring test and is case-sensitive.
    let rows = shop.goods.filter((g) => (!category || g.category_id === category) && (!search || g.name.includes(search)))
    // `rand` fixes one shuffled order for a browsing session, so its pages never overlap.
    if (rand) {
      // Hashing `rand` with the goods id gives a fixed sort key per goods, so the order can be
      // rebuilt on each request with nothing stored. MD5 serves here to scatter the rows, not to
      // protect anything.
      const key = (g: ShopGoods) => createHash('md5').update(`${rand}:${g.id}`).digest('hex')
      rows = [...rows].sort((a, b) => key(a).localeCompare(key(b)))
    }
    // Filtering and shuffling must come before the page is cut; shuffling a single page would
    // reorder rows within it but not across the catalogue.
    const page = paginate(rows, int(call.input, 'page', 1), int(call.input, 'limit', 10))
    // A closed shop still answers successfully, with is_open 0 and no rows, so the app can tell it
    // from a failed request.
    return ok({ ...page, is_open: shop.open ? 1 : 0, data: shop.open ? page.data.map((g) => listRow(call, g)) : [] })
  })

  api.post('/shop/get_goods_detail', (call) => ok(detail(call, goodsOf(call, int(call.input, 'id', 0)))))

  api.post(
    '/shop/confirm_order',
    (call) => {
      call.need()
      // The preview runs the same checks as the order but reserves nothing, so the order can still
      // be refused if stock sells in between.
      const p = priced(call)
      return ok({ goods_fee: p.goods_fee.toFixed(2), postage_price: p.goods.postage_price.toFixed(2), express_fee: p.goods.express_fee.toFixed(2) })
    },
    { auth: true },
  )

  api.post(
    '/shop/create_order',
    (call) => {
      const account = call.need()
      const shop = shopOf(call.state)
      if (!shop.open) refuse('商城暂未开放')
      const p = priced(call)
      // Just the caller's own book is searched, so an address id of another account is refused
      // like an unknown one.
      const address = addressBook(call.state, account.user_id).find((a) => String(a.id) === text(call.input, 'address_id'))
      if (!address) refuse('请选择收货地址')
      const pay_type = text(call.input, 'pay_type')
      if (pay_type !== 'wechat' && pay_type !== 'alipay') refuse('请选择支付方式')
      // Stock is taken when the order is placed, not when it is paid, and after the last refusal
      // so that a failed order costs none. The handler has no await between the stock check and
      // this line, so two requests cannot both take the last piece.
      p.spec.stock -= p.num
      const id = call.state.nextId()
      // Names, prices, fees and the address are copied into the order, so later changes to the
      // catalogue or the address book leave it as it was bought.
      const order: ShopOrderRow = {
        order_id: id,
        user_id: account.user_id,
        status: 0,
        created: call.state.now(),
        pay_type,
        goods_id: p.goods.id,
        spec_id: p.spec.id,
        goods_name: p.goods.name,
        spec: p.spec.name,
        price: p.spec.price,
        goods_num: p.num,
        shipping: { ...address },
        refund: [],
        express_name: '',
        express_sn: '',
        express_fee: p.goods.express_fee,
        postage_price: p.goods.postage_price,
        goods_fee: p.goods_fee,
        order_fee: yuan(p.goods_fee + p.goods.express_fee + p.goods.postage_price),
        merchant_id: p.goods.merchant_id,
      }
      shop.orders.set(id, order)
      // This address must keep matching the pay page route in the order routes, which is
      // registered there without the /api prefix.
      return ok({ order_id: id, url: `${call.origin}/api/pay/shop/out_trade_no/${id}/pay_type/${pay_type}` }, '下单成功')
    },
    { auth: true },
  )
}
