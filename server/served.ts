// The records the stand-in sends, typed with the app's own records: each reply record is
// the app's record plus the few fields that only the stand-in (or a screen still to come)
// reads, named here. A field renamed on either side fails the typecheck.

import type { LikedEpisode, Tv, TvHistory, TvSeries, UserInfo } from '../src/records'

export type ServedUserInfo = UserInfo & {
  id: number
  email: string
  is_vip: 0 | 1
  vip_expire_time: string
  draw_num: number
  createtime: string
}

export type ServedTvRow = Tv

export type ServedDetail = Tv & { intro: string }

export type ServedEpisode = TvSeries & { pic: string }

export type ServedHistoryRow = TvHistory & { name: string; total_episodes: number; is_end: 0 | 1 }

export type ServedLikedEpisode = LikedEpisode & { id: number; tv_series: { id: number } }
