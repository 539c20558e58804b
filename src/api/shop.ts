// The shop (goods, checkout, orders, after-sale, address book and regions), the
// customer-service chat history and the object-storage bucket grant. Every
// operation is a POST with a JSON body ({} without argument).

import type { ApiReply, CosBucketConfig, Id, PagedList, ServerRecord } from '@/records'
import { post } from '@/request/request'

export interface NamedRow {
  id: Id
  name: string
}

/** POST /shop/get_goods_category: the categories in display order, in `data.list`. */
export function getGoodsCategory(): Promise<ApiReply<{ list?: NamedRow[] }>> {
  return post<{ list?: NamedRow[] }>('/shop/get_goods_category', {})
}

/** POST /shop/get_goods_list; `rand` is the time in ms when the list was last started or refreshed. */
export function getGoodsList(body: {
  page: number
  limit: number
  search: string
  category_id: Id
  rand: number
}): Promise<ApiReply<PagedList<ServerRecord> & { is_open?: number | string }>> {
  return post<PagedList<ServerRecord> & { is_open?: number | string }>('/shop/get_goods_list', body)
}

/** POST /shop/get_goods_detail */
export function getGoodsDetail(body: { id: Id }): Promise<ApiReply<ServerRecord>> {
  return post<ServerRecord>('/shop/get_goods_detail', body)
}

type OrderGoods = {
  goods_id: Id
  spec_id: Id
  goods_num: number
  /** The empty text when none is chosen. */
  address_id: Id
}

export interface OrderPreview {
  goods_fee?: number | string
  express_fee?: number | string
  postage_price?: number | string
}

/** POST /shop/confirm_order: the price preview. */
export function confirmOrder(body: OrderGoods): Promise<ApiReply<OrderPreview>> {
  return post<OrderPreview>('/shop/confirm_order', body)
}

/** POST /shop/create_order: `data.url` is the new order's pay page. */
export function createOrder(body: OrderGoods & { pay_type: 'wechat' | 'alipay'; remark: string }): Promise<ApiReply<{ url?: string }>> {
  return post<{ url?: string }>('/shop/create_order', body)
}

/** POST /shop/order_list: one page of orders with the refund reasons and logistics companies. */
export function orderList(body: { page: number; status: number | string; search: string }): Promise<ApiReply<ServerRecord>> {
  return post<ServerRecord>('/shop/order_list', body)
}

/** POST /shop/order_cancel */
export function orderCancel(body: { order_id: Id }): Promise<ApiReply> {
  return post('/shop/order_cancel', body)
}

/** POST /shop/order_confirm: confirms receipt. */
export function orderConfirm(body: { order_id: Id }): Promise<ApiReply> {
  return post('/shop/order_confirm', body)
}

/** POST /shop/order_del */
export function orderDel(body: { order_id: Id }): Promise<ApiReply> {
  return post('/shop/order_del', body)
}

/** POST /shop/order_modify_address */
export function orderModifyAddress(body: { order_id: Id; address_id: Id }): Promise<ApiReply> {
  return post('/shop/order_modify_address', body)
}

/** POST /shop/order_refund: an after-sale application. */
export function orderRefund(body: {
  order_id: Id
  refund_type: number | string
  refund_reason: string
  images: string
  order_status: number | string
  refund_amount: number | string
  goods_num: number
  goods_type: number | string
}): Promise<ApiReply> {
  return post('/shop/order_refund', body)
}

/** POST /shop/order_refund_close (`id` is the after-sale record). */
export function orderRefundClose(body: { id: Id }): Promise<ApiReply> {
  return post('/shop/order_refund_close', body)
}

/** POST /shop/order_refund_express: the return shipment of an after-sale record. */
export function orderRefundExpress(body: { id: Id; express_sn: string; express_code: string; express_name: string }): Promise<ApiReply> {
  return post('/shop/order_refund_express', body)
}

/** POST /shop/get_address_list: the viewer's address book. */
export function getAddressList(): Promise<ApiReply<ServerRecord[]>> {
  return post<ServerRecord[]>('/shop/get_address_list', {})
}

export type AddressFields = {
  id: Id
  province_id: Id
  city_id: Id
  area_id: Id
  mobile: string
  name: string
  address: string
  is_default: number | boolean
}

/** POST /shop/add_address: a new address-book entry (`id` the empty text). */
export function addAddress(body: AddressFields): Promise<ApiReply> {
  return post('/shop/add_address', body)
}

/** POST /shop/edit_address (`id` the edited entry). */
export function editAddress(body: AddressFields): Promise<ApiReply> {
  return post('/shop/edit_address', body)
}

/** POST /shop/delete_address */
export function deleteAddress(body: { id: Id }): Promise<ApiReply> {
  return post('/shop/delete_address', body)
}

/** POST /shop/get_region: {} for the provinces, `province_id` for its cities, `city_id` for its districts. */
export function getRegion(body: Record<string, never> | { province_id: Id } | { city_id: Id } = {}): Promise<ApiReply<NamedRow[]>> {
  return post<NamedRow[]>('/shop/get_region', body)
}

/** POST /chat/log: one page of the chat history with a merchant. */
export function chatLog(body: { service_id: Id; page: number }): Promise<ApiReply<PagedList<ServerRecord>>> {
  return post<PagedList<ServerRecord>>('/chat/log', body)
}

/** POST /user/cos_upload: a bucket grant with temporary credentials. */
export function cosUpload(): Promise<ApiReply<CosBucketConfig>> {
  return post<CosBucketConfig>('/user/cos_upload', {})
}
