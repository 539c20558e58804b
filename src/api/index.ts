// Home lists, classes, articles, configuration and reports.

import type { ApiReply, Id, PagedList, Tv, TvClass } from '@/records'
import { get, post } from '@/request/request'
import { postById, type PathId } from './path-id'

/** GET /index/cls: the root classes of the category tree. Called without argument it sends no query. */
export function getTvCls(query?: Record<string, string | number>): Promise<ApiReply<TvClass[]>> {
  return get<TvClass[]>('/index/cls', query)
}

export type TvListQuery = {
  /** Paged lists send both; the search page's one-off lookups send neither. */
  page?: number
  pageSize?: number
  /** Class ids of the first, second and third level; `tid` may be the empty text, and is sent all the same. */
  fid?: Id
  cid?: Id
  tid?: Id
  /** A tag text. */
  video_category?: string
  /** "sort" for the ranked order, "hits" for the most viewed. */
  sort?: 'sort' | 'hits' | (string & {})
  /** Title words. */
  search?: string
  /** 5 for the search page's suggestions. */
  state?: number
}

/** GET /index/tvlist */
export function getTvList(query: TvListQuery): Promise<ApiReply<PagedList<Tv>>> {
  return get<PagedList<Tv>>('/index/tvlist', query)
}

export interface NewTvList {
  /** Head of a rebuilt first page. */
  three?: Tv[]
  /** A first page without rebuild. */
  ten?: Tv[]
  data?: Tv[]
}

/** POST /index/newtvlist: the recommend list; `pull` 1 when the list is rebuilt. */
export function newtvlist(body: { page: number; pull: 0 | 1 }): Promise<ApiReply<NewTvList>> {
  return post<NewTvList>('/index/newtvlist', body)
}

export interface AppidConfig {
  config?: { recharge_instructions?: string }
}

/** GET /common/getAppidConfig: the recharge notes among others. */
export function getAppidConfig(): Promise<ApiReply<AppidConfig>> {
  return get<AppidConfig>('/common/getAppidConfig')
}

/** GET /attachment/placard: the contact poster; `data` is empty when there is none. */
export function getContractServicePoster(): Promise<ApiReply<{ url?: string } | '' | null>> {
  return get<{ url?: string } | '' | null>('/attachment/placard')
}

export interface Article {
  title?: string
  author?: string
  read_num?: number
  /** Rich text from the server: sanitise before showing. */
  content?: string
}

/** POST {} to /index/article_detail/id/<article id> */
export function getArticleDetail(articleId: PathId): Promise<ApiReply<Article>> {
  return postById<Article>('/index/article_detail/id/', articleId)
}

/** GET /tv/get_tv_list: zone dramas, `cate_type` 1 for the one-yuan zone, 9 for the nine-yuan zone. */
export function getCateTvList(query: { cate_type: number }): Promise<ApiReply<PagedList<Tv>>> {
  return get<PagedList<Tv>>('/tv/get_tv_list', query)
}

export interface VersionInfo {
  /** 1 when a newer version exists. */
  enforce?: number | string
  downloadurl?: string
  upgradetext?: string
}

/** POST /index/version with the app's own version text. */
export function version(body: { version: string }): Promise<ApiReply<VersionInfo>> {
  return post<VersionInfo>('/index/version', body)
}

/** POST /index/install: the first-install report. */
export function firstinstall(body: { oaid: string; model: string; version: string }): Promise<ApiReply> {
  return post('/index/install', body)
}

/** POST /index/click_report with the advertising id and a fixed event label. */
export function clickReport(body: { oaid: string; module: string }): Promise<ApiReply> {
  return post('/index/click_report', body)
}
