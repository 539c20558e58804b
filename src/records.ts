// The server's shared records as the app reads them, the reply envelope of every
// API call, and the storage keys that several pages share. Reading and writing the
// sign-in state lives beside it, in request/sign-in-state.ts.
//
// Records are outside input: the server may leave a field out, so every field but
// the identifying one is optional and a reader falls back (`coin ?? 0`). Fields the
// app does not read may arrive too; they are kept as they came (a stored userInfo
// is the server's record, whole).

import { AppConfig } from './config'

/** An identifier the app only passes on and compares loosely: a number or a numeric text. */
export type Id = number | string

/** A flag: 1 or 0, true or false (some replies send the numeric text). */
export type Flag = 0 | 1 | boolean | '0' | '1'

/** A reply code as the server sends it: a number, sometimes a numeric text. */
export type ReplyCode = number | string

/** The JSON envelope of every API reply. */
export interface ApiReply<T = unknown> {
  /** 1 is success; see the request layer for the rest. */
  code?: ReplyCode | null
  /** Read in place of `code` when `code` is missing, 0 or empty. */
  status?: ReplyCode | null
  /** A text for the user. */
  msg?: string
  data: T
}

/** A page of a paged list: rows in `data`, sometimes the number of the last page. */
export interface PagedList<T> {
  data: T[]
  last_page?: number
  current_page?: number
  total?: number
}

/** Any record whose fields the reading page fixes for itself. */
export type ServerRecord = Record<string, unknown>

/** The signed-in user, kept whole under the storage key `userInfo`. */
export interface UserInfo {
  user_id: Id
  nickname?: string
  /** URL of the profile picture. */
  avatar?: string
  /** Bound phone number; empty when none. */
  mobile?: string
  /** The user's own invite code. */
  code?: string
  /** The invite code of the user who invited this account. */
  invite_code?: string
  /** Coins that pay for episodes. */
  coin?: number
  /** Account balance. */
  balance?: number
  /** Red-envelope points; 10000 points are one yuan. */
  redpack?: number
  /** Consecutive sign-in days. */
  sign_day?: number
  /** Signed in today. */
  had_sign?: Flag
  bind_wechat?: Flag
  wechat_nickname?: string
  alipay_bind?: Flag
  /** "google" or "facebook" when a guest account was bound to one of them; empty otherwise. */
  bind_platform?: 'google' | 'facebook' | '' | (string & {})
  /** Present only in sign-in replies; the app keeps it apart under the key `token` too. */
  token?: string
}

/** Red-envelope points per yuan. */
export const REDPACK_POINTS_PER_YUAN = 10000

/** A drama. List rows carry `name`; the detail record carries `name` and `tv_name`. */
export interface Tv {
  id: Id
  name?: string
  tv_name?: string
  /** Vertical cover picture. */
  pic?: string
  video_category?: string
  /** One badge text for the card's corner; no badge when empty. */
  tags?: string
  tags_color?: string
  /** Popularity in units of ten thousand. */
  hits?: number
  total_episodes?: number
  /** Number of the latest released episode (the server's spelling). */
  loatest_episodes?: number
  all_series?: number
  is_end?: Flag
  is_follow?: Flag
  /** 0 for an ordinary drama; any other value, or none, marks a zone drama. */
  cate_type?: number | string | null
  app_copyright?: string
}

/** An episode. */
export interface TvSeries {
  id: Id
  /** Episode number, from 1. */
  series?: number
  tv_id?: Id
  tv_name?: string
  /** Price in coins; 0 for a free episode. */
  pay?: number
  /** 1 when the viewer has bought the episode. */
  is_pay?: Flag
  video_src?: string
  is_like?: Flag
  loatest_episodes?: number
  total_episodes?: number
  /** Present on the feed's rows. */
  is_follow?: Flag
  cate_type?: number | string | null
}

/** A watch-history or follow-list row: a drama with the viewer's last watched episode. */
export interface TvHistory {
  tv_id: Id
  tv_name?: string
  pic?: string
  /** The last watched episode. */
  series?: number
  loatest_episodes?: number
  cate_type?: number | string | null
}

/** A node of the category tree. */
export interface TvClass {
  id: Id
  name: string
  childlist?: TvClass[]
}

/** A price entry: a coin pack ("recharge") or a plan ("vip"). */
export interface RechargeConfig {
  id: Id
  subject?: 'recharge' | 'vip' | (string & {})
  /** "充值金币" for a coin-pack card on the cashier panel; any other text for a plan card. */
  type?: string
  /** 1 for the highlighted entry. */
  judge?: Flag
  recharge_amount?: number
  recharge_text?: string
  recharge_gcoin?: number
  send_gcoin?: number
  bean?: number
  giving?: number
  percentage_user?: number
  icon_text?: string
  apple_productid?: string
  google_productid?: string
}

/** Temporary credentials of an object-storage bucket grant. */
export interface CosCredentials {
  TmpSecretId: string
  TmpSecretKey: string
  /** The security token. */
  Token: string
}

/** An object-storage bucket grant. */
export interface CosBucketConfig {
  Credentials: CosCredentials
  /** Expiry of the credentials, Unix seconds. */
  ExpiredTime: number
  /** Public URL prefix of stored files: a file's URL is this prefix followed by its key. */
  cos_host: string
  bucket: string
  region: string
}

/** A signed upload policy. */
export interface OssPolicy {
  /** Upload URL; also the prefix of the stored file's URL. */
  host: string
  /** Key prefix under which the file must be stored. */
  dir: string
  policy: string
  /** Sent back in the upload form field `OSSAccessKeyId`. */
  ossAccessKeyId: string
  signature: string
}

