/*
 * Drives the theater page through a test host under fake timers, from launch reports and grid
 * paging to the popups and the kept first screen. openTheater creates the host, lets a test
 * register its own answers, adds the defaults of serve, switches to the page and flushes promises;
 * the shared variables test and page then belong to that run. The default lists write their
 * request arguments into the row names, so a check on names() also shows which request filled the
 * grid. holdNext keeps one reply back, which is how late and overtaken replies are produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, HttpResult, PageModel } from '@/host/types'
import type { Tv, TvHistory } from '@/records'
import IndexPage, { Delays, RECOMMEND_CHIP } from './index'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * An answer that arrives but refuses with code 2, as opposed to noReply, where no answer comes at
 * all.
 */
const failed = (msg = '出错了') => reply({ code: 2, msg, data: null })

/**
 * The default cate_type 0 keeps isZone out of the player's address, so a test that wants the flag
 * has to override it.
 */
const tv = (over: Partial<Tv> = {}): Tv => ({ id: 1, name: '剧', cate_type: 0, total_episodes: 20, ...over })
/** Ten (or n) dramas named after the list they came from, so a test can tell lists apart. */
const rows = (label: string, n = 10): Tv[] => Array.from({ length: n }, (_, i) => tv({ id: `${label}-${i}`, name: `${label}-${i}` }))

/**
 * Only the first tab has a third level, which the class popup offers. Ids extend their parent's
 * digits (1, 102, 1021), so a mixed-up level is easy to spot in an expected fid, cid or tid.
 */
const tree = () => [
  {
    id: 1,
    name: '推荐',
    childlist: [
      { id: 101, name: '男频', childlist: [{ id: 1011, name: '都市' }, { id: 1012, name: '战神' }] },
      { id: 102, name: '女频', childlist: [{ id: 1021, name: '甜宠' }] },
    ],
  },
  { id: 2, name: '都市', childlist: [{ id: 21, name: '职场' }, { id: 22, name: '逆袭' }] },
  { id: 3, name: '古装', childlist: [{ id: 31, name: '宫廷' }, { id: 32, name: '穿越' }] },
]

/**
 * A Promise runs its executor synchronously, so open is already assigned when gate returns; the
 * "!" only tells the type checker so.
 */
function gate() {
  let open!: (result: HttpResult) => void
  const promise = new Promise<HttpResult>((resolve) => (open = resolve))
  return { promise, open }
}

const q = (r: HttpRequest) => r.data as Record<string, unknown>

/** Holds the next request to `path` until the test opens the gate; later requests pass on. */
function holdNext(path: string) {
  const held = gate()
  let used = false
  // Registers on the current shared host, so test must be assigned before holdNext is called. Once
  // used is set, the handler returns undefined and the request falls through to the defaults of
  // serve, which lets a newer reply overtake the held one.
  test.once(path, () => {
    if (used) return undefined
    used = true
    return held.promise
  })
  return held
}

/** The stand-in answers every list by its arguments: names read "<list>-<page>-<n>". */
function serve(test: TestHost) {
  test.on('/index/cls', () => ok(tree()))
  // One recommend reply carries three lists: the page shows ten on a first load, three followed by
  // data on a pull, and appends data for later pages. The different labels tell which list was
  // taken.
  test.on('/index/newtvlist', (r) => {
    const { page } = q(r)
    return ok({ ten: rows('ten'), three: rows('three', 3), data: rows(`rec-p${String(page)}`) })
  })
  // A name such as c31-t-p1-0 reads as cid 31, an empty tid, page 1, row 0.
  test.on('/index/tvlist', (r) => ok({ data: rows(`c${String(q(r).cid)}-t${String(q(r).tid)}-p${String(q(r).page)}`) }))
  test.on('/index/version', () => ok({ enforce: 0 }))
  test.on('/index/install', () => ok(null))
  test.on('/index/click_report', () => ok(null))
  // No watched drama by default, so the continue-watching bar appears only in tests that answer
  // this path themselves.
  test.on('/tv/history_list', () => ok({ data: [] }))
  test.on('/user/userinfo', () => ok({ user_id: 7, coin: 12 }))
}

/**
 * Has no coin, while the default user reply has coin 12, so a stored coin shows that the user was
 * refreshed.
 */
const signedIn = { token: 't1', isLogin: true, userInfo: { user_id: 7 } }

