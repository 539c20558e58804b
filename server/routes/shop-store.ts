// The shop's own state beside the stand-in's: goods with their stock, each account's
// address book, the orders with their after-sale records, and the closed-shop switch.
// It hangs off the StandInState, so a reset (a new StandInState) starts it afresh.

import { shopGoods, shopMerchants, type ShopGoods } from '../fixtures/shop-goods'
import { dateTimeText, type StandInState } from '../state'

export interface ShopAddress {
  id: number
  province_id: number
  city_id: number
  area_id: number
  province: string
  city: string
  area: string
  address: string
  name: string
  mobile: string
  is_default: number
}

export interface ShopRefund {
  id: number
  /** 0 awaiting the merchant, 1 accepted, 2 return under way, 3 completed, 4 refused, 5 withdrawn. */
  refund_status: number
  refund_type: number
  refund_reason: string
  refund_amount: string
  goods_type: number
  /** Unix seconds when the merchant accepted; 0 before. */
  handle_time: number
  express_name: string
  express_sn: string
  express_code: string
  /** The order status before the application; restored when it is withdrawn. */
  from_status: number
}

export interface ShopOrderRow {
  order_id: number
  user_id: number
  /** 0 unpaid, 1 to ship, 2 shipped, 3 completed, 4 after-sale pending, 5 refunded, 6 closed, 7 deleted, 8 refund refused. */
  status: number
  created: Date
  pay_type: string
  goods_id: number
  spec_id: number
  goods_name: string
  spec: string
  price: number
  goods_num: number
  shipping: ShopAddress
  /** Newest first. */
  refund: ShopRefund[]
  express_name: string
  express_sn: string
  express_fee: number
  postage_price: number
  goods_fee: number
  order_fee: number
  merchant_id: number
}

export interface ShopState {
  open: boolean
  goods: ShopGoods[]
  addresses: Map<number, ShopAddress[]>
  orders: Map<number, ShopOrderRow>
}

export const PAY_WINDOW_MS = 30 * 60 * 1000

const shops = new WeakMap<StandInState, ShopState>()

export function shopOf(state: StandInState): ShopState {
  let shop = shops.get(state)
  if (!shop) {
    shop = { open: true, goods: structuredClone(shopGoods), addresses: new Map(), orders: new Map() }
    shops.set(state, shop)
  }
  return shop
}

export function addressBook(state: StandInState, userId: number): ShopAddress[] {
  const shop = shopOf(state)
  let book = shop.addresses.get(userId)
  if (!book) {
    book = []
    shop.addresses.set(userId, book)
  }
  return book
}

export function merchantOf(id: number) {
  return shopMerchants.find((m) => m.id === id) ?? shopMerchants[0]!
}

/** Yuan with at most two decimals, as a number. */
export function yuan(value: number): number {
  return Math.round(value * 100) / 100
}

/** An unpaid order whose pay window has passed is closed. */
export function expire(state: StandInState, order: ShopOrderRow): void {
  if (order.status === 0 && state.now().getTime() - order.created.getTime() >= PAY_WINDOW_MS) order.status = 6
}

export function createTimeText(order: ShopOrderRow): string {
  return dateTimeText(order.created)
}
