/*
 * Drives the history page against a fake host, checking its list load, its link to the player and
 * every outcome of a delete. Each test installs the host and its canned answers first, since the
 * page sends its list request from onLoad. It then acts on the page and compares the rows, the
 * stored local list, the dialogs and the requests sent. The host and page variables are shared,
 * and each test replaces them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import type { TvHistory } from '@/records'
import HistoryPage, { DELETE_TITLE } from './history'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const row = (tv_id: number, over: Partial<TvHistory> = {}): TvHistory => ({ tv_id, tv_name: `剧${tv_id}`, series: 3, loatest_episodes: 20, cate_type: 0, ...over })

let test: TestHost
let page: HistoryPage

/**
 * Leaves the page with its list already loaded: the answer is registered before onLoad sends the
 * request, and the flush lets the reply reach `watching`.
 */
async function open(rows: TvHistory[], storage: Record<string, unknown> = {}) {
  test = useTestHost({ storage })
  test.on('/tv/history_list', ok({ data: rows }))
  page = reactive(new HistoryPage()) as HistoryPage
  page.onLoad()
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

const ids = () => page.watching.map((r) => r.tv_id)

describe('the history list', () => {
  it('asks once for 100 rows, guests too', async () => {
    await open([row(1), row(2)])
    expect(test.sent('/tv/history_list').map((r) => r.data)).toEqual([{ page: 1, pageSize: 100 }])
    expect(ids()).toEqual([1, 2])
  })

  it('a failed load leaves the list empty', async () => {
    // `open` is not used here because it registers a successful list answer.
    test = useTestHost()
    test.on('/tv/history_list', noReply)
    page = reactive(new HistoryPage()) as HistoryPage
    page.onLoad()
    await flushPromises()
    expect([page.watching, page.loaded]).toEqual([[], true])
  })

  it('a row opens the player at its last watched episode', async () => {
    await open([row(4, { series: 6, cate_type: 1 })])
    // Series 6 comes from the row, and cate_type 1 gives isZone=true in the address.
    page.toVideoDetail(page.watching[0]!)
    await flushPromises()
    expect(test.navigations.at(-1)!.url).toBe('/pages/player/player?tv_id=4&series=6&isZone=true')
  })
})

describe('deleting a row', () => {
  // Passes a freshly built row, so the page has to find its own row by tv_id, not by object
  // identity.
  async function remove(tvId: number, answer: HttpResult) {
    test.on(`/tv/history_del/id/${tvId}`, answer)
    await page.deleteItem(row(tvId))
  }

  it('asks first, then removes only the first row of that drama', async () => {
    await open([row(1), row(2), row(1)])
    await remove(1, ok(null))
    expect(test.modals[0]).toMatchObject({ title: DELETE_TITLE, showCancel: true })
    expect(ids()).toEqual([2, 1])
  })

  it('a cancelled confirmation sends nothing', async () => {
    await open([row(1)])
    // Queues a cancel for the next dialog; with nothing queued, the dialog is confirmed.
    test.modalAnswers.push(false)
    await remove(1, ok(null))
    expect([test.sent('/tv/history_del/id/1'), ids()]).toEqual([[], [1]])
  })

  // The local list replaces the server's rows entirely: drama 5 appears although the server never
  // listed it, and drama 1 stays through its second entry, 'c'.
  it('a 9999 answer removes the first local entry of the drama and shows the local list', async () => {
    const local = [{ tv_id: 5, tv_name: 'a' }, { tv_id: 1, tv_name: 'b' }, { tv_id: 1, tv_name: 'c' }]
    await open([row(1)], { playHistoryList: local })
    await remove(1, reply({ code: 9999, msg: '' }))
    const left = [{ tv_id: 5, tv_name: 'a' }, { tv_id: 1, tv_name: 'c' }]
    expect(test.storage.get('playHistoryList')).toEqual(left)
    expect(page.watching).toEqual(left)
  })

  it.each([
    ['no local history', {}],
    ['an empty local history', { playHistoryList: [] }],
    ['a local history without the drama', { playHistoryList: [{ tv_id: 8 }] }],
    ['a local history that is no list', { playHistoryList: 'x' }],
  ])('a 9999 answer with %s leaves the page unchanged', async (_name, storage) => {
    await open([row(1), row(2)], storage)
    await remove(1, reply({ code: 9999, msg: '' }))
    expect(ids()).toEqual([1, 2])
  })

  it.each([
    ['another code', reply({ code: 2, msg: 'no' })],
    ['no reply', noReply],
  ])('a rejection with %s changes nothing', async (_name, answer) => {
    // The local list holds drama 1, so a fallback taken for the wrong code would show up in
    // storage.
    await open([row(1)], { playHistoryList: [{ tv_id: 1 }] })
    await remove(1, answer)
    expect([ids(), test.storage.get('playHistoryList')]).toEqual([[1], [{ tv_id: 1 }]])
  })

  it('a double tap on the trash icon asks once', async () => {
    await open([row(1)])
    test.on('/tv/history_del/id/1', ok(null))
    // Neither call is awaited, so the second tap comes while the first delete is still pending
    // under the same `delete:1` key.
    void page.deleteItem(page.watching[0]!)
    void page.deleteItem(page.watching[0]!)
    await flushPromises()
    expect(test.modals).toHaveLength(1)
    expect(test.sent('/tv/history_del/id/1')).toHaveLength(1)
  })

  // The guard against double taps lasts only until the first attempt settles, and a cancel settles
  // it too.
  it('a row whose delete was cancelled asks again at the next tap', async () => {
    await open([row(1)])
    test.modalAnswers.push(false)
    await remove(1, ok(null))
    await remove(1, ok(null))
    expect([test.modals.length, ids()]).toEqual([2, []])
  })

  it.each([
    ['the server', ok(null)],
    ['a 9999 answer', reply({ code: 9999, msg: '' })],
  ])('a delete answered by %s after the page closed changes nothing', async (_name, answer) => {
    await open([row(1)], { playHistoryList: [{ tv_id: 1 }] })
    let release: () => void = () => {}
    // Holds the answer back until `release` is called, so the page can close while the delete is
    // under way.
    test.on('/tv/history_del/id/1', () => new Promise<HttpResult>((resolve) => (release = () => resolve(answer as HttpResult))))
    void page.deleteItem(page.watching[0]!)
    // Lets the dialog be confirmed and the request go out; before that, `release` is still the
    // empty placeholder.
    await flushPromises()
    page.closePage()
    release()
    await flushPromises()
    expect([ids(), test.storage.get('playHistoryList')]).toEqual([[1], [{ tv_id: 1 }]])
  })
})