let test: TestHost
let page: IndexPage

async function openTheater(options: { storage?: Record<string, unknown>; before?: (t: TestHost) => void } = {}) {
  // The host builds the page through its model table, so switchTab runs the page's load and show
  // steps, and the instance on screen is then read from the stack.
  test = useTestHost({ storage: options.storage, models: { 'pages/index/index': () => new IndexPage() as unknown as PageModel } })
  // Runs before serve because the overrides rely on the earlier registration winning for a path,
  // and before switchTab because opening the page already sends the first requests.
  options.before?.(test)
  serve(test)
  await test.host.pages.switchTab('/pages/index/index')
  page = test.stack.current!.model as unknown as IndexPage
  // Advancing by 0 ms settles the replies without moving the clock, so the delay checks can still
  // count in full from the opening of the page.
  await vi.advanceTimersByTimeAsync(0)
}

const names = () => page.videoList.map((item) => item.name)
const reports = () => test.sent('/index/click_report').map((r) => q(r).module)
const tvlistQueries = () => test.sent('/index/tvlist').map(q)

beforeEach(() => {
  // Has to happen before a page is opened, otherwise its delays would run on the real clock.
  vi.useFakeTimers()
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch work', () => {
  it('a guest start refreshes no user, looks up no history and reports only "启动APP", 200 ms after loading', async () => {
    await openTheater()
    expect(test.sent('/user/userinfo')).toEqual([])
    // Stops one millisecond short of the reports. The next step goes on to 699 ms in total, past
    // the 500 ms of the history lookup too, so the missing history request is not merely one that
    // is still to come.
    await vi.advanceTimersByTimeAsync(Delays.launchReports - 1)
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(Delays.lastView)
    expect(reports()).toEqual(['启动APP'])
    expect(test.sent('/tv/history_list')).toEqual([])
    expect(page.showLastView).toBe(false)
  })

  it('a signed-in start stores the refreshed user and reports "用户今天登录" before "启动APP", each with the stored oaid', async () => {
    await openTheater({ storage: signedIn })
    // The stored user now has the coin of the reply, which the seeded one lacked.
    expect(test.storage.get('userInfo')).toEqual({ user_id: 7, coin: 12 })
    expect(test.storage.get('oaid')).toBe('test-oaid')
    await vi.advanceTimersByTimeAsync(Delays.launchReports)
    // The comparison covers the order as well: the login report must come before the start report.
    expect(test.sent('/index/click_report').map(q)).toEqual([
      { oaid: 'test-oaid', module: '用户今天登录' },
      { oaid: 'test-oaid', module: '启动APP' },
    ])
  })

  // The third value says whether the report is sent, the fourth whether the flag is set
  // afterwards. The flag ends up true in both rows, once by the successful report and once because
  // it already was.
  it.each([
    ['a first start', {}, true, true],
    ['a start after a counted install', { hasLoginover: true }, false, true],
  ])('%s: install report sent = %s', async (_name, storage, sends, storedAfter) => {
    await openTheater({ storage })
    await vi.advanceTimersByTimeAsync(Delays.launchReports)
    const sent = test.sent('/index/install').map(q)
    expect(sent).toEqual(sends ? [{ oaid: 'test-oaid', model: 'Test Phone', version: '1.0.91' }] : [])
    // Compared with true because a key that was never stored reads as an empty string here, not as
    // undefined.
    expect(test.storage.get('hasLoginover') === true).toBe(storedAfter)
  })

  it('a failed install report leaves hasLoginover unset, so the next start sends it again', async () => {
    // The refusal is used up by the first install request. The flag must stay unset after it,
    // since a set flag suppresses the report at the next start.
    await openTheater({ before: (t) => t.once('/index/install', failed()) })
    await vi.advanceTimersByTimeAsync(Delays.launchReports)
    expect(test.sent('/index/install')).toHaveLength(1)
    expect(test.storage.get('hasLoginover')).toBe('')
  })

  it('stores a tfid handed in the query', async () => {
    await openTheater()
    // The page is already open, so its load step is called a second time by hand to give it a
    // query.
    page.onLoad({ tfid: '88' })
    expect(test.storage.get('tfid')).toBe('88')
  })
})

