/*
 * Checks how the age of a reply is worked out from the platform's resource timings: the time now
 * less the end of the latest matching request sent since a given mark. An age of 0 stands for
 * every case where no usable timing is found, so callers get a number even when the timings throw.
 * Most cases pass in a fake clock with fixed entries; the last one replaces the browser's globals
 * and loads the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { replyAge, requestTime, type ReplyTimingSource } from './reply-timing'

type Entry = { name: string; startTime: number; responseEnd?: number }

/** A clock standing at `now` that holds `entries` as its resource timings. */
const timings = (now: number, entries: Entry[]): ReplyTimingSource => ({ now: () => now, getEntriesByType: (type) => (type === 'resource' ? entries : []) })

/**
 * The tests ask for /tv/series_list, so a match has to look past the host, the /api prefix and the
 * query.
 */
const LIST = 'http://127.0.0.1:8080/api/tv/series_list?pageSize=1000&page=1&tv_id=7'

describe('how long ago a reply arrived', () => {
  // The clock stands at 200 and the mark at 100, so a reply that ended at 130 is 70 old. With two
  // requests the later start wins, not the later end: 200 - 160 gives 40, where the other would
  // give 20.
  it.each<[string, Entry[], number]>([
    ['the request sent after the mark', [{ name: LIST, startTime: 100, responseEnd: 130 }], 70],
    ['the latest of two requests for the path', [{ name: LIST, startTime: 100, responseEnd: 180 }, { name: LIST, startTime: 150, responseEnd: 160 }], 40],
    ['a request sent before the mark (an earlier reply)', [{ name: LIST, startTime: 40, responseEnd: 190 }], 0],
    ['a longer path that starts alike', [{ name: 'http://h/api/tv/series_list_old', startTime: 100, responseEnd: 130 }], 0],
    ['a path that only contains the path', [{ name: 'http://h/api/tv/series_list/extra', startTime: 100, responseEnd: 130 }], 0],
    ['a reply still arriving', [{ name: LIST, startTime: 100, responseEnd: 0 }], 0],
    ['a reply that ends after now (another clock)', [{ name: LIST, startTime: 100, responseEnd: 250 }], 0],
    ['no timings at all (a full buffer)', [], 0],
  ])('%s', (_name, entries, age) => {
    expect(replyAge('/tv/series_list', 100, timings(200, entries))).toBe(age)
  })

  it('reports nothing where the platform keeps no timings or its timings fail', () => {
    expect(replyAge('/tv/series_list', 0, null)).toBe(0)
    const broken: ReplyTimingSource = {
      now: () => 10,
      getEntriesByType: () => {
        throw new Error('not supported')
      },
    }
    expect(replyAge('/tv/series_list', 0, broken)).toBe(0)
    expect(requestTime(null)).toBe(0)
    expect(requestTime(timings(42, []))).toBe(42)
  })
})

describe('the browser’s timings', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it('still finds a reply once the browser’s timing buffer is full, through the observer', async () => {
    let now = 100
    let deliver: ((entries: Entry[]) => void) | undefined
    // A full buffer: the browser adds no entry for a new request.
    vi.stubGlobal('performance', { now: () => now, getEntriesByType: () => [] })
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (list: { getEntries(): Entry[] }) => void) {
          deliver = (entries) => callback({ getEntries: () => entries })
        }
        observe() {}
      },
    )
    // The import at the top has already evaluated the module with the real globals. Clearing the
    // module cache after stubbing makes the next import run against the stubs.
    vi.resetModules()
    const fresh = await import('./reply-timing')
    const sentAt = fresh.requestTime()
    expect(sentAt).toBe(100)
    deliver!([{ name: LIST, startTime: 101, responseEnd: 130 }])
    now = 175
    // The stubbed buffer is always empty, so 175 - 130 = 45 can only come from the entry handed to
    // the observer.
    expect(fresh.replyAge('/tv/series_list', sentAt)).toBe(45)
  })
})
