// The ranked grid of dramas shared by the category page and the five list pages:
// one request, a grid of two cards per row with the rank label, a tap opens the
// player at the drama's default episode. The five list pages differ only in the
// arguments of their one request (`shelves`).

import { Page } from '@/core/page'
import * as IndexApi from '@/api/index'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { playerUrl, rankColor, updatingLine } from '@/components/drama-card/drama-card'
import { rowsOf } from '@/utils/guards'
import type { Tv } from '@/records'

export type ShelfName = 'rank' | 'hot' | 'newest' | 'hotplay' | 'news'

/** The one request of each list page. */
export const shelves: Record<ShelfName, IndexApi.TvListQuery> = {
  rank: { page: 0, pageSize: 20, sort: 'sort' },
  hot: { page: 0, pageSize: 10, video_category: '逆袭剧场' },
  newest: { page: 0, pageSize: 10, video_category: '热血剧场' },
  hotplay: { page: 0, pageSize: 10, video_category: '最新热剧' },
  news: { page: 0, pageSize: 10, video_category: '情感剧场' },
}

/** A page that shows one ranked grid. */
export class RankedGridPage extends Page {
  videoList: Tv[] = []
  offset = 0
  limit = 10
  /** The grid's request has been answered (or failed): the empty state may show. */
  loaded = false
  /** Only the newest grid request's reply is taken. */
  protected loadGrid(query: IndexApi.TvListQuery, replace: boolean): Promise<void> {
    return this.latest('grid', IndexApi.getTvList(query)).then(
      (reply) => {
        const rows = rowsOf(reply.data)
        this.videoList = replace ? rows : [...this.videoList, ...rows]
        this.loaded = true
      },
      (reason: unknown) => {
        logFailure('ranked list failed')(reason)
        this.loaded = true
      },
    )
  }

  /** The rank label's colour of the card at `index` (0-based). */
  rankColor(index: number): string {
    return rankColor(index)
  }

  /** "更新至20集" under the card's title. */
  lineOf(item: Tv): string {
    return updatingLine(item.loatest_episodes, this.t('page.watching.updating'), this.t('app.serie'))
  }

  /** No episode is given: the player opens at its own default. */
  toVideoDetail(item: Tv): void {
    void host.pages.navigateTo(playerUrl(item.id, undefined, item))
  }
}

/** One of the five list pages: asks once for its fixed list and shows it. */
export class CategoryShelfPage extends RankedGridPage {
  readonly query: IndexApi.TvListQuery

  constructor(name: ShelfName) {
    super()
    this.query = { ...shelves[name] }
    this.offset = this.query.page ?? 0
    this.limit = this.query.pageSize ?? this.limit
  }

  onLoad(): void {
    void this.loadGrid(this.query, false)
  }
}
