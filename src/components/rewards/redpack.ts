// Red-envelope points and yuan, in integers until shown: 10000 points are one yuan,
// 100 points one fen. Pack amounts arrive as yuan (0.3, "5", 10) and are read as fen
// from their decimal text, so 0.3 yuan is exactly 30 fen and 3000 points.

import { REDPACK_POINTS_PER_YUAN } from '@/records'

export const POINTS_PER_FEN = REDPACK_POINTS_PER_YUAN / 100

/** A balance in points; anything that is not a whole non-negative number counts as 0. */
export function pointsOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Yuan (a number or a decimal text with at most two decimals) as fen; undefined when it is not such an amount. */
export function yuanToFen(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as a yuan text without trailing zeros: 30 → "0.3", 100 → "1", 1234 → "12.34". */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = fen % 100
  if (cents === 0) return String(whole)
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** A yuan amount from the server as shown: "0.3", "5"; the text as sent when it is not an amount. */
export function yuanText(value: unknown): string {
  const fen = yuanToFen(value)
  if (fen !== undefined) return fenText(fen)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
}

/** Points as yuan rounded half up to two decimals: 12345 → "1.23", 0 → "0". */
export function pointsToYuanText(points: unknown): string {
  const p = pointsOf(points)
  if (p === 0) return '0'
  const fen = Math.floor(p / POINTS_PER_FEN) + (p % POINTS_PER_FEN >= POINTS_PER_FEN / 2 ? 1 : 0)
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The points a pack of `money` yuan costs; undefined when the amount cannot be read. */
export function packPoints(money: unknown): number | undefined {
  const fen = yuanToFen(money)
  return fen === undefined ? undefined : fen * POINTS_PER_FEN
}
