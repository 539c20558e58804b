// The rules every shop order page shares (the records themselves are in records.ts):
// status and after-sale labels, which actions an order offers, the 30-minute pay window
// and the 48-hour after-sale window, the pay page address, and the hand-over of an
// order from one page to the next in the route's query.

import { AppConfig } from '@/config'
import { two } from '@/core/countdown'
import { buildUrl, type QueryInput } from '@/core/url'
import { Routes } from '@/routes'
import type { Query } from '@/host/types'
import type { LogisticsCompany, Merchant, OrderLine, RefundRecord, ShippingAddress, ShopOrder } from '@/records'
import { isRecord } from '@/utils/guards'
import { toUnits, unitsText } from '@/utils/money'
import { parseServerTime } from '@/utils/server-time'

// ---------------------------------------------------------------------------
// Labels

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '等待商家处理',
  5: '已退款',
  6: '已关闭',
  7: '已删除',
  8: '退款被拒',
}

export const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '等待商家处理',
  1: '已同意',
  2: '物流处理中',
  3: '已完成',
  4: '退款被拒',
}

const code = (value: unknown): number => (value === '' || value === null || value === undefined ? NaN : Number(value))

export function getStatusText(status: unknown): string {
  return ORDER_STATUS_TEXT[code(status)] ?? ''
}

export function refundStatusText(status: unknown): string {
  return REFUND_STATUS_TEXT[code(status)] ?? ''
}

export function refundTypeText(type: unknown): string {
  const n = code(type)
  return n === 1 ? '仅退款' : n === 2 ? '退货退款' : '换货'
}

export type PayType = 'wechat' | 'alipay'

export const PAY_TYPES: readonly { value: PayType; label: string }[] = [
  { value: 'wechat', label: '微信' },
  { value: 'alipay', label: '支付宝' },
]

export const DEFAULT_PAY_TYPE: PayType = 'alipay'

/** The order list's filter tabs; their positions are the codes sent as `status`. */
export const LIST_TABS: readonly { name: string; code: string }[] = [
  { name: '全部', code: '0' },
  { name: '待支付', code: '1' },
  { name: '待发货', code: '2' },
  { name: '待收货', code: '3' },
  { name: '售后', code: '4' },
]

// ---------------------------------------------------------------------------
// Windows

export const PAY_WINDOW_MS = 30 * 60 * 1000
export const AFTER_SALE_WINDOW_S = 48 * 3600

/** Milliseconds left to pay, never below 0; undefined when the creation time does not read. */
export function payRemainingMs(createTime: unknown, now: number): number | undefined {
  const created = parseServerTime(createTime)
  if (created === undefined) return undefined
  return Math.max(0, created + PAY_WINDOW_MS - now)
}

/** The pay window as "mm:ss"; "00:00" once it has passed, "--:--" when the time does not read. */
export function calculateRemainingTime(createTime: unknown, now: number): string {
  const rest = payRemainingMs(createTime, now)
  if (rest === undefined) return '--:--'
  if (rest <= 0) return '00:00'
  return `${two(Math.floor(rest / 60000))}:${two(Math.floor((rest % 60000) / 1000))}`
}

/** An unpaid order whose pay window has passed shows as closed, without waiting for a reload. */
export function shownStatus(status: unknown, createTime: unknown, now: number): number {
  const n = code(status)
  if (n === 0 && payRemainingMs(createTime, now) === 0) return 6
  return n
}

/** Start of the after-sale window in Unix seconds: the merchant's acceptance at status 1, else the order's creation. */
export function afterSaleStart(createTime: unknown, refund: RefundRecord | undefined): number | undefined {
  if (refund && code(refund.refund_status) === 1) {
    const handled = code(refund.handle_time)
    return Number.isFinite(handled) ? handled : undefined
  }
  const created = parseServerTime(createTime)
  return created === undefined ? undefined : Math.floor(created / 1000)
}

/** The after-sale window as "47小时5分钟"; "已超时" once it has passed; "" when no start reads. */
export function afterSaleRemainingText(createTime: unknown, refund: RefundRecord | undefined, now: number): string {
  const start = afterSaleStart(createTime, refund)
  if (start === undefined) return ''
  const rest = start + AFTER_SALE_WINDOW_S - Math.floor(now / 1000)
  if (rest <= 0) return '已超时'
  return `${Math.floor(rest / 3600)}小时${Math.floor((rest % 3600) / 60)}分钟`
}

// ---------------------------------------------------------------------------
// Action rules

