/*
 * Drives a WatchingPage through a test host on fake timers and checks its follow list and its edit
 * mode. `open` builds the host, registers the two routes and navigates to the page, so it has to
 * run before a test touches `test` or `page`. Both routes work on the shared `follows` array: the
 * list route serves it and the unfollow route shortens it, so a reload after a delete shows the
 * remaining rows. The list reply is built per request, so replacing `follows` takes effect at the
 * next reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import type { TvHistory } from '@/records'
import WatchingPage, { CLEAR_MS_PER_ROW, DELETE_TITLE, NOTHING_SELECTED } from './watching'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * `over` is spread last, so a test can also blank a default: `{ series: undefined }` replaces the
 * 2.
 */
const row = (tv_id: number, over: Partial<TvHistory> = {}): TvHistory => ({ tv_id, tv_name: `剧${tv_id}`, pic: 'p', series: 2, loatest_episodes: 30, cate_type: 0, ...over })

let test: TestHost
let page: WatchingPage
let follows: TvHistory[]

async function open(storage: Record<string, unknown> = { isLogin: true, token: 't' }) {
  test = useTestHost({ storage, models: { 'pages/watching/watching': () => new WatchingPage() as unknown as PageModel } })
  test.on('/tv/follow_list', () => ok({ data: follows }))
  // The ids are read back from the address: `/id/3,1,4` gives [3, 1, 4], which leaves only drama 2
  // of the four default rows.
  test.on(/\/tv\/follow_cancel\/id\//, (r) => {
    const ids = r.url.split('/id/')[1]!.split(',').map(Number)
    follows = follows.filter((f) => !ids.includes(Number(f.tv_id)))
    return ok(null)
  })
  await test.host.pages.navigateTo('/pages/watching/watching')
  page = test.stack.current!.model as unknown as WatchingPage
  // Advancing by 0 ms lets the pending list reply settle, so `followList` is filled when `open`
  // resolves.
  await vi.advanceTimersByTimeAsync(0)
}

