// Watch-history and follow lists.

import type { ApiReply, PagedList, TvHistory } from '@/records'
import { get } from '@/request/request'
import { getById, type PathId } from './path-id'
import type { PageQuery } from './tv'

/** GET /tv/history_list: watched dramas, the most recent first. */
export function getHistoryTvList(query: PageQuery): Promise<ApiReply<PagedList<TvHistory>>> {
  return get<PagedList<TvHistory>>('/tv/history_list', query)
}

/** GET /tv/follow_list: followed dramas. */
export function getFollowTvList(query: PageQuery): Promise<ApiReply<PagedList<TvHistory>>> {
  return get<PagedList<TvHistory>>('/tv/follow_list', query)
}

/** GET /tv/history_del/id/<drama id>. A rejection with code 9999 means: fall back to the local play history. */
export function delHistory(tvId: PathId): Promise<ApiReply> {
  return getById('/tv/history_del/id/', tvId)
}
