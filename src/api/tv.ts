// Drama and episode actions.

import type { ApiReply, Id, PagedList, Tv, TvHistory, TvSeries } from '@/records'
import { get, post } from '@/request/request'
import { getById, type PathId } from './path-id'
import type { AdCoinBody } from './sign-ad'

export type PageQuery = {
  page: number
  pageSize: number
}

/** GET /tv/tv_detail: the drama's detail record. */
export function getTvDetail(query: { tv_id: Id }): Promise<ApiReply<Tv>> {
  return get<Tv>('/tv/tv_detail', query)
}

export interface LastSeries {
  /** Set when the viewer has watched the drama. */
  id?: Id
  series?: number
}

/** GET /tv/history_last_series: the viewer's last watched episode of a drama (`id` is the drama id). */
export function gethistoryLastSeries(query: { id: Id }): Promise<ApiReply<LastSeries>> {
  return get<LastSeries>('/tv/history_last_series', query)
}

/** GET /tv/series_list: a drama's episodes in episode order. */
export function getSeriesList(query: PageQuery & { tv_id: Id }): Promise<ApiReply<PagedList<TvSeries>>> {
  return get<PagedList<TvSeries>>('/tv/series_list', query)
}

/** GET /index/recommend_series_list: the feed's episodes. Note the server's `page_size`. */
export function getRecommendSeriesList(query: { page: number; page_size: number }): Promise<ApiReply<PagedList<TvSeries>>> {
  return get<PagedList<TvSeries>>('/index/recommend_series_list', query)
}

/** GET /coin/buy_series: buys an episode with coins (`id` is the episode id). */
export function buySeries(query: { id: Id }): Promise<ApiReply<{ video_src?: string } | null>> {
  return get<{ video_src?: string } | null>('/coin/buy_series', query)
}

/** GET /tv/history_add/id/<episode id> */
export function addHistory(episodeId: PathId): Promise<ApiReply> {
  return getById('/tv/history_add/id/', episodeId)
}

/** GET /tv/like_add/id/<episode id> */
export function addLike(episodeId: PathId): Promise<ApiReply> {
  return getById('/tv/like_add/id/', episodeId)
}

/** GET /tv/like_cancel/id/<episode id> */
export function cancelLike(episodeId: PathId): Promise<ApiReply> {
  return getById('/tv/like_cancel/id/', episodeId)
}

/** GET /tv/follow_add/id/<drama id> */
export function addFollow(tvId: PathId): Promise<ApiReply> {
  return getById('/tv/follow_add/id/', tvId)
}

/** GET /tv/follow_cancel/id/<drama ids>: one drama, or several joined by ",". */
export function cancelFollow(tvIds: PathId): Promise<ApiReply> {
  return getById('/tv/follow_cancel/id/', tvIds)
}

/** GET /tv/like_list: the liked rows, read with the fields of a history row. */
export function getTvlikeList(query: PageQuery): Promise<ApiReply<PagedList<TvHistory>>> {
  return get<PagedList<TvHistory>>('/tv/like_list', query)
}

/** POST /user/ad_coin: the reward after a rewarded advertisement; build the body with adRewardBody(). */
export function adCoin(body: AdCoinBody): Promise<ApiReply> {
  return post('/user/ad_coin', body)
}

export interface LiveData {
  /** Live now. */
  status?: number | string
  live_url?: string
  id?: Id
  page_url?: string
}

/** POST /live/index: the live match. */
export function getLiveData(): Promise<ApiReply<LiveData>> {
  return post<LiveData>('/live/index')
}
