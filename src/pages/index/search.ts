// The search page: recent terms, "猜你想搜" and "短剧热搜榜" before a search, the
// matching dramas after it. The input starts with the name of a random drama,
// unless the viewer has typed by the time that name arrives.

import { Page } from '@/core/page'
import * as IndexApi from '@/api/index'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { playerUrl } from '@/components/drama-card/drama-card'
import { rowsOf } from '@/utils/guards'
import { picture } from '@/routes'
import { PageStorageKeys, type Tv } from '@/records'

/** How many recent terms the page shows. */
export const HISTORY_SHOWN = 3

/** A search result may carry the episode to open. */
export type SearchRow = Tv & { series?: number | string }

/** The stored terms, newest first. Anything that is not a list of terms counts as no history. */
export function readSearchHistory(): string[] {
  let value = host.storage.get(PageStorageKeys.historySearch)
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((term): term is string => typeof term === 'string') : []
}

export default class SearchPage extends Page {
  tvname = ''
  historySearch: string[] = []
  wantvideoList: SearchRow[] = []
  rankvideoList: SearchRow[] = []
  videoList: SearchRow[] = []
  isSearch = false
  icons = (['searchRank1', 'searchRank2', 'searchRank3', 'searchRank4', 'searchRank5', 'searchRank6'] as const).map((name) => picture(name))
  /** The viewer has changed the input; the random name no longer replaces it. */
  private typed = false

  onLoad(): void {
    // Only the arguments each list is defined by are sent: no page number for these two.
    this.whileOpen(IndexApi.getTvList({ pageSize: 3, state: 5 } as IndexApi.TvListQuery)).then(
      (reply) => (this.wantvideoList = rowsOf(reply.data).slice(0, 3)),
      logFailure('guess list failed'),
    )
    this.whileOpen(IndexApi.getTvList({ page: 1, pageSize: 6, sort: 'hits' })).then(
      (reply) => (this.rankvideoList = rowsOf(reply.data).slice(0, 6)),
      logFailure('hot list failed'),
    )
    this.whileOpen(IndexApi.getTvList({ page: 1, pageSize: 20, cid: 0 })).then((reply) => {
      const rows = rowsOf(reply.data)
      if (!rows.length || this.typed) return
      const pick = rows[Math.floor(Math.random() * rows.length)]
      if (pick && typeof pick.name === 'string') this.tvname = pick.name
    }, logFailure('pre-filled term failed'))
    this.historySearch = readSearchHistory().slice(0, HISTORY_SHOWN)
  }

  /** The terms shown in history mode. */
  get shownHistory(): string[] {
    return this.historySearch.slice(0, HISTORY_SHOWN)
  }

  /** Every change of the input; emptying it leaves results mode and reloads the history. */
  onInput(value: string): void {
    this.typed = true
    this.tvname = value
    if (value === '') {
      this.isSearch = false
      this.historySearch = readSearchHistory().slice(0, HISTORY_SHOWN)
    }
  }

  /**
   * Searches for the input's term. A second tap while the same term's search is on its
   * way sends nothing; a search for another term asked for meanwhile is sent, and the
   * older reply is dropped when it lands, so the results shown are always those of the
   * last term asked for.
   */
  search(): Promise<void> {
    const term = this.tvname
    if (term === '') return Promise.resolve()
    let shown = Promise.resolve()
    // The guard lasts as long as the request itself, whichever reply the page takes.
    void this.once(`search:${term}`, () => {
      const request = IndexApi.getTvList({ pageSize: 100, search: term } as IndexApi.TvListQuery)
      // Only the newest search's reply lands; an older one, or one after the page closed, settles never.
      shown = this.latest('search', request).then(
        (reply) => {
          // The viewer emptied the input meanwhile: this reply shows nothing.
          if (this.tvname === '') return
          this.historySearch = [term, ...this.historySearch]
          host.storage.set(PageStorageKeys.historySearch, JSON.stringify(this.historySearch))
          this.videoList = rowsOf(reply.data)
          this.isSearch = true
        },
        logFailure('search failed'),
      )
      return request
    })
    return shown
  }

  searchHistory(term: string): void {
    this.typed = true
    this.tvname = term
    void this.search()
  }

  toVideoDetail(item: SearchRow): void {
    void host.pages.navigateTo(playerUrl(item.id, item.series, item))
  }

  back(): void {
    this.goBack()
  }
}
