/*
 * Drives the category page through a test host with canned replies: open() loads the classes,
 * which selects the first and requests its grid, and later taps call selectClass. The tests read
 * both the requests sent and the rows kept, covering reloads, class replies without usable rows
 * and grids that arrive out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, HttpResult } from '@/host/types'
import ClassificationPage from './classification'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const q = (r: HttpRequest) => r.data as Record<string, unknown>
const classes = [
  { id: 2, name: '都市', childlist: [] },
  { id: 3, name: '古装', childlist: [] },
]

let test: TestHost
let page: ClassificationPage

async function open(classReply: HttpResult = ok(classes)) {
  test.on('/index/cls', classReply)
  page = reactive(new ClassificationPage()) as ClassificationPage
  page.onLoad()
  await flushPromises()
}

beforeEach(() => {
  test = useTestHost()
  vi.spyOn(log, 'warn').mockImplementation(() => {})
  // The drama's id is ten times the class id, so a grid tells which class it came from: class 2
  // gives 20, class 3 gives 30.
  test.on('/index/tvlist', (r) => ok({ data: [{ id: Number(q(r).cid) * 10, name: `c${String(q(r).cid)}` }] }))
})

describe('the category page', () => {
  it('loads the first class\'s grid with page 0 and 100 rows', async () => {
    await open()
    expect(page.classList.map((c) => c.id)).toEqual([2, 3])
    // Page 0 and 100 rows are the page's own offset and limit; cid 2 is the id of the first class,
    // not its index.
    expect(test.sent('/index/tvlist').map(q)).toEqual([{ page: 0, pageSize: 100, cid: 2 }])
    expect(page.videoList.map((d) => d.id)).toEqual([20])
  })

  it('a tap selects the class and replaces the grid; the chosen class again reloads it', async () => {
    await open()
    page.selectClass(1)
    await flushPromises()
    expect([page.active, page.videoList.map((d) => d.id)]).toEqual([1, [30]])
    page.selectClass(1)
    await flushPromises()
    // One request from opening and one per tap: choosing the active class again is not skipped.
    expect(test.sent('/index/tvlist').map((r) => q(r).cid)).toEqual([2, 3, 3])
    expect(page.videoList).toHaveLength(1)
  })

  it.each([
    ['no classes', ok([])],
    ['a failed class request', noReply],
    ['a reply that is no list', ok({ x: 1 })],
  ])('%s leaves the page without a row and without a grid request', async (_name, answer) => {
    await open(answer)
    // loaded must be true although no grid was requested, since here onLoad sets it itself, in its
    // empty branch or its failure handler.
    expect([page.classList, test.sent('/index/tvlist'), page.loaded]).toEqual([[], [], true])
  })

  it('a late grid of the class chosen before is dropped', async () => {
    await open()
    let release!: () => void
    const late = new Promise<void>((resolve) => (release = resolve))
    // Holds back the grid of class 2 until release(), then answers with id 999, which must never
    // show.
    test.once('/index/tvlist', async (r) => {
      if (q(r).cid !== 2) return undefined
      await late
      return ok({ data: [{ id: 999 }] })
    })
    // No flush between the two taps, so the request for class 2 is still open when class 3 is
    // chosen.
    page.selectClass(0)
    page.selectClass(1)
    await flushPromises()
    // The old reply arrives after the grid of class 3 is in; if it were accepted, the list would
    // hold 999 instead of 30.
    release()
    await flushPromises()
    expect(page.videoList.map((d) => d.id)).toEqual([30])
  })
})