/** A liked-episode row. */
export interface LikedEpisode {
  tv?: { id: Id; name?: string; image?: string }
  tv_series?: { series?: number }
  cate_type?: number | string | null
}

/** The user record of a sign-in reply: always with its token. */
export type SignedInUser = UserInfo & { token: string }

/** `data` of a sign-in, registration or binding reply. */
export interface SignInData {
  userinfo: SignedInUser
  /** 1 when the request created the account. */
  is_new_user?: Flag
}

/** Compares two ids loosely: 12 and "12" are the same id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** A drama is a zone drama unless its `cate_type` is 0 (the number or the text). */
export function isZoneDrama(record: { cate_type?: number | string | null }): boolean {
  const type = record.cate_type
  if (type === undefined || type === null || type === '') return true
  return Number(type) !== 0
}

// ---------------------------------------------------------------------------
// Storage keys

/** Keys that several pages write or read. */
export const StorageKeys = {
  /** The sign-in token; the request layer sends it as the `token` header. */
  token: AppConfig.TOKENNAME,
  /** The whole UserInfo record. */
  userInfo: 'userInfo',
  /** true while signed in by SMS, WeChat or one-click sign-in. */
  isLogin: 'isLogin',
  /** Promotion id from the launch or a page query, or 0; removed by a sign-in. */
  tfid: 'tfid',
  /** The device advertising id, sent with reports. */
  oaid: 'oaid',
  /** The theater tab's welfare popup opened the welfare tab. */
  isindexjump: 'isindexjump',
  /** The invite code of the launch query, or 0. */
  inviteCode: 'invite_code',
  /** The drama record last opened from a list. */
  currentTv: '$app.currenttv',
} as const

/** Keys that belong to one page or flow each; named here so no two spell them differently. */
export const PageStorageKeys = {
  hasLoginover: 'hasLoginover',
  historySearch: 'historySearch',
  playHistoryList: 'playHistoryList',
  teenagerMode: 'teenagerMode',
  teenagerPassword: 'teenagerPassword',
  personalizedPush: 'personalizedPush',
  isReminderBind: 'isReminderBind',
  osName: '$app.osName',
} as const

// ---------------------------------------------------------------------------
// The rewards centre

/** A prize on a lottery wheel, in wheel order. */
export interface DrawPrize {
  id: Id
  name?: string
  /** Picture URL. */
  image?: string
}

/** One lottery activity of `drawList`. */
export interface DrawInfo {
  id: Id
  /** The tab label. */
  name?: string
  /** The rules, server HTML (sanitised before it is shown). */
  des?: string
  /** At most six prizes, in wheel order. */
  content?: DrawPrize[]
  /** Draws after which a win is guaranteed. */
  must_win_times?: number
  /** Draws since the last win. */
  not_win_times?: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  end_time?: string
}

/** A daily task of the welfare tab: type 4 shares, type 5 invites. */
export interface DrawTask {
  type?: number | string
  title?: string
  intro?: string
  finish_num?: number
  max_num?: number
}

/** A prize-log row: everyone's (`type` 0, with `user`) or the viewer's own (`type` 1). */
export interface DrawLogEntry {
  id?: Id
  createtime?: string
  user?: { nickname?: string } | null
  remark?: string
  goods?: { image?: string; name?: string } | null
  /** 0 goods that need a delivery address, 3 a red envelope. */
  goods_type?: number | string
  name?: string
  mobile?: string
  address?: string
  express_bill?: string
}

/** A withdrawal pack; `money` in yuan. */
export interface WithdrawalPack {
  id: Id
  money?: number | string
}

/** A row of the withdrawal log; `money` in yuan. */
export interface WithdrawalRecord {
  add_time?: string
  money?: number | string
  status?: { value?: number | string; text?: string } | null
  remark?: string
}

/** A friend who joined with the viewer's invite code. */
export interface InvitedFriend {
  avatar?: string
  nickname?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  jointime?: string
}

// ---------------------------------------------------------------------------
// The shop: orders as the order list receives them, and address-book entries

/** A decimal as the server sends it: a number or a numeric text (yuan). */
export type Amount = number | string

/** One goods line of an order. */
export interface OrderLine {
  order_id?: Id
  goods_id?: Id
  image?: string
  name?: string
  spec?: string
  price?: Amount
  goods_num?: number | string
}

/** An address-book entry, and the delivery address of an order. */
export interface ShippingAddress {
  id: Id
  province_id?: Id
  city_id?: Id
  area_id?: Id
  province?: string
  city?: string
  area?: string
  address?: string
  name?: string
  mobile?: string
  is_default?: number | string
}

/** An after-sale application of an order. */
export interface RefundRecord {
  id: Id
  refund_status?: number | string
  refund_type?: number | string
  refund_reason?: string
  refund_amount?: Amount
  /** Unix seconds at which the merchant accepted the application. */
  handle_time?: number | string
  express_name?: string
  express_sn?: string
}

/** The merchant who sells an order's goods. */
export interface Merchant {
  id?: Id
  avatar?: string
  nickname?: string
}

export interface ShopOrder {
  order_id: Id
  status: number | string
  create_time?: string
  order_goods?: OrderLine[]
  shipping?: ShippingAddress
  refund?: RefundRecord[]
  express_name?: string
  express_sn?: string
  express_fee?: Amount
  postage_price?: Amount
  goods_fee?: Amount
  order_fee?: Amount
  merchant?: Merchant
}

/** A courier the buyer may name for a return shipment. */
export interface LogisticsCompany {
  code: string
  name: string
}

/** One page of the order list, with the after-sale reasons and the couriers. */
export interface OrderListReply {
  data?: ShopOrder[]
  last_page?: number
  reason?: string[]
  dispatch_list?: LogisticsCompany[]
}