export type OrderAction = 'kefu' | 'cancel' | 'pay' | 'modifyAddress' | 'logistics' | 'confirm' | 'refund' | 'closeRefund' | 'delete'

/** Button texts, in the order the action bar shows them. */
export const ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  kefu: '联系客服',
  cancel: '取消订单',
  pay: '立即支付',
  modifyAddress: '修改地址',
  logistics: '物流信息',
  confirm: '确认收货',
  refund: '申请售后',
  closeRefund: '撤销售后申请',
  delete: '删除订单',
}

const ACTION_ORDER = Object.keys(ACTION_LABELS) as OrderAction[]

export interface OrderRules {
  actions: OrderAction[]
  /** A tap on the address opens the address change. */
  canChangeAddress: boolean
  showsPayWindow: boolean
  /** The after-sale block of the first record. */
  refundBlock: boolean
  /** "官方介入" in place of "申请售后" (inside the block). */
  officialRow: boolean
  /** The return-shipment rows and form. */
  returnForm: boolean
  /** The window line: the merchant's time (record status 0) or the buyer's (1). */
  windowLine: 'merchant' | 'buyer' | null
}

export const MAX_AFTER_SALES = 2

export function orderRules(status: unknown, refund: readonly RefundRecord[] | undefined): OrderRules {
  const s = code(status)
  const records = refund ?? []
  const first = records[0]
  const firstStatus = first ? code(first.refund_status) : NaN
  const refundBlock = first !== undefined && firstStatus !== 5
  const afterSaleStatus = [1, 2, 3, 8].includes(s)
  const mayApply = afterSaleStatus && records.length < MAX_AFTER_SALES
  const set = new Set<OrderAction>(['kefu'])
  if (s === 0) set.add('cancel').add('pay')
  if (s === 1) set.add('modifyAddress')
  if (s === 2) set.add('logistics').add('confirm')
  if (mayApply) set.add('refund')
  if (s === 4 && (firstStatus === 0 || firstStatus === 1)) set.add('closeRefund')
  if (s === 3 || s === 5) set.add('delete')
  return {
    actions: ACTION_ORDER.filter((a) => set.has(a)),
    canChangeAddress: s === 0 || s === 1,
    showsPayWindow: s === 0,
    refundBlock,
    officialRow: refundBlock && afterSaleStatus && records.length >= MAX_AFTER_SALES,
    returnForm: firstStatus === 1 || firstStatus === 2,
    windowLine: refundBlock && firstStatus === 0 ? 'merchant' : refundBlock && firstStatus === 1 ? 'buyer' : null,
  }
}

// ---------------------------------------------------------------------------
// Amounts

/** The shop's text for a request that failed without a message of the server's. */
export const NETWORK_FAILED = '网络异常，请稍后重试'

/** The sum of several server amounts (one that is no amount counts 0), written plainly: 12.50 as "12.5", 30.00 as "30". */
export function sumText(...values: unknown[]): string {
  return unitsText(
    values.reduce<number>((sum, v) => sum + (toUnits(v) ?? 0), 0),
    { trim: true },
  )
}

// ---------------------------------------------------------------------------
// Couriers and the pay page

/** The courier entry that stands for a company the buyer types in, however the server spells its code. */
export function isTypedCourier(company: LogisticsCompany | undefined): boolean {
  return company !== undefined && String(company.code).trim().toLowerCase() === 'other'
}

/** The server's pay page for an order; "" for an id that is not a plain number. */
export function payPageUrl(orderId: unknown, payType: PayType): string {
  const id = String(orderId ?? '')
  if (!/^\d+$/.test(id)) return ''
  const type: PayType = payType === 'wechat' ? 'wechat' : 'alipay'
  return `${AppConfig.HTTP_REQUEST_URL}/pay/shop/out_trade_no/${id}/pay_type/${type}`
}

/** The web-view route that shows the pay page. */
export function payRoute(orderId: unknown, payType: PayType): string {
  const url = payPageUrl(orderId, payType)
  return url ? buildUrl(Routes.webview, { url }) : ''
}

// ---------------------------------------------------------------------------
// Hand-over between the order pages. Records travel as JSON texts; buildUrl encodes
// each value once and the page stack decodes it once, so texts with "&", "#", "%" or
// quotes arrive whole.

export interface HandOverLists {
  reason?: unknown
  dispatch_list?: unknown
}

const first = (order: ShopOrder): OrderLine => order.order_goods?.[0] ?? {}