describe('the grid', () => {
  it('asks for the recommend list without waiting for the class tree, and keeps it when the tree arrives', async () => {
    test = useTestHost({ models: { 'pages/index/index': () => new IndexPage() as unknown as PageModel } })
    // With the tree held back, ten rows on screen show that the list did not wait for it. When the
    // tree arrives the request count must stay at 1, since another load would redraw the grid
    // under the viewer.
    const classes = holdNext('/index/cls')
    serve(test)
    await test.host.pages.switchTab('/pages/index/index')
    page = test.stack.current!.model as unknown as IndexPage
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map(q)).toEqual([{ page: 1, pull: 0 }])
    expect(names()).toEqual(rows('ten').map((r) => r.name))
    classes.open(ok(tree()))
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist')).toHaveLength(1)
    expect(names()).toEqual(rows('ten').map((r) => r.name))
    expect(page.classList).toHaveLength(3)
  })

  it('drops rows that are not records from the recommend list and shows the rest', async () => {
    // The valid rows sit between null and 7. The search hint must therefore come from the first
    // row that survives the filter, not from the first entry of the reply.
    await openTheater({ before: (t) => t.once('/index/newtvlist', () => ok({ ten: [null, ...rows('ten', 2), 7] })) })
    expect(names()).toEqual(rows('ten', 2).map((r) => r.name))
    expect(page.searchholdText).toBe('ten-0')
  })

  it('the first load shows `ten` and names the first drama in the search bar', async () => {
    await openTheater()
    expect(test.sent('/index/newtvlist').map(q)).toEqual([{ page: 1, pull: 0 }])
    expect(names()).toEqual(rows('ten').map((r) => r.name))
    expect(page.searchholdText).toBe('ten-0')
    // The recommend chip goes in front of the first tab's children only; the second tab still
    // starts with its own child 21.
    expect(page.classList[0]!.childlist[0]).toEqual(RECOMMEND_CHIP)
    expect(page.classList[1]!.childlist[0]!.id).toBe(21)
  })

  // The grid holds 10 rows, then 20 after page 2. The pull replaces them with 3 + 10 = 13, and its
  // own page 2 makes 23. That last request still carries pull 1, so the flag lasts until the list
  // is loaded anew.
  it('a pull shows `three` then `data`; later pages of both append `data` with the pull flag', async () => {
    await openTheater()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(names().slice(10, 11)).toEqual(['rec-p2-0'])
    test.stack.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual([...rows('three', 3), ...rows('rec-p1')].map((r) => r.name))
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map(q)).toEqual([
      { page: 1, pull: 0 },
      { page: 2, pull: 0 },
      { page: 1, pull: 1 },
      { page: 2, pull: 1 },
    ])
    expect(names()).toHaveLength(23)
  })

  it('sends one page request at a time, however many bottom events arrive', async () => {
    await openTheater()
    // The gate catches page 2. The two further bottom events send nothing, and they must not
    // advance the page number either: after the reply the next request is for page 3, not 5.
    const slow = holdNext('/index/newtvlist')
    page.onReachBottom()
    page.onReachBottom()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist')).toHaveLength(2)
    slow.open(ok({ data: rows('late') }))
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map((r) => q(r).page)).toEqual([1, 2, 3])
  })

  // A page number counts as used only once its reply has come, so the requests run 1, 2, 2 and
  // offset ends at 2.
  it('asks for a failed page again instead of skipping it', async () => {
    await openTheater()
    test.once('/index/newtvlist', noReply)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toHaveLength(10)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map((r) => q(r).page)).toEqual([1, 2, 2])
    expect(names().slice(10, 11)).toEqual(['rec-p2-0'])
    expect(page.offset).toBe(2)
  })

  // An empty reply is still a success, unlike a missing one, so the page number moves on. The rows
  // come to 10 + 0 + 10 = 20.
  it('an empty page appends nothing and the next bottom event asks for the page after it', async () => {
    await openTheater()
    test.once('/index/newtvlist', ok({ data: [] }))
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map((r) => q(r).page)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(20)
  })

  it('drops a reply for a class that is no longer chosen', async () => {
    await openTheater()
    // Holds the list of the second tab. The third tab's request passes the gate and is answered
    // first, so the held reply arrives for a class that has been left and must not replace the c31
    // rows.
    const slow = holdNext('/index/tvlist')
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    page.tabClick(2)
    await vi.advanceTimersByTimeAsync(0)
    slow.open(ok({ data: rows('stale') }))
    await vi.advanceTimersByTimeAsync(0)
    expect(names()[0]).toBe('c31-t-p1-0')
    expect(names()).toHaveLength(10)
  })

  it('drops a late next page once a chip has been chosen', async () => {
    await openTheater()
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    // Holds page 2 of class 21. The chip's own page 1 must go out although that request is still
    // pending, and the late reply must neither append rows nor shift the count: the next request
    // is page 2 of class 22.
    const slow = holdNext('/index/tvlist')
    page.onReachBottom()
    page.chipClick(1)
    await vi.advanceTimersByTimeAsync(0)
    slow.open(ok({ data: rows('stale') }))
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual(rows('c22-t-p1').map((r) => r.name))
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(tvlistQueries().at(-1)).toMatchObject({ page: 2, cid: 22 })
  })

  // tabClick takes a position, not an id: 2 is the third tab, with fid 3 and first child 31. tid
  // stays empty because no third-level class was picked.
  it('a tab other than the first loads page 1 of its first child class', async () => {
    await openTheater()
    page.tabClick(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(tvlistQueries()).toEqual([{ page: 1, pageSize: 10, fid: 3, cid: 31, tid: '' }])
    expect(page.popclassList.map((c) => c.id)).toEqual([31, 32])
  })

  it('the first tab reloads the classes and ends in the recommend list', async () => {
    await openTheater()
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    page.tabClick(0)
    await vi.advanceTimersByTimeAsync(0)
    // One tree request comes from opening the page, the second from going back to the first tab.
    expect(test.sent('/index/cls')).toHaveLength(2)
    expect(test.sent('/index/newtvlist').map(q).at(-1)).toEqual({ page: 1, pull: 0 })
    expect(names()[0]).toBe('ten-0')
  })

  // The choice is kept by position: tab 2 and chip 1 again resolve to fid 3 and cid 32 after the
  // pull.
  it('a pull on the third tab with its second chip keeps that choice and reloads its page 1', async () => {
    await openTheater()
    page.tabClick(2)
    page.chipClick(1)
    await vi.advanceTimersByTimeAsync(0)
    test.stack.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.active, page.activej]).toEqual([2, 1])
    expect(tvlistQueries().at(-1)).toEqual({ page: 1, pageSize: 10, fid: 3, cid: 32, tid: '' })
    expect(test.stack.current!.refreshing).toBe(false)
  })

  it.each([
    ['the class tree fails', '/index/cls'],
    ['the list fails', '/index/newtvlist'],
  ])('the refresh indicator stops when %s', async (_name, path) => {
    await openTheater()
    test.once(path, noReply)
    test.stack.pullDownRefresh()
    // Checked before any reply is processed, so the later false shows that the indicator ran and
    // was stopped by the failure.
    expect(test.stack.current!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.stack.current!.refreshing).toBe(false)
  })

  it.each([
    ['no classes', []],
    ['a list that is no tree', { oops: true }],
    ['nodes without children', [{ id: 1, name: 'A' }, { id: 2, name: 'B' }]],
  ])('a class reply with %s still shows the recommend list', async (_name, classes) => {
    await openTheater({ before: (t) => t.on('/index/cls', () => ok(classes)) })
    expect(names()[0]).toBe('ten-0')
    // Positions beyond the strip and the chip row are ignored, so the first tab stays active.
    page.tabClick(5)
    page.chipClick(5)
    expect(page.active).toBe(0)
  })

  // With no child there is no first chip to choose, so cid and tid both go out empty.
  it('a tab without children asks for its class list by fid alone', async () => {
    await openTheater({ before: (t) => t.on('/index/cls', () => ok([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])) })
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(tvlistQueries()).toEqual([{ page: 1, pageSize: 10, fid: 2, cid: '', tid: '' }])
  })

  // The new tree has a single tab, so position 2 no longer exists. Tab and chip return to 0 and
  // pclassId to that tab's id 1, while the request keeps pull 1 because a pull caused it.
  it('a tree that became shorter falls back to the recommend list', async () => {
    await openTheater()
    page.tabClick(2)
    await vi.advanceTimersByTimeAsync(0)
    test.once('/index/cls', ok(tree().slice(0, 1)))
    test.stack.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.active, page.activej, page.pclassId]).toEqual([0, 0, 1])
    expect(test.sent('/index/newtvlist').map(q).at(-1)).toEqual({ page: 1, pull: 1 })
  })

  // The bottom event must not move on to page 2 while page 1 is missing, so page 1 is requested
  // twice.
  it('a failed page 1 is asked again at the next bottom event', async () => {
    await openTheater()
    test.once('/index/tvlist', noReply)
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(tvlistQueries().map((query) => query.page)).toEqual([1, 1])
    expect(names()[0]).toBe('c21-t-p1-0')
  })
})

