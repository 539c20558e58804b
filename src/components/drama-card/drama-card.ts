// What the drama cards of the discovery pages show and where a tap leads: the
// player route, the tag colour, the category line, the rank label colours.

import { Routes } from '@/routes'
import { buildUrl } from '@/core/url'
import { isZoneDrama, type Id, type Tv } from '@/records'

export const PLAYER_ROUTE = Routes.player

/** The tag label's colour when the record names none. */
export const DEFAULT_TAG_COLOR = '#02ac87'

/** Rank label backgrounds: the top three, then every later rank. */
export const RANK_COLORS = ['#f99772', '#fdb54e', '#ffd34d'] as const
export const LATER_RANK_COLOR = '#9e9a99'

/**
 * The player's address for a drama: `tv_id`, then `series` when there is one, then
 * `isZone=true` unless the record is an ordinary drama (`cate_type` 0 or "0").
 */
export function playerUrl(tvId: Id, series: number | string | null | undefined, record: { cate_type?: number | string | null }): string {
  const hasSeries = series !== undefined && series !== null && series !== ''
  return buildUrl(PLAYER_ROUTE, {
    tv_id: tvId,
    series: hasSeries ? series : undefined,
    isZone: isZoneDrama(record) ? 'true' : undefined,
  })
}

export function tagColor(tv: Pick<Tv, 'tags_color'>): string {
  return tv.tags_color ? tv.tags_color : DEFAULT_TAG_COLOR
}

/** "<video_category> · <total_episodes>集" */
export function categoryLine(tv: Pick<Tv, 'video_category' | 'total_episodes'>, serie: string): string {
  return `${tv.video_category ?? ''} · ${tv.total_episodes ?? 0}${serie}`
}

/** The rank label colour of the card at `index` (0-based). */
export function rankColor(index: number): string {
  return RANK_COLORS[index] ?? LATER_RANK_COLOR
}

/** A list row's episode number: a missing or 0 `series` counts as episode 1. */
export function shownSeries(item: { series?: number | string | null }): number {
  const series = Number(item.series)
  return Number.isFinite(series) && series > 0 ? series : 1
}

/** A list row's latest episode: a missing or 0 `loatest_episodes` shows as 100. */
export function shownLatest(item: { loatest_episodes?: number | string | null }): number {
  const latest = Number(item.loatest_episodes)
  return Number.isFinite(latest) && latest > 0 ? latest : 100
}

/** "3集/20集": the row's episode over its latest one. */
export function episodeLine(item: { series?: number | string | null; loatest_episodes?: number | string | null }, serie: string): string {
  return `${shownSeries(item)}${serie}/${shownLatest(item)}${serie}`
}

/** A count that is shown: a whole number from 0, else 0. */
function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** The cover badge of a drama with all its episodes: "45集全". */
export function completeLabel(episodes: unknown): string {
  return `${countOf(episodes)}集全`
}

/** "更新至第20集" */
export function updatedToLabel(latest: unknown): string {
  return `更新至第${countOf(latest)}集`
}

/** "更新至20集", with the locale's texts for "updated to" and "episodes". */
export function updatingLine(latest: unknown, updating: string, serie: string): string {
  return `${updating}${countOf(latest)}${serie}`
}