/** What the order list hands to both the detail and the after-sale page, first in their queries. */
const listedOrder = (order: ShopOrder, lists: HandOverLists): QueryInput => ({
  orderdata: first(order),
  addressData: order.shipping ?? {},
  creaetTime: order.create_time ?? '',
  status: order.status,
  reason: lists.reason ?? [],
  dispatch_list: lists.dispatch_list ?? [],
})

/** The order's fees, as both pages take them. */
const feesOf = (order: ShopOrder): QueryInput => ({
  express_fee: order.express_fee ?? '',
  postage_price: order.postage_price ?? '',
  order_fee: order.order_fee ?? '',
  goods_fee: order.goods_fee ?? '',
})

/** The order list to the order detail page. */
export function detailQuery(order: ShopOrder, lists: HandOverLists): QueryInput {
  return {
    ...listedOrder(order, lists),
    refund: order.refund ?? [],
    express_name: order.express_name ?? '',
    express_sn: order.express_sn ?? '',
    ...feesOf(order),
    merchant: order.merchant ?? {},
  }
}

/** The order list to the after-sale page. */
export function refundQueryFromList(order: ShopOrder, lists: HandOverLists): QueryInput {
  return { ...listedOrder(order, lists), orderId: order.order_id, ...feesOf(order) }
}

export interface DetailHandOver {
  orderInfo: OrderLine
  address: ShippingAddress
  merchant: Merchant
  createTime: string
  status: number
  /** The reason list's JSON text, passed on unchanged. */
  reasonText: string
  logisticsCompanies: LogisticsCompany[]
  refund: RefundRecord[]
  express_name: string
  express_sn: string
  express_fee: string
  postage_price: string
  goods_fee: string
  order_fee: string
}

export interface RefundHandOver {
  orderInfo: OrderLine
  status: string
  order_fee: string
  orderId: string
  reasons: string[]
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function recordOf(text: string | undefined): Record<string, unknown> | undefined {
  const value = parseJson(text)
  return isRecord(value) ? value : undefined
}

function listOf<T>(text: string | undefined, keep: (row: unknown) => row is T): T[] {
  const value = parseJson(text)
  return Array.isArray(value) ? value.filter(keep) : []
}

const isCompany = (row: unknown): row is LogisticsCompany => isRecord(row) && typeof row.name === 'string' && row.code !== undefined
const isRefund = (row: unknown): row is RefundRecord => isRecord(row) && row.id !== undefined
const isText = (row: unknown): row is string => typeof row === 'string'

/** The detail page's hand-over, or undefined when the order's records do not parse. */
export function readDetailHandOver(query: Query): DetailHandOver | undefined {
  const orderInfo = recordOf(query.orderdata)
  const address = recordOf(query.addressData)
  const merchant = recordOf(query.merchant)
  if (!orderInfo || !address || !merchant) return undefined
  return {
    orderInfo: orderInfo as OrderLine,
    address: address as unknown as ShippingAddress,
    merchant: merchant as Merchant,
    createTime: query.creaetTime ?? '',
    status: code(query.status),
    reasonText: query.reason ?? '[]',
    logisticsCompanies: listOf(query.dispatch_list, isCompany).map((c) => ({ code: String(c.code), name: c.name })),
    refund: listOf(query.refund, isRefund),
    express_name: query.express_name ?? '',
    express_sn: query.express_sn ?? '',
    express_fee: query.express_fee ?? '',
    postage_price: query.postage_price ?? '',
    goods_fee: query.goods_fee ?? '',
    order_fee: query.order_fee ?? '',
  }
}

/** The after-sale page's hand-over, or undefined without an order line and an order id. */
export function readRefundHandOver(query: Query): RefundHandOver | undefined {
  const orderInfo = recordOf(query.orderdata)
  const orderId = query.orderId ?? ''
  if (!orderInfo || !/^\d+$/.test(orderId)) return undefined
  return {
    orderInfo: orderInfo as OrderLine,
    status: query.status ?? '',
    order_fee: query.order_fee ?? '',
    orderId,
    reasons: listOf(query.reason, isText),
  }
}

/** The region names and detail line of an address, run together. */
export function addressLine(address: ShippingAddress | undefined): string {
  if (!address) return ''
  return `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''}${address.address ?? ''}`
}

/** The specification text of a line, "默认规格" when it has none. */
export function specText(line: OrderLine | undefined): string {
  return line?.spec ? line.spec : '默认规格'
}
