// Times the server sends as text, "YYYY-MM-DD HH:mm:ss" (the date parts joined by "-"),
// are local times. Date.parse reads that form differently from browser to browser, so
// it is read here field by field.

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since the epoch of a local server time, or undefined when the text is not one. */
export function parseServerTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = SERVER_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds)
  // new Date rolls over (Feb 30 becomes Mar 2): such a text is not a time.
  if (date.getFullYear() !== year || date.getMonth() !== month! - 1 || date.getDate() !== day || date.getHours() !== hours || date.getMinutes() !== minutes || date.getSeconds() !== seconds) return undefined
  return date.getTime()
}
