/*
 * Drives the list loader through two harnesses. In the first, each request waits until the test
 * settles it, which lets a test choose the order in which replies land and look at the state
 * between them. In the second, requests answer themselves and a listener plays the shell, asking
 * for further pages while the rows fit the screen. Those listeners sit in a set shared by all
 * loaders, so they are removed after each test. No timers are involved: the tests wait by letting
 * queued promise callbacks run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ListLoader, onRoomToGrow, type ListPage } from './list-loader'

/**
 * A request held open: its page number and the two functions that settle it.
 */
type Reply = { resolve: (page: ListPage<number>) => void; reject: (reason: unknown) => void; page: number }

/** A loader of pages of 3 whose requests wait until a test answers them. */
function loader(lastPage?: number) {
  // Kept in the order of the requests, not by page number: after a page 2 and a reset, index 2
  // holds page 1 again.
  const asked: Reply[] = []
  const errors: unknown[] = []
  const list = new ListLoader<number>({
    pageSize: 3,
    fetch: (page) =>
      new Promise<ListPage<number>>((resolve, reject) => {
        // A promise's executor runs at once, so the request is listed as soon as `next()` or
        // `reset()` returns, before anything is awaited.
        asked.push({ resolve, reject, page })
      }),
    onError: (reason) => errors.push(reason),
  })
  // The values tell their page: page 2 gives 20, 21, 22, so a missing, repeated or misplaced page
  // shows in the rows.
  const rowsOf = (page: number, count = 3) => Array.from({ length: count }, (_, i) => page * 10 + i)
  // Settles request number `at`, which must already have been made, then yields so that the loader
  // has taken the reply before the test looks at the list.
  const answer = async (at: number, count = 3) => {
    const reply = asked[at]!
    reply.resolve({ rows: rowsOf(reply.page, count), lastPage })
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, errors, answer }
}

/**
 * The same wait as in `answer`, for a test that rejects a request by hand.
 */
const flush = async () => {
  await Promise.resolve()
  await Promise.resolve()
}

describe('the list loader', () => {
  // With pages of 3, counts of [3, 1] give 4 rows: the first page is full and leaves the list
  // open, the second is short and ends it. An empty first page also finishes the list, yet
  // `noMore` stays false because that line needs rows above it.
  it.each([
    // replies per page (3 fills a page), and what the list then shows
    { name: 'an empty first page', counts: [0], rows: 0, empty: true, finished: true, noMore: false },
    { name: 'a short first page', counts: [2], rows: 2, empty: false, finished: true, noMore: true },
    { name: 'a full page', counts: [3], rows: 3, empty: false, finished: false, noMore: false },
    { name: 'two pages, the last short', counts: [3, 1], rows: 4, empty: false, finished: true, noMore: true },
  ])('after $name: rows, empty and no-more states', async ({ counts, rows, empty, finished, noMore }) => {
    const { list, answer } = loader()
    for (const [at, count] of counts.entries()) {
      // Not awaited: the promise settles only once `answer` has replied, so waiting here would
      // hang the test.
      void list.next()
      await answer(at, count)
    }
    expect(list.rows).toHaveLength(rows)
    expect({ empty: list.empty, finished: list.finished, noMore: list.noMore, loading: list.loading }).toEqual({
      empty,
      finished,
      noMore,
      loading: false,
    })
  })

  it('asks for one page at a time and stops at the last page the server names', async () => {
    const { list, asked, answer } = loader(2)
    void list.next()
    // Skipped, because the first call has already set `loading` before returning.
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1])
    await answer(0)
    void list.next()
    // Page 2 brings three full rows, so its length would not end the list; the named last page
    // does, as 2 >= 2.
    await answer(1)
    expect(list.finished).toBe(true)
    await list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('asks for a failed page again at the next bottom, without skipping it', async () => {
    const { list, asked, errors, answer } = loader()
    void list.next()
    await answer(0)
    void list.next()
    // The page number moves on only when a reply is taken, so after this failure it is still 2 and
    // the next call makes a third request for the same page.
    asked[1]!.reject('Fail')
    await flush()
    expect(list.failed).toBe(true)
    expect(errors).toEqual(['Fail'])
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    await answer(2)
    expect(list.rows).toEqual([10, 11, 12, 20, 21, 22])
  })

  // The three requests are page 1, page 2 of the old tab, and page 1 of the reset. The reset
  // raised the loader's generation, so the second reply no longer matches and leaves the rows
  // alone; the third replaces them, and its 2 rows of 3 end the list.
  it('on a reset asks for no next page before the first page has come, and drops the older reply', async () => {
    const { list, asked, answer } = loader()
    void list.next()
    await answer(0)
    void list.next() // page 2 on its way
    void list.reset() // a new tab
    expect(list.refreshing).toBe(true)
    await list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    await answer(1) // page 2 of the old tab lands late
    expect(list.rows).toEqual([10, 11, 12])
    await answer(2, 2)
    expect(list.rows).toEqual([10, 11])
    expect(list.refreshing).toBe(false)
    expect(list.finished).toBe(true)
  })

  it('keeps the rows on screen during a refresh unless told to clear them', async () => {
    const { list, answer } = loader()
    void list.next()
    await answer(0)
    void list.reset()
    expect(list.rows).toHaveLength(3)
    void list.reset(true)
    expect(list.rows).toEqual([])
    // The rows are gone but no reply has come since the clearing, so the empty state must not show
    // yet.
    expect(list.empty).toBe(false)
  })
})

