// Money as the server sent it. A price is a figure of whole cents: a numeric text is
// shown as sent ("9.90" stays "9.90"), a number is shown to the cent, so a float that
// the server's JSON carried as 0.30000000000000004 reads 0.3.

/** A price or paid amount for display; "0" when it is no amount. */
export function amountText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.round(value * 100) / 100)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return '0'
}
