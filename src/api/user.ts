// User, rewards and the creator studio. Every operation is a POST with a JSON body
// ({} without argument) except getCurrentUserInfo, a GET without query.

import { Routes, picture } from '@/routes'
import type { ApiReply, Id, LikedEpisode, OssPolicy, PagedList, ServerRecord, UserInfo } from '@/records'
import { get, post } from '@/request/request'
import type { PageQuery } from './tv'

/** GET /user/userinfo: the signed-in user; callers store `data` whole under `userInfo`. */
export function getCurrentUserInfo(): Promise<ApiReply<UserInfo>> {
  return get<UserInfo>('/user/userinfo')
}

/** POST /user/profile; `username` is always null. */
export function updateUserInfo(body: { avatar: string; nickname: string; username: null }): Promise<ApiReply> {
  return post('/user/profile', body)
}

/** POST /coin/list: one page of the coin log. */
export function getCoinRecord(body: PageQuery): Promise<ApiReply<PagedList<ServerRecord>>> {
  return post<PagedList<ServerRecord>>('/coin/list', body)
}

/** POST /draw/look: a finished drama's lottery credit, for the episode just recorded. */
export function lookOver(body: { series_id: Id }): Promise<ApiReply> {
  return post('/draw/look', body)
}

export interface DrawListData {
  draw_info?: ServerRecord[]
  /** Draws left. */
  draw_num?: number
  taskList?: ServerRecord[]
  tvHistory?: unknown
  watched?: unknown
}

/** POST /draw/index: the welfare tab's lottery, tasks and counts. */
export function drawList(): Promise<ApiReply<DrawListData>> {
  return post<DrawListData>('/draw/index', {})
}

export interface DrawResult {
  id?: Id
  name?: string
  /** 0 resets the count of draws without a win. */
  type?: number | string
}

/** POST /draw/draw: one draw of a lottery activity. */
export function draw(body: { id: Id }): Promise<ApiReply<DrawResult>> {
  return post<DrawResult>('/draw/draw', body)
}

/** POST /draw/draw_log: `type` 0 for everyone's recent prizes, 1 for the viewer's own. */
export function drawLog(body: { type: 0 | 1 }): Promise<ApiReply<ServerRecord[]>> {
  return post<ServerRecord[]>('/draw/draw_log', body)
}

/** POST /draw/add_shipping_address: the delivery address of a prize (`id` is the prize-log entry; a form opened without one sends none). */
export function addAddress(body: { id?: Id; name: string; mobile: string; address: string }): Promise<ApiReply> {
  return post('/draw/add_shipping_address', body)
}

/** POST /draw/share: the share task. */
export function share(): Promise<ApiReply> {
  return post('/draw/share', {})
}

/** POST /draw/invite with the invite code the viewer typed. */
export function inviteCode(body: { from_code: string }): Promise<ApiReply> {
  return post('/draw/invite', body)
}

/** POST /user/my_invite: the invited friends. */
export function myInvite(): Promise<ApiReply<ServerRecord[]>> {
  return post<ServerRecord[]>('/user/my_invite', {})
}

/** POST /user/my_poster: the viewer's invitation poster. */
export function myPoster(): Promise<ApiReply<{ poster?: string }>> {
  return post<{ poster?: string }>('/user/my_poster', {})
}

/** POST /draw/withdrawal_config: the withdrawal packs. */
export function withdrawalConfig(): Promise<ApiReply<ServerRecord[]>> {
  return post<ServerRecord[]>('/draw/withdrawal_config', {})
}

/** POST /draw/withdrawal: withdraws the chosen pack to Alipay. */
export function withdrawal(body: { id: Id; platform: 'alipay' }): Promise<ApiReply> {
  return post('/draw/withdrawal', body)
}

/** POST /draw/withdrawal_list: one page of the withdrawal log, with `total_money`. */
export function withdrawalList(body: { page: number }): Promise<ApiReply<PagedList<ServerRecord> & { total_money?: number | string }>> {
  return post<PagedList<ServerRecord> & { total_money?: number | string }>('/draw/withdrawal_list', body)
}

/** POST /user/my_like_series: the liked episodes. */
export function myLike(body: { page: number }): Promise<ApiReply<PagedList<LikedEpisode>>> {
  return post<PagedList<LikedEpisode>>('/user/my_like_series', body)
}

/** POST /common/oss_policy: an upload policy for a cover picture or for an episode video of a collection. */
export function ossPolicy(body: { type: 'image'; ext: string } | { type: 'video'; id: Id }): Promise<ApiReply<OssPolicy>> {
  return post<OssPolicy>('/common/oss_policy', body)
}

/** POST /short/index: the creator's collections. */
export function ShortList(body: { page: number }): Promise<ApiReply<PagedList<ServerRecord>>> {
  return post<PagedList<ServerRecord>>('/short/index', body)
}

/** POST /short/detail: a collection with its episode rows in `short_tv`. */
export function ShortDetail(body: { id: Id }): Promise<ApiReply<ServerRecord>> {
  return post<ServerRecord>('/short/detail', body)
}

export type ShortFields = {
  title: string
  /** Cover URL. */
  image: string
  /** A TvClass id. */
  class_id: Id
  /** Description. */
  des: string
}

/** POST /short/add_short: a new collection. */
export function addShort(body: ShortFields): Promise<ApiReply> {
  return post('/short/add_short', body)
}

/** POST /short/edit_short: edits a collection (not a video, despite the name). */
export function ShortListEditVideo(body: ShortFields & { id: Id }): Promise<ApiReply> {
  return post('/short/edit_short', body)
}

/** POST /short/del_short */
export function delShort(body: { id: Id }): Promise<ApiReply> {
  return post('/short/del_short', body)
}

/** POST /short/add_video: an uploaded episode video into a collection. */
export function ShortListAddVideo(body: { title: string; url: string; short_id: Id }): Promise<ApiReply> {
  return post('/short/add_video', body)
}

/** POST /short/del_video (`id` is the episode row). */
export function ShortListDelVideo(body: { id: Id }): Promise<ApiReply> {
  return post('/short/del_video', body)
}

/** An entry of the wallet's list: a picture, the locale key of its label, and the route it opens. */
export interface WalletEntry {
  icon: string
  name_locale: string
  url: string
}

/**
 * The wallet's entries, given at once without a request: the coin log and the
 * recharge records, the two money histories the wallet has no other way into.
 */
export function uWalletIcon(): WalletEntry[] {
  return [
    { icon: picture('myCoin'), name_locale: 'page.my.coin-record', url: Routes.myCoin },
    { icon: picture('myPaid'), name_locale: 'page.title.recharge-record', url: Routes.myRecharge },
  ]
}