describe('the class popup', () => {
  it('lists the first tab\'s classes without the recommend chip, and nothing on other tabs', async () => {
    await openTheater()
    // index is the chip's place in the row. The recommend chip holds place 0 and is left out of
    // the popup, so the groups start at 1.
    expect(page.popupGroups.map((g) => [g.node.id, g.index])).toEqual([
      [101, 1],
      [102, 2],
    ])
    page.tabClick(1)
    expect(page.popupGroups).toEqual([])
  })

  it('"确认" without a chosen chip keeps the popup open and chooses nothing', async () => {
    await openTheater()
    page.openClassPop()
    // Confirms without a pickThird call before it, so there is no pending choice to apply.
    page.confirmClassPop()
    expect(page.showClassPop).toBe(true)
    expect(test.sent('/index/tvlist')).toEqual([])
  })

  it('"取消" after choosing a chip closes the popup and leaves the grid and the chip row', async () => {
    await openTheater()
    page.openClassPop()
    const group = page.popupGroups[0]!
    // Picking only marks a pending choice; activej and tclassId change on confirmation, which is
    // why cancelling has nothing to undo in the grid.
    page.pickThird(group, group.node.childlist[1]!)
    expect(page.isPicked(group.node.childlist[1]!)).toBe(true)
    page.cancelClassPop()
    expect([page.showClassPop, page.activej, page.tclassId]).toEqual([false, 0, ''])
    expect(names()[0]).toBe('ten-0')
  })

  it('after paging to page 3, a confirmed choice loads page 1 and the next bottom event page 2', async () => {
    await openTheater()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    page.openClassPop()
    // The second group is class 102 at chip place 2, and its first child is 1021. Confirming turns
    // that into activej 2, cid 102 and tid 1021, and paging restarts at 1 although the recommend
    // list had reached page 3.
    const group = page.popupGroups[1]!
    page.pickThird(group, group.node.childlist[0]!)
    page.confirmClassPop()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.showClassPop, page.activej]).toEqual([false, 2])
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(tvlistQueries()).toEqual([
      { page: 1, pageSize: 10, fid: 1, cid: 102, tid: 1021 },
      { page: 2, pageSize: 10, fid: 1, cid: 102, tid: 1021 },
    ])
  })

  it('a show closes the popup and keeps its pending choice', async () => {
    await openTheater()
    page.openClassPop()
    const group = page.popupGroups[0]!
    page.pickThird(group, group.node.childlist[0]!)
    // Stands for a return to the page: the popup closes, but selectTid still holds the picked
    // class 1011.
    page.onShow()
    expect(page.showClassPop).toBe(false)
    expect(page.selectTid).toBe(1011)
  })
})

