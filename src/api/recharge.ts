// Recharge: price entries, orders, the Alipay order string and the records.

import type { ApiReply, Id, PagedList, RechargeConfig, ServerRecord } from '@/records'
import { get, post, refuse } from '@/request/request'
import type { PageQuery } from './tv'

/** GET /index/recharge_config: coin packs and plans together (pages filter by `subject`). */
export function getRechargeList(): Promise<ApiReply<RechargeConfig[]>> {
  return get<RechargeConfig[]>('/index/recharge_config')
}

/** A store purchase posted as an order. */
export type StoreOrderBody = {
  recharge_config_id: Id
  platform: 'google' | 'apple'
  /** The store's purchase result. */
  return_msg: unknown
}

/** A cashier order: the web cashier ("wap") or an Alipay order string ("app"). */
export type CashierOrderBody = {
  platform: 'wechat' | 'alipay'
  type: 'wechat' | 'alipay'
  /** The price entry id; the empty text for an offer. */
  id: Id
  /** 0 when none. */
  tv_id: Id
  /** The empty text when none. */
  welfare_id: Id
  method: 'wap' | 'app'
}

export interface RechargeOrder {
  platform?: string
  /** The cashier page, or the address of the Alipay order string. */
  url?: string
}

/** POST /recharge/recharge */
export function rechargeOrder(body: StoreOrderBody | CashierOrderBody): Promise<ApiReply<RechargeOrder>> {
  return post<RechargeOrder>('/recharge/recharge', body)
}

/**
 * POST /recharge/recharge of a store purchase, with no message shown by the request
 * layer: the store flow decides what the viewer is told, so a purchase posted again
 * quietly tells nothing until its receipt gets a verdict.
 */
export function rechargeStoreOrder(body: StoreOrderBody): Promise<ApiReply<RechargeOrder>> {
  return post<RechargeOrder>('/recharge/recharge', body, { quiet: true })
}

// What may follow "/recharge": path characters without dot segments, then an
// optional query. No blanks, control characters, backslashes or fragments.
const RECHARGE_PATH = /^\/recharge[A-Za-z0-9\-._~/%]*(?:\?[A-Za-z0-9\-._~/%&=+,:;@!$'()*]*)?$/

function isSafeRechargePath(path: string): boolean {
  if (!RECHARGE_PATH.test(path)) return false
  const pathPart = path.split('?')[0]!
  return !pathPart.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment)) && !/%2f|%5c/i.test(pathPart)
}

/**
 * GET of the Alipay order string. Takes the order reply's `data.url` (or the part
 * of it already cut) and requests it from the API host: the path from its first
 * "/recharge" on, query included, after the API base URL, whatever host the
 * returned URL named. A URL without "/recharge", or one whose rest could leave that
 * path, is refused without a request.
 */
export function getalipayData(orderUrl: string): Promise<ApiReply<string>> {
  const at = typeof orderUrl === 'string' ? orderUrl.indexOf('/recharge') : -1
  if (at < 0) return refuse<string>('order URL without /recharge', { orderUrl })
  const path = orderUrl.slice(at)
  if (!isSafeRechargePath(path)) return refuse<string>('unsafe order path', { orderUrl })
  return get<string>(path)
}

export interface RechargeRecords {
  list?: PagedList<ServerRecord>
}

/** POST /recharge/rechargeList: one page of recharge records, in `data.list.data`. */
export function getRechargeRecord(body: PageQuery): Promise<ApiReply<RechargeRecords>> {
  return post<RechargeRecords>('/recharge/rechargeList', body)
}
