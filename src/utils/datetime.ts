// Server date-times arrive as "YYYY-MM-DD HH:mm:ss" texts meaning local time. They are
// read here, field by field, so every browser engine gets the same moment (engines
// disagree on what `new Date("2024-05-01 12:30:45")` means, and some refuse it).

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The local moment of a server date-time text, in ms; undefined for anything else. */
export function parseServerTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const match = SERVER_TIME.exec(value.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as number[]
  const date = new Date(year!, month! - 1, day!, hour, minute, second)
  // Reject fields out of range (2024-02-31 would otherwise roll over into March).
  if (date.getFullYear() !== year || date.getMonth() !== month! - 1 || date.getDate() !== day || date.getHours() !== hour || date.getMinutes() !== minute) return undefined
  return date.getTime()
}