describe('opening the player', () => {
  // Only 0, as a number or as text, leaves the zone flag out. A drama without a kind is treated
  // like kinds 1 and 2 and gets it.
  it.each([
    [0, ''],
    ['0', ''],
    [1, '&isZone=true'],
    [2, '&isZone=true'],
    [undefined, '&isZone=true'],
  ])('a card with cate_type %s opens episode 1%s', async (cateType, zone) => {
    await openTheater()
    page.toVideoDetail(tv({ id: 42, cate_type: cateType }))
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/player/player?tv_id=42&series=1${zone}` })
  })

  it('stores the tapped drama as the one last opened from a list', async () => {
    await openTheater()
    const card = tv({ id: 42, name: '重生归来', cate_type: 0 })
    page.toVideoDetail(card)
    // Read without advancing the timers, so the drama must be stored within the tap itself.
    expect(test.storage.get('$app.currenttv')).toEqual(card)
  })
})

describe('the continue-watching bar', () => {
  const watched: TvHistory = { tv_id: 9, tv_name: '重生归来', pic: 'https://img/9.jpg', series: 4, cate_type: 1 }

  it('shows the last watched drama 500 ms after a show and opens its episode', async () => {
    await openTheater({ storage: signedIn, before: (t) => t.on('/tv/history_list', () => ok({ data: [watched] })) })
    // Opening the page did not move the clock, so this is 499 ms after the show and the next
    // millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(Delays.lastView - 1)
    expect(page.showLastView).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(test.sent('/tv/history_list').map(q)).toEqual([{ page: 1, pageSize: 1 }])
    expect(page.showLastView).toBe(true)
    page.continueVideoDetail()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations.at(-1)!.url).toBe('/pages/player/player?tv_id=9&series=4&isZone=true')
  })

  // Closing holds only until the next show, so the round trip through the welfare tab starts the
  // lookup and its 500 ms again.
  it('closing hides it; leaving and returning shows it again 500 ms later', async () => {
    await openTheater({ storage: signedIn, before: (t) => t.on('/tv/history_list', () => ok({ data: [watched] })) })
    await vi.advanceTimersByTimeAsync(Delays.lastView)
    page.closeLastView()
    expect(page.showLastView).toBe(false)
    await test.host.pages.switchTab('/pages/welfare/welfare')
    await test.host.pages.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(Delays.lastView)
    expect(page.showLastView).toBe(true)
  })

  it('an empty history reply hides the bar; a record without series opens episode 1', async () => {
    // Only the first lookup gets the record without a series, which falls back to episode 1. The
    // empty reply queued below serves the second show and must hide a bar that was visible.
    await openTheater({ storage: signedIn, before: (t) => t.once('/tv/history_list', ok({ data: [{ ...watched, series: undefined }] })) })
    await vi.advanceTimersByTimeAsync(Delays.lastView)
    expect(page.lastSeries).toBe(1)
    test.once('/tv/history_list', ok({ data: [] }))
    page.onShow()
    await vi.advanceTimersByTimeAsync(Delays.lastView)
    expect(page.showLastView).toBe(false)
  })
})

describe('the welfare popup and the update popup', () => {
  // The popup shows when it is wanted and either cards are there or loading has ended. It does not
  // cover a grid that is still empty and loading, yet an empty result does not hold it back.
  it.each([
    [true, 0, true, false],
    [true, 0, false, true],
    [true, 10, true, true],
    [false, 10, false, false],
  ])('popup wanted %s with %i cards, loading %s: laid over the grid %s', (wanted, cards, loading, visible) => {
    useTestHost()
    const theater = new IndexPage()
    theater.showwelfarePopImg = wanted
    theater.videoList = rows('ten', cards)
    theater.grid.loading = loading
    expect(theater.welfarePopVisible).toBe(visible)
  })

  // The text uses a carriage return and line feed; the popup must split it into two clean lines.
  const newer = { enforce: 1, downloadurl: 'https://example.com/app.apk', upgradetext: '修复问题\r\n新增功能' }

  it('shows at load; its picture reports, stores isindexjump and switches to the welfare tab', async () => {
    await openTheater()
    expect(page.showwelfarePopImg).toBe(true)
    page.toWelfare()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toContain('首页福利大转盘弹窗')
    expect(test.storage.get('isindexjump')).toBe(true)
    expect(test.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/welfare/welfare' })
    expect(page.showwelfarePopImg).toBe(false)
  })

  it.each([
    ['a newer version', newer, true],
    ['a current app', { enforce: 0 }, false],
  ])('with %s, closing it opens the update popup 200 ms later: %s', async (_name, data, opens) => {
    await openTheater({ before: (t) => t.on('/index/version', () => ok(data)) })
    // The version reply is already in at this point, but the update popup waits until the welfare
    // popup has been closed, then another 200 ms.
    expect(page.version.showVersionPopImg).toBe(false)
    page.closeIndexjump()
    await vi.advanceTimersByTimeAsync(Delays.updatePopup - 1)
    expect(page.version.showVersionPopImg).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.version.showVersionPopImg).toBe(opens)
  })

  it('the floating icon shows it again, and closing it again offers the update again', async () => {
    await openTheater({ before: (t) => t.on('/index/version', () => ok(newer)) })
    page.closeIndexjump()
    await vi.advanceTimersByTimeAsync(Delays.updatePopup)
    // Closes the update popup first, so that the final true can only come from the second closing
    // of the welfare popup.
    page.version.closeVessionPop()
    page.openWelfarePop()
    expect(page.showwelfarePopImg).toBe(true)
    page.closeIndexjump()
    await vi.advanceTimersByTimeAsync(Delays.updatePopup)
    expect(page.version.showVersionPopImg).toBe(true)
    expect(page.version.upgradetext).toEqual(['修复问题', '新增功能'])
  })
})

describe('the kept first screen of a returning viewer', () => {
  // Written out instead of imported, so a changed key constant fails here; kept records under the
  // old key would no longer be found.
  const KEY = '__theater_first_screen'
  // Ids from 900 up cannot be confused with the fresh rows; the second card, for instance, is 901
  // in the player's address.
  const keptCard = (i: number) => ({ id: 900 + i, name: `kept-${i}`, pic: `/kept-${i}.png`, video_category: '都市', total_episodes: 40, cate_type: 0 })
  // A valid record of format 1 that a case can damage through over. Its tab and chip ids, apart
  // from the recommend chip's 0, do not occur in the fresh tree, so a request carrying a kept id
  // would stand out.
  const kept = (over: Record<string, unknown> = {}) => ({
    v: 1,
    tabs: [
      { id: 91, name: '旧推荐' },
      { id: 92, name: '旧都市' },
    ],
    chips: [
      { id: 0, name: '推荐' },
      { id: 911, name: '旧男频' },
    ],
    cards: [keptCard(0), keptCard(1)],
    hint: 'kept-0',
    ...over,
  })

  /** Opens the theater with both first replies held, so the test sees what is drawn before they come. */
  async function openHeld(stored: unknown) {
    test = useTestHost({ storage: stored === undefined ? {} : { [KEY]: stored }, models: { 'pages/index/index': () => new IndexPage() as unknown as PageModel } })
    // Both gates are set before serve and before the page opens, so they catch the very first list
    // and tree requests.
    const list = holdNext('/index/newtvlist')
    const classes = holdNext('/index/cls')
    serve(test)
    await test.host.pages.switchTab('/pages/index/index')
    page = test.stack.current!.model as unknown as IndexPage
    await vi.advanceTimersByTimeAsync(0)
    return { list, classes }
  }
  // Releases the tree and then the list; both are processed within the same flush.
  const fresh = async (held: { list: ReturnType<typeof gate>; classes: ReturnType<typeof gate> }) => {
    held.classes.open(ok(tree()))
    held.list.open(ok({ ten: rows('ten') }))
    await vi.advanceTimersByTimeAsync(0)
  }

  it('is drawn before any reply, with the strip, the chips and the hint', async () => {
    await openHeld(kept())
    expect(names()).toEqual(['kept-0', 'kept-1'])
    expect(page.classTitles).toEqual(['旧推荐', '旧都市'])
    expect(page.popclassList.map((chip) => chip.name)).toEqual(['推荐', '旧男频'])
    expect(page.searchholdText).toBe('kept-0')
    // The welfare popup waits for the fresh cards.
    expect(page.welfarePopVisible).toBe(false)
  })

  // Each damaged record fails one check of readFirstScreen. A single bad tab or card rejects the
  // whole record instead of being skipped, and 11 cards is one above the limit of 10.
  it.each([
    ['nothing stored', undefined],
    ['an unreadable value', 'garbage'],
    ['an older format', { ...kept(), v: 0 }],
    ['a card without an id', kept({ cards: [{ name: 'x' }] })],
    ['a card with a wrong field type', kept({ cards: [{ ...keptCard(0), pic: 7 }] })],
    ['more cards than a first screen', kept({ cards: Array.from({ length: 11 }, (_, i) => keptCard(i)) })],
    ['no cards', kept({ cards: [] })],
    ['a tab without a name', kept({ tabs: [{ id: 1 }] })],
    ['no hint', { ...kept(), hint: undefined }],
  ])('%s: ignored, the page starts empty as without one', async (_name, stored) => {
    await openHeld(stored)
    expect(page.videoList).toEqual([])
    expect(page.classList).toEqual([])
    expect(page.searchholdText).toBe('请输入关键词')
  })

  it('the fresh replies replace it and are kept, only what the first screen draws', async () => {
    const held = await openHeld(kept())
    await fresh(held)
    expect(names()).toEqual(rows('ten').map((r) => r.name))
    expect(page.classTitles).toEqual(['推荐', '都市', '古装'])
    // Both flags must be down: the grid and the class strip are each replaced by a reply of their
    // own.
    expect(page.gridFromCache || page.classesFromCache).toBe(false)
    const stored = test.storage.get(KEY) as ReturnType<typeof kept>
    expect(stored.v).toBe(1)
    expect(stored.tabs).toEqual([
      { id: 1, name: '推荐' },
      { id: 2, name: '都市' },
      { id: 3, name: '古装' },
    ])
    expect(stored.chips.map((chip) => chip.id)).toEqual([0, 101, 102])
    // The fresh rows have just these four fields. pickCard copies a field only when it is defined,
    // so no empty pic or tags entries are stored.
    expect(stored.cards).toEqual(rows('ten').map(({ id, name, cate_type, total_episodes }) => ({ id, name, cate_type, total_episodes })))
    expect(stored.hint).toBe('ten-0')
    // The device keeps the screen as drawn from these replies for the next start.
    expect(test.launchScreensKept).toBe(1)
  })

  it('a pull or a class list is not kept as the first screen', async () => {
    await openTheater()
    // Taken after the first load has been kept. The pull and the tab both bring a page 1 of their
    // own, and neither may overwrite the record or have the device keep another screen.
    const first = test.storage.get(KEY)
    const screens = test.launchScreensKept
    test.stack.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    page.tabClick(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.storage.get(KEY)).toEqual(first)
    expect(test.launchScreensKept).toBe(screens)
  })

  it('a kept card opens the player by its id and is never stored as the current drama', async () => {
    const held = await openHeld(kept())
    page.toVideoDetail(page.videoList[1]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/player/player?tv_id=901&series=1' })
    // A kept card has only the drawn fields, so it is not stored as the current drama, and the
    // unset key reads as an empty string. Once the fresh list is in, the same tap stores the full
    // row.
    expect(test.storage.get('$app.currenttv')).toBe('')
    await test.host.pages.navigateBack()
    await fresh(held)
    page.toVideoDetail(page.videoList[0]!)
    expect(test.storage.get('$app.currenttv')).toEqual(rows('ten')[0])
  })

  it('a tab tapped on the kept strip shows at once and asks for the fresh tree’s class, not the kept id', async () => {
    const held = await openHeld(kept())
    // The tab becomes active at once, but its request waits for the tree because the kept id 92
    // may be out of date. Position 1 then resolves to the fresh tab 2 with first child 21.
    page.tabClick(1)
    expect(page.active).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/tvlist')).toEqual([])
    await fresh(held)
    expect(tvlistQueries()).toEqual([{ page: 1, pageSize: 10, fid: 2, cid: 21, tid: '' }])
    expect(names()).toEqual(rows('c21-t-p1').map((r) => r.name))
    // Another tab is chosen when the fresh replies arrive, so the grid is not the first screen and
    // the old record stays as it was.
    expect(test.storage.get(KEY)).toEqual(kept())
  })

  it('a chip tapped on the kept strip loads the fresh chip at that place', async () => {
    const held = await openHeld(kept())
    // Place 1 is 911 in the kept row. The fresh row is 0, 101, 102, so class 101 is the one
    // requested.
    page.chipClick(1)
    expect(page.activej).toBe(1)
    await fresh(held)
    expect(tvlistQueries().map((query) => query.cid)).toEqual([101])
  })

  it('a failed tree drops the kept strip and its pending tap; a failed list keeps the kept cards until page 1 comes', async () => {
    // The two failures act separately. Without a tree the strip is emptied and the waiting tap is
    // dropped, so no class list is requested, while the kept cards stay because they are better
    // than an empty grid.
    const held = await openHeld(kept())
    page.tabClick(1)
    held.classes.open(failed())
    held.list.open(failed())
    await vi.advanceTimersByTimeAsync(0)
    expect(page.classList).toEqual([])
    expect(page.active).toBe(0)
    expect(test.sent('/index/tvlist')).toEqual([])
    expect(names()).toEqual(['kept-0', 'kept-1'])
    expect(page.gridFromCache).toBe(true)
    // Page 1 never arrived, so the bottom event asks for it again instead of page 2. The gate is
    // used up and the default answer comes, which replaces the kept cards rather than adding to
    // them.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/index/newtvlist').map(q)).toEqual([
      { page: 1, pull: 0 },
      { page: 1, pull: 0 },
    ])
    expect(names()).toEqual(rows('ten').map((r) => r.name))
    expect(page.gridFromCache).toBe(false)
  })
})
