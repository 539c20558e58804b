// Episode rules of the player and the feed: what a flag, a lock, a position and a rate are.

import type { TvSeries } from '@/records'
import { isOn } from '@/utils/guards'

export { isOn }

/** The price in coins; 0 for a free episode or a price that is not a number. */
export function priceOf(episode: Pick<TvSeries, 'pay'>): number {
  const pay = Number(episode.pay)
  return Number.isFinite(pay) && pay > 0 ? pay : 0
}

/** Locked: priced and not bought. */
export function isLocked(episode: Pick<TvSeries, 'pay' | 'is_pay'>): boolean {
  return priceOf(episode) > 0 && !isOn(episode.is_pay)
}

/**
 * The 0-based position of a 1-based episode number (episode n sits at n - 1). Anything
 * that is not a whole number from 1 within the safe-integer range gives -1: a position
 * no list holds.
 */
export function positionOf(series: unknown): number {
  if (series === '' || series === null || series === undefined || typeof series === 'boolean') return -1
  const n = Number(series)
  return Number.isSafeInteger(n) && n >= 1 ? n - 1 : -1
}

/** The episode's source when it is text; anything else counts as no source. */
export function sourceOf(episode: { video_src?: unknown } | undefined): string {
  const src = episode?.video_src
  return typeof src === 'string' ? src : ''
}

/**
 * The cell at a settled content offset: the whole number nearest to |y| / H, a half
 * going up. Dividing by the cell height itself keeps every cell of a long drama exact.
 */
export function positionAt(y: number, cellHeight: number): number {
  if (!(cellHeight > 0) || !Number.isFinite(y)) return 0
  return Math.floor(Math.abs(y) / cellHeight + 0.5)
}

/** The playback rates, in the order the rate list shows them. */
export const ratioList = [
  { value: 0.5, name: '0.5x' },
  { value: 0.8, name: '0.8x' },
  { value: 1, name: '1.0x' },
  { value: 1.5, name: '1.5x' },
  { value: 2, name: '2.0x' },
] as const
