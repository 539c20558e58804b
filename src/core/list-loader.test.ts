/*
 * Tests the list loader against a fake fetch whose requests stay open until the test settles them
 * by their place in the log. This lets a case choose the order in which replies land, hold a page
 * back while more is asked for, or fail a page. Rows carry their page number in their value, so an
 * assertion on them also shows which pages were kept.
 */
import { describe, expect, it } from 'vitest'
import { ListLoader, type ListPage } from './list-loader'

type Reply = { resolve: (page: ListPage<number>) => void; reject: (reason: unknown) => void; page: number }

/** A loader of pages of 3 whose requests wait until a test answers them. */
function loader(lastPage?: number) {
  // Requests in the order they were made. A retry or a reset adds a new entry, so an index here is
  // not a page number.
  const asked: Reply[] = []
  const errors: unknown[] = []
  const list = new ListLoader<number>({
    pageSize: 3,
    fetch: (page) =>
      new Promise<ListPage<number>>((resolve, reject) => {
        asked.push({ resolve, reject, page })
      }),
    onError: (reason) => errors.push(reason),
  })
  // Page 2 gives 20, 21, 22; with a count of 2 it gives 20, 21.
  const rowsOf = (page: number, count = 3) => Array.from({ length: count }, (_, i) => page * 10 + i)
  const answer = async (at: number, count = 3) => {
    const reply = asked[at]!
    reply.resolve({ rows: rowsOf(reply.page, count), lastPage })
    // Gives the loader's own promise callbacks time to take the reply before the test looks at its
    // state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, asked, errors, answer }
}

const flush = async () => {
  await Promise.resolve()
  await Promise.resolve()
}

describe('the list loader', () => {
  it.each([
    // replies per page (3 fills a page), and what the list then shows
    { name: 'an empty first page', counts: [0], rows: 0, empty: true, finished: true, noMore: false },
    { name: 'a short first page', counts: [2], rows: 2, empty: false, finished: true, noMore: true },
    { name: 'a full page', counts: [3], rows: 3, empty: false, finished: false, noMore: false },
    { name: 'two pages, the last short', counts: [3, 1], rows: 4, empty: false, finished: true, noMore: true },
  ])('after $name: rows, empty and no-more states', async ({ counts, rows, empty, finished, noMore }) => {
    const { list, answer } = loader()
    // Each round makes one request, so the index of the count is also the index of the request to
    // answer.
    for (const [at, count] of counts.entries()) {
      // Not awaited, because the reply is sent by the next line and waiting here would hang.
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
    // Both replies are full pages of 3, so it is the named last page, not a short page, that ends
    // the list.
    const { list, asked, answer } = loader(2)
    void list.next()
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1])
    await answer(0)
    void list.next()
    await answer(1)
    expect(list.finished).toBe(true)
    // Can be awaited because a finished list makes no request that would need an answer.
    await list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('asks for a failed page again at the next bottom, without skipping it', async () => {
    const { list, asked, errors, answer } = loader()
    void list.next()
    await answer(0)
    void list.next()
    asked[1]!.reject('Fail')
    await flush()
    expect(list.failed).toBe(true)
    expect(errors).toEqual(['Fail'])
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    // Index 2 is the second request for page 2; index 1 was the rejected one.
    await answer(2)
    expect(list.rows).toEqual([10, 11, 12, 20, 21, 22])
  })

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
    // Index 2 is the reset's request for page 1. Its two rows replace the old three, and being
    // fewer than 3 they also finish the list.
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
    // No rows are left, but the first page is still on its way, so the list must not yet count as
    // empty.
    expect(list.empty).toBe(false)
  })
})
