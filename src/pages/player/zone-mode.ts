// Zone mode of the player: every locked episode of a zone drama opens through a
// rewarded advertisement, and the reward is the server opening it. The episode list
// the player holds does not know that yet, so before the episode is decided again the
// episodes the server now reports open are taken over (their bought flag and their
// video source). Without this the unchanged list would still mark the episode locked
// and offer the advertisement again and again.

import * as TvApi from '@/api/tv'
import { isLocked } from '@/components/drama-overlay/episodes'
import { logFailure } from '@/core/logger'
import { sameId, type Id, type TvSeries } from '@/records'
import { isRecord } from '@/utils/guards'

/**
 * Takes over into `list` the episodes the server reports open; resolves when done (also
 * when the request fails). Part of the reward's claim, which the player lets finish after
 * it closed: what the page does next waits on the whole claim through the page.
 */
export function takeZoneUnlocks(tvId: Id, list: TvSeries[]): Promise<void> {
  return TvApi.getSeriesList({ pageSize: 1000, page: 1, tv_id: tvId })
    .then((res) => {
      const rows = res.data?.data
      if (!Array.isArray(rows)) return
      for (const row of rows) {
        if (!isRecord(row) || isLocked(row as TvSeries)) continue
        const held = list.find((episode) => sameId(episode.id, (row as TvSeries).id))
        if (!held || !isLocked(held)) continue
        held.is_pay = 1
        if (typeof row.video_src === 'string' && row.video_src) held.video_src = row.video_src
      }
    })
    .catch(logFailure('zone episodes after a reward'))
}
