// Small checks for outside input (server replies, stored values, route queries).

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The rows of a list reply (`{ data: [...] }`), keeping only the rows that are
 * records: one malformed row (a null, a number) is dropped and the rest still show.
 * A reply that carries no list gives no rows.
 */
export function rowsOf<T extends object>(data: { data?: readonly T[] | null } | null | undefined): T[] {
  return recordsIn<T>(data?.data)
}

/** The entries of a list read from outside (a reply's list, a stored list) that are records. */
export function recordsIn<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : []
}

/** A flag is on for 1, "1" and true; 0, "0", false and a missing flag are off. */
export function isOn(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true
}

/** The message of a reply or a rejection: its `msg` when text or a number, else the empty text. */
export function messageOf(reply: unknown): string {
  const msg = isRecord(reply) ? reply.msg : undefined
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number') return String(msg)
  return ''
}
