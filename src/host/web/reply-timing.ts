// When a reply really arrived: the web host's reply clock (host.http.clock). A page
// that waits a fixed time after a reply counts from here rather than from when its
// handler ran: on a busy main thread (a page being drawn) the handler can run tens of
// milliseconds after the bytes came in. The browser's resource timings tell; where
// they are missing nothing is reported, and the page counts from its handler.

/** One resource timing, as read here. */
export interface ReplyTiming {
  name: string
  startTime: number
  responseEnd?: number
}

/** The part of the Performance API read here. */
export interface ReplyTimingSource {
  now(): number
  getEntriesByType(type: string): readonly ReplyTiming[]
}

/**
 * The browser keeps only its first 250 resource timings (a theater scrolled through
 * many pictures fills them): an observer, started with the first timed request, sees
 * every later one. Only the latest few are kept.
 */
const KEPT = 32
const observed: ReplyTiming[] = []
let watching = false

function watchReplies(): void {
  if (watching) return
  watching = true
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (typeof Observer !== 'function') return
  try {
    new Observer((list) => {
      for (const entry of list.getEntries()) observed.push(entry as ReplyTiming)
      observed.splice(0, Math.max(0, observed.length - KEPT))
    }).observe({ type: 'resource' })
  } catch {
    // A platform without resource timings: replies report no age.
  }
}

function browserTimings(): ReplyTimingSource | null {
  const timing = (globalThis as { performance?: Partial<ReplyTimingSource> }).performance
  if (typeof timing?.now !== 'function' || typeof timing.getEntriesByType !== 'function') return null
  const buffered = timing.getEntriesByType.bind(timing)
  return {
    now: timing.now.bind(timing),
    getEntriesByType: (type) => (type === 'resource' ? [...buffered(type), ...observed] : buffered(type)),
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local').pathname
  } catch {
    return ''
  }
}

/** The time a request goes out, on the clock replyAge() reads (0 where there is none). */
export function requestTime(source: ReplyTimingSource | null = browserTimings()): number {
  watchReplies()
  try {
    return source?.now() ?? 0
  } catch {
    return 0
  }
}

/**
 * How long ago, ms, the reply to a request for `path` finished arriving: the latest
 * such request sent at or after `sentAt` (from requestTime()). 0 when the platform
 * cannot tell (no timings, or the request not among them).
 */
export function replyAge(path: string, sentAt: number, source: ReplyTimingSource | null = browserTimings()): number {
  if (!source) return 0
  try {
    let end = -1
    let latest = -Infinity
    for (const entry of source.getEntriesByType('resource')) {
      // A request that went out before this one is an earlier reply, not this one.
      if (entry.startTime + 1 < sentAt || entry.startTime < latest) continue
      if (!pathOf(entry.name).endsWith(path)) continue
      const responseEnd = Number(entry.responseEnd)
      if (!(responseEnd > 0)) continue
      latest = entry.startTime
      end = responseEnd
    }
    if (end < 0) return 0
    const age = source.now() - end
    return Number.isFinite(age) && age > 0 ? age : 0
  } catch {
    return 0
  }
}