const ids = () => page.followList.map((f) => f.tv_id)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(log, 'warn').mockImplementation(() => {})
  // Rebuilt for each test, because the unfollow route and several tests reassign the array.
  follows = [row(1), row(2), row(3), row(4)]
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the follow list', () => {
  it('is asked for on every show with page 1 and 100 rows', async () => {
    await open()
    // One entry also proves that opening the page triggers a single load, not one from loading and
    // another from showing.
    expect(test.sent('/tv/follow_list').map((r) => r.data)).toEqual([{ page: 1, pageSize: 100 }])
    follows = [row(9)]
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual([9])
  })

  it('a row that is not a record is dropped and the others show', async () => {
    follows = [row(1), null as unknown as TvHistory, row(3)]
    await open()
    expect(ids()).toEqual([1, 3])
    page.selectAll()
    expect(page.selectedCount).toBe(2)
  })

  it('a guest sees the empty state and nothing is asked', async () => {
    await open({})
    // `loaded` has to turn true without a request, since for a guest no reply will ever set it.
    expect([test.sent('/tv/follow_list'), page.followList, page.loaded]).toEqual([[], [], true])
  })

  it('a failed reload keeps the list it showed', async () => {
    await open()
    // Only the next list request fails; the page assigns `followList` on a success reply alone, so
    // the earlier rows stay.
    test.once('/tv/follow_list', noReply)
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  it('a row without series or released count shows episode 1 of 100', async () => {
    await open()
    const bare = row(5, { series: undefined, loatest_episodes: undefined })
    expect([page.seriesOf(bare), page.lineOf(bare)]).toEqual([1, '1集/100集'])
  })

  it('outside edit mode a tap opens the player at the row\'s episode', async () => {
    await open()
    page.tapCard(row(3, { series: 7, cate_type: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations.at(-1)!.url).toBe('/pages/player/player?tv_id=3&series=7&isZone=true')
  })
})

describe('edit mode', () => {
  it('hides the tab bar; "完成" shows it and clears the selection', async () => {
    await open()
    page.startEdit()
    page.tapCard(page.followList[0]!)
    expect([test.host.tabBar.visible, page.selectedCount]).toEqual([false, 1])
    page.finishEdit()
    expect([test.host.tabBar.visible, page.needDetele, page.deleteList]).toEqual([true, [], false])
  })

  // The tab bar belongs to the host and outlives the page, so both ways of leaving must bring it
  // back.
  it.each([
    ['hides', 'onHide'],
    ['unloads', 'onUnload'],
  ] as const)('shows the tab bar again when the page %s in edit mode', async (_name, step) => {
    await open()
    page.startEdit()
    page[step]()
    expect(test.host.tabBar.visible).toBe(true)
  })

  // Only a complete selection is emptied; a partial one such as [2] is filled up to [1, 2, 3, 4],
  // in list order.
  it.each([
    ['none selected', [], [1, 2, 3, 4]],
    ['some selected', [2], [1, 2, 3, 4]],
    ['all selected', [1, 2, 3, 4], []],
  ])('"全选" with %s', async (_name, selected, after) => {
    await open()
    page.startEdit()
    // Fresh row objects are passed on purpose: the selection must match by `tv_id`, not by object
    // identity.
    for (const id of selected) page.toggle(row(id))
    page.selectAll()
    expect(page.needDetele).toEqual(after)
  })

  it('"删除" with nothing selected says so and sends nothing', async () => {
    await open()
    page.startEdit()
    await page.deleteSelected()
    expect([test.lastToast(), test.modals, test.sent('/tv/follow_cancel/id/')]).toEqual([NOTHING_SELECTED, [], []])
  })

  it('deletes three selected dramas in one request, in selection order, and clears the selection 300 ms later', async () => {
    await open()
    page.startEdit()
    page.toggle(row(3))
    page.toggle(row(1))
    page.toggle(row(4))
    await page.deleteSelected()
    expect(test.modals[0]).toMatchObject({ title: DELETE_TITLE, showCancel: true })
    expect(test.requests.filter((r) => r.url.includes('follow_cancel')).map((r) => [r.url, r.data])).toEqual([['/api/tv/follow_cancel/id/3,1,4', {}]])
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual([2])
    expect(page.deleteList).toBe(true)
    // The clear is due after three rows' worth of delay. Drama 2 is picked one millisecond before
    // that, and must survive when the timer fires: the clear may not wipe a choice made after the
    // delete.
    await vi.advanceTimersByTimeAsync(3 * CLEAR_MS_PER_ROW - 1)
    page.toggle(row(2))
    await vi.advanceTimersByTimeAsync(1)
    expect(page.needDetele).toEqual([2])
  })

  it('keeps the selection by drama, so a reload that reorders the list never changes what is deleted', async () => {
    await open()
    page.startEdit()
    // Index 1 is drama 2 here, but drama 1 after the reload below. A selection kept by position
    // would therefore unfollow the wrong drama.
    page.toggle(page.followList[1]!)
    follows = [row(9), row(1), row(2), row(3)]
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    await page.deleteSelected()
    expect(test.requests.filter((r) => r.url.includes('follow_cancel')).map((r) => r.url)).toEqual(['/api/tv/follow_cancel/id/2'])
  })

  it('a reload drops selected dramas that are gone from the list', async () => {
    await open()
    page.startEdit()
    page.toggle(row(1))
    page.toggle(row(2))
    // Drama 1 was selected and is now missing from the reply, so the reload must take it out of
    // the selection and keep 2.
    follows = [row(2)]
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.needDetele).toEqual([2])
  })

  it('a cancelled confirmation, or a failed unfollow, deletes nothing; the failure still clears the selection', async () => {
    await open()
    page.startEdit()
    page.toggle(row(1))
    // The queued `false` answers only the first confirmation. The second one finds no queued
    // answer and counts as confirmed, so its request goes out and fails.
    test.modalAnswers.push(false)
    await page.deleteSelected()
    expect([test.sent('/tv/follow_cancel/id/1'), page.needDetele]).toEqual([[], [1]])
    test.once(/follow_cancel/, noReply)
    await page.deleteSelected()
    await vi.advanceTimersByTimeAsync(CLEAR_MS_PER_ROW)
    expect([ids(), page.needDetele]).toEqual([[1, 2, 3, 4], []])
  })

  it('a double tap on "删除" asks once', async () => {
    await open()
    page.startEdit()
    page.toggle(row(1))
    // Neither call is awaited, so the second arrives while the first is still waiting for its
    // confirmation.
    void page.deleteSelected()
    void page.deleteSelected()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.modals).toHaveLength(1)
  })

  it('in edit mode a tap selects instead of opening the player', async () => {
    await open()
    page.startEdit()
    page.tapCard(page.followList[2]!)
    page.tapCard(page.followList[0]!)
    // The second tap on drama 3 deselects it, so picking 3, 1, 3 leaves [1].
    page.tapCard(page.followList[2]!)
    expect(page.needDetele).toEqual([1])
    expect(test.navigations.map((n) => n.url)).toEqual(['/pages/watching/watching'])
  })
})
