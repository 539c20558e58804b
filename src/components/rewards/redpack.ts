// Red-envelope points and yuan, in integers until shown: 10000 points are one yuan,
// 100 points one fen. Pack amounts arrive as yuan (0.3, "5", 10) and are read as fen
// through the money module, so 0.3 yuan is exactly 30 fen and 3000 points.

import { REDPACK_POINTS_PER_YUAN } from '@/records'
import { divideUnits, toUnits, unitsText } from '@/utils/money'

export const POINTS_PER_FEN = REDPACK_POINTS_PER_YUAN / 100

/** A balance in points; anything that is not a whole non-negative number counts as 0. */
export function pointsOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A pack's yuan (a number or a decimal text with at most two decimals) as fen; undefined when it is no such amount. */
export function yuanToFen(value: unknown): number | undefined {
  const fen = toUnits(value)
  // A number with more places than fen (1.234) is no pack amount either.
  if (fen === undefined || fen < 0 || (typeof value === 'number' && Math.abs(fen - value * 100) > 1e-6)) return undefined
  return fen
}

/** A yuan amount from the server as shown, without trailing zeros ("0.3", "5"); the text as sent when it is no amount. */
export function yuanText(value: unknown): string {
  const fen = yuanToFen(value)
  if (fen !== undefined) return unitsText(fen, { trim: true })
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
}

/** Points as yuan rounded half up to two decimals: 12345 → "1.23", 0 → "0". */
export function pointsToYuanText(points: unknown): string {
  const p = pointsOf(points)
  return p === 0 ? '0' : unitsText(divideUnits(p, POINTS_PER_FEN))
}

/** The points a pack of `money` yuan costs; undefined when the amount cannot be read. */
export function packPoints(money: unknown): number | undefined {
  const fen = yuanToFen(money)
  return fen === undefined ? undefined : fen * POINTS_PER_FEN
}