/**
 * A list of `total` rows served 10 to a page, on a screen that holds `screen` rows, with
 * the shell's part of the rule: when the loader says the list may grow, a list whose
 * rows do not reach below the screen is at its bottom.
 */
function screenful(total: number, screen: number, options: { lastPage?: boolean; failAt?: number; openEnded?: boolean } = {}) {
  const asked: number[] = []
  const list = new ListLoader<number>({
    pageSize: 10,
    openEnded: options.openEnded,
    fetch: (page, size) => {
      asked.push(page)
      // Fails every time this page is asked for, so a repeated request fails too.
      if (page === options.failAt) return Promise.reject(new Error('offline'))
      // Rows are numbered from 1, so for 12 rows page 2 takes the slice from 10 to 20 and returns
      // 11 and 12.
      const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
      return Promise.resolve({ rows, lastPage: options.lastPage ? Math.ceil(total / size) : undefined })
    },
    onError: () => undefined,
  })
  // `stops` is declared further down, which works because `screenful` is called only from running
  // tests, after the whole module has been evaluated.
  stops.push(
    onRoomToGrow(() => {
      // The check waits one turn, so it runs after the loader has finished handling the reply
      // instead of from inside it.
      void Promise.resolve().then(() => {
        // Ten rows on a screen for 11 ask for another page; on a screen for 8 they already reach
        // below it and wait for a scroll.
        if (list.rows.length <= screen) void list.next()
      })
    }),
  )
  return { list, asked }
}

const stops: (() => void)[] = []
// `splice(0)` empties the array while handing over its contents, so no listener is stopped twice
// or carried into the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()))

/**
 * Each page takes several turns (reply, listener, next request), so a chain of three pages needs
 * far more than the two turns of `flush`. A longer chain may need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('every row is reachable', () => {
  it.each([
    { name: 'twelve rows, ten of them fit: the second page', total: 12, screen: 11, pages: [1, 2] },
    { name: 'a full page that reaches below the screen: nothing more until a scroll', total: 12, screen: 8, pages: [1] },
    { name: 'exactly one full page with room to spare: an empty second page ends it', total: 10, screen: 15, pages: [1, 2] },
    { name: 'a short first page ends the list', total: 3, screen: 10, pages: [1] },
    { name: 'three pages fit: all three', total: 25, screen: 30, pages: [1, 2, 3] },
    { name: 'the server names the last page: no page beyond it', total: 20, screen: 30, lastPage: true, pages: [1, 2] },
  ])('$name', async ({ total, screen, lastPage, pages }) => {
    const { list, asked } = screenful(total, screen, { lastPage })
    await list.reset()
    await settle()
    expect(asked).toEqual(pages)
    // Only requested pages can be shown, and never more than exist: 12 rows with one page give 10,
    // 25 rows with three pages give 25.
    const shown = Math.min(total, pages.length * 10)
    expect(list.rows).toEqual(Array.from({ length: shown }, (_, i) => i + 1))
    expect(new Set(list.rows).size).toBe(list.rows.length)
  })

  it('asks for a failed page again only at the viewer\'s next bottom', async () => {
    const { list, asked } = screenful(30, 40, { failAt: 2 })
    await list.reset()
    await settle()
    // Listeners run only after a page is taken, and `failed` keeps `wantsMore` false, so the room
    // left on the screen does not repeat the request by itself.
    expect([asked, list.wantsMore]).toEqual([[1, 2], false])
    // Stands for the viewer reaching the bottom. Page 2 fails again, and the list rests after that
    // one attempt.
    await list.next()
    await settle()
    expect(asked).toEqual([1, 2, 2])
  })

  it('takes nothing more while a reset\'s first page is on its way, and a short one after a full one ends the list', async () => {
    const { list, asked } = screenful(25, 40)
    const first = list.reset()
    expect(list.wantsMore).toBe(false)
    await first
    // By now the listener has already asked for page 2. Its reply is dropped and the count starts
    // over with 1, 2, 3, where page 3 holds 5 rows of 10 and ends the list.
    void list.reset(true) // a new tab while page 2 is on its way
    expect(list.wantsMore).toBe(false)
    await settle()
    expect(asked).toEqual([1, 2, 1, 2, 3])
    expect(list.rows).toHaveLength(25)
    expect(list.finished).toBe(true)
  })

  it('an open-ended list takes no more after a page that is not full', async () => {
    const { list, asked } = screenful(4, 40, { openEnded: true })
    await list.reset()
    await settle()
    // Four rows of 10 would finish an ordinary list. Here `finished` stays false, and it is the
    // page not being full that keeps `wantsMore` false and stops further requests despite the room
    // for 40.
    expect([asked, list.finished, list.wantsMore]).toEqual([[1], false, false])
  })
})
