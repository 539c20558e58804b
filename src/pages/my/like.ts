// The liked episodes: each row opens the player at the liked episode.

import { Page, isNull } from '@/core/page'
import * as UserApi from '@/api/user'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { playerUrl } from '@/components/drama-card/drama-card'
import { rowsOf } from '@/utils/guards'
import type { Id, LikedEpisode } from '@/records'

export default class LikePage extends Page {
  watching: LikedEpisode[] = []
  page = 1
  loaded = false

  onLoad(): void {
    // Only page 1 is requested, as nothing here advances `page`. `loaded` turns true after a
    // failure as well, leaving `watching` empty.
    this.whileOpen(UserApi.myLike({ page: this.page }))
      .then((reply) => {
        this.watching = rowsOf(reply.data)
      }, logFailure('liked episodes failed'))
      .finally(() => (this.loaded = true))
  }

  /**
   * A missing, empty or zero series falls back to 1; "3" becomes 3.
   */
  seriesOf(row: LikedEpisode): number {
    const series = row.tv_series?.series
    return series ? Number(series) : 1
  }

  /**
   * A row without `tv` yields an undefined id and is ignored, so no player address is built from
   * it.
   */
  toVideoDetail(row: LikedEpisode): void {
    const id = row.tv?.id
    if (isNull(id)) return
    void host.pages.navigateTo(playerUrl(id as Id, this.seriesOf(row), row))
  }
}
