// Money in integers of its smallest unit (fen, cents) until it is shown. Amounts the
// server sends as decimal text ("9.90", "0.3") are read digit by digit, never through
// a float, and a number is read to the unit, so 0.30000000000000004 is 30. Every page
// formats through here, so one amount reads the same everywhere.

/** Smallest units in one whole unit for `decimals` places (2: 100 fen in a yuan). */
function scale(decimals: number): number {
  return 10 ** decimals
}

/**
 * An amount (a number, or a decimal text with at most `decimals` places, optionally
 * negative) in smallest units; undefined when it is no such amount.
 */
export function toUnits(value: unknown, decimals = 2): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const units = Math.round(value * scale(decimals))
    return Number.isSafeInteger(units) ? units : undefined
  }
  if (typeof value !== 'string') return undefined
  const match = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/.exec(value)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  if (fraction.length > decimals && !/^0*$/.test(fraction.slice(decimals))) return undefined
  const units = Number(whole) * scale(decimals) + Number(fraction.slice(0, decimals).padEnd(decimals, '0') || '0')
  if (!Number.isSafeInteger(units)) return undefined
  return sign === '-' && units !== 0 ? -units : units
}

export interface MoneyFormat {
  /** Places after the point (2 unless told). */
  decimals?: number
  /** Drop trailing zeros of the fraction, and the point with them: 1230 → "12.3", 1200 → "12". */
  trim?: boolean
}

/** Smallest units as text: 1230 → "12.30" (or "12.3" with `trim`); -5 → "-0.05". */
export function unitsText(units: number, format: MoneyFormat = {}): string {
  const decimals = format.decimals ?? 2
  const whole = Math.trunc(Math.abs(units) / scale(decimals))
  const rest = Math.abs(units) % scale(decimals)
  const sign = units < 0 ? '-' : ''
  let fraction = decimals > 0 ? String(rest).padStart(decimals, '0') : ''
  if (format.trim) fraction = fraction.replace(/0+$/, '')
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`
}

/** An amount from the server as shown; `fallback` when it is no amount. */
export function moneyText(value: unknown, format: MoneyFormat = {}, fallback = '0'): string {
  const units = toUnits(value, format.decimals ?? 2)
  return units === undefined ? fallback : unitsText(units, format)
}

/** Whole units divided by a whole divisor, rounded half away from zero (rates, per-item prices); 0 for no divisor. */
export function divideUnits(units: number, divisor: number): number {
  if (!Number.isSafeInteger(units) || !Number.isSafeInteger(divisor) || divisor === 0) return 0
  const a = Math.abs(units)
  const b = Math.abs(divisor)
  const rounded = Math.floor((2 * a + b) / (2 * b))
  return (units < 0) !== (divisor < 0) ? -rounded : rounded
}
