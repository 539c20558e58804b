/*
 * Runs the my tab's page model against a test host, with requests answered from an in-memory
 * server object that each test may change. A test first calls start(), which builds the host and
 * registers the routes, then openTab(), which shows the tab and hands back its model; reshow()
 * leaves the tab and returns to it. Replies arrive through real setImmediate turns while timeouts
 * run on a fake clock, so a test decides separately when replies land and when delays end.
 * Assertions read the page's fields and what the host recorded: requests, toasts, modals,
 * navigations and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '@/core/logger'
import { createYdLogin, YD_LOGIN, type YdLoginStandIn, type YdLoginScript } from '@/host/stand-ins/yd-login'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, HttpResult, PageModel } from '@/host/types'
import { type TvHistory, type UserInfo } from '@/records'
import { clearSignIn } from '@/request/sign-in-state'
import { NETWORK_HINT } from '@/flows/one-click-login'
import MyPage, { CONFIRM_DELETE, GUEST_AVATAR, NOTHING_SELECTED, type ListView } from './my'

// A small stand-in for the server: the signed-in viewer and their three lists.
// Unfollowing removes the dramas from `follows`, so a refetch shows the result.
interface FakeServer {
  user: UserInfo
  history: TvHistory[]
  follows: TvHistory[]
  likes: TvHistory[]
  /**
   * Sent as `enforce` in the version check's answer; 1 turns the settings dot on and 0 leaves it
   * off.
   */
  enforce: number
}

/**
 * Overrides are spread last, so an explicit undefined wins too: `{ series: undefined }` yields a
 * row without an episode number, not the default 3.
 */
const drama = (tv_id: number, over: Partial<TvHistory> = {}): TvHistory => ({
  tv_id,
  tv_name: `剧${tv_id}`,
  pic: `https://cdn.example/${tv_id}.jpg`,
  series: 3,
  loatest_episodes: 20,
  cate_type: 0,
  ...over,
})

const viewer = (over: Partial<UserInfo> = {}): UserInfo => ({ user_id: 7, nickname: '小明', avatar: 'https://cdn.example/a.png', code: 'AB12CD', coin: 88, ...over })

/**
 * The page compares the stored record's `user_id` with the owner of its lists, so the record has
 * to be there along with the token and the flag.
 */
const signedInStorage = (user: UserInfo = viewer()) => ({ token: 'tok-7', isLogin: true, userInfo: user })

/**
 * start() assigns the host and the plugin, while beforeEach assigns the server, so a test can
 * alter `server` before or after start() but must not touch `test` or `yd` before it.
 */
let test: TestHost
let server: FakeServer
let yd: YdLoginStandIn

/**
 * Answers with the first page whatever page number was asked for. With 150 rows and a page size of
 * 100 it returns 100 rows and a `last_page` of 2.
 */
function rows(list: TvHistory[], request: HttpRequest): HttpResult {
  const size = Number(request.data.pageSize)
  return reply({ code: 1, data: { data: list.slice(0, size), last_page: Math.ceil(list.length / size) } })
}

/**
 * The route handlers look up `server` when a request arrives, not when they are registered, so
 * later changes to it show in the next reply. Values in `script` replace the defaults of no delay
 * and a failing pre-check.
 */
function start(storage: Record<string, unknown> = {}, script: Partial<YdLoginScript> = {}) {
  test = useTestHost({ storage, models: { 'pages/my/my': () => new MyPage() as unknown as PageModel } })
  yd = createYdLogin({ delayMs: 0, precheck: false, ...script })
  test.host.plugins.register(YD_LOGIN, yd.plugin)
  test.on('/user/userinfo', () => reply({ code: 1, data: server.user }))
  test.on('/tv/history_list', (r) => rows(server.history, r))
  test.on('/tv/follow_list', (r) => rows(server.follows, r))
  test.on('/tv/like_list', (r) => rows(server.likes, r))
  test.on(/\/tv\/follow_cancel\/id\//, (r) => {
    // The ids travel in the path: `/id/13,11,12` becomes the strings '13', '11' and '12', which is
    // why each numeric `tv_id` is turned into a string before the comparison.
    const ids = r.url.split('/id/')[1]!.split(',')
    server.follows = server.follows.filter((row) => !ids.includes(String(row.tv_id)))
    return reply({ code: 1, msg: '取消成功', data: null })
  })
  test.on('/index/version', () => reply({ code: 1, data: { enforce: server.enforce, downloadurl: 'https://dl.example/app.apk', upgradetext: 'a' } }))
}

/** Lets replies and the callbacks they start run, without moving the clock. */
const settle = async () => {
  // setImmediate is left out of the faked timers, so these turns really pass while the fake clock
  // stands still. One turn may not be enough, because a reply can start further promise steps or
  // another request.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

async function openTab(): Promise<MyPage> {
  await test.host.pages.switchTab('/pages/my/my')
  await settle()
  // The tab's model outlives reshow(), so tests keep using this one reference after leaving and
  // returning.
  return test.stack.current!.model as unknown as MyPage
}

/** Shows the theater tab, then the my tab again. */
async function reshow(): Promise<void> {
  await test.host.pages.switchTab('/pages/index/index')
  await test.host.pages.switchTab('/pages/my/my')
  await settle()
}

/** Holds the next matching request until the test releases it; later ones pass on. */
function held(route: string | RegExp) {
  // Assigned only once the held request reaches the handler. Releasing before the request was sent
  // would call undefined.
  let release!: (result: HttpResult) => void
  let taken = false
  test.once(route, () => {
    // Returning undefined declines the request, which leaves it to the route's ordinary handler;
    // that is how a newer request can overtake the held one.
    if (taken) return undefined
    taken = true
    return new Promise<HttpResult>((resolve) => (release = resolve))
  })
  // The wrapper reads `release` at the time of the call; returning the variable itself would hand
  // out undefined, since no request has arrived yet.
  return (result: HttpResult) => release(result)
}

/**
 * Tab switches are left out, so the moves made by openTab() and reshow() don't appear among the
 * pushed pages.
 */
const pushed = () => test.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

beforeEach(() => {
  // Naming the faked functions keeps setImmediate real; settle() would hang if it were faked as
  // well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
  // Rebuilt for each test because tests push rows into these lists and the unfollow route replaces
  // `follows`.
  server = {
    user: viewer(),
    history: [drama(1), drama(2)],
    follows: [drama(11), drama(12), drama(13)],
    likes: [drama(21, { series: 5 })],
    enforce: 0,
  }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the user card', () => {
  it('shows a guest the default avatar, the sign-in prompt and three empty lists without asking the server', async () => {
    start()
    const page = await openTab()
    expect(page.signedIn).toBe(false)
    expect(page.avatar).toBe(GUEST_AVATAR)
    const texts: string[] = []
    for (const view of ['history', 'follow', 'like'] as ListView[]) {
      page.changeTab(view)
      await settle()
      // No fetch will ever answer for a guest, so takeOwner marks all three lists as loaded at
      // once; otherwise the empty text would stay behind the loading state.
      expect(page.listLoading).toBe(false)
      expect(page.currentList).toEqual([])
      texts.push(page.emptyText)
    }
    expect(texts).toEqual(['暂无浏览记录', '暂无追剧记录', '暂无点赞记录'])
    // The version check runs from onLoad for guests too, so it is the one request filtered out
    // here.
    expect(test.requests.map((r) => r.url).filter((url) => !url.endsWith('/index/version'))).toEqual([])
  })

  it('refreshes a signed-in viewer from the server, stores the record whole and shows the code and balance', async () => {
    // The stored balance of 1 differs from the server's 250, so the text checked below can only
    // come from the refresh. The extra `redpack` field shows that the record is stored with all
    // its fields.
    start(signedInStorage(viewer({ coin: 1 })))
    server.user = viewer({ coin: 250, redpack: 3 })
    const page = await openTab()
    expect(page.signedIn).toBe(true)
    expect(page.info).toEqual(server.user)
    expect(test.storage.get('userInfo')).toEqual(server.user)
    expect([page.avatar, page.inviteText, page.coinText]).toEqual(['https://cdn.example/a.png', '我的邀请码：AB12CD', '我的金币：250'])
    expect(page.videoList.map((row) => row.tv_id)).toEqual([1, 2])
  })

  it('keeps what it showed when the refresh fails', async () => {
    start(signedInStorage())
    const page = await openTab()
    // Registered after the first showing has succeeded, so that only the refresh started by
    // reshow() goes unanswered and there are earlier details to keep.
    test.once('/user/userinfo', noReply)
    await reshow()
    expect(page.coinText).toBe('我的金币：88')
    expect(test.storage.get('userInfo')).toEqual(server.user)
  })

  it('copies the invite code and says so with the success icon', async () => {
    start(signedInStorage())
    const page = await openTab()
    page.copyCode()
    await settle()
    expect(test.clipboard).toBe('AB12CD')
    expect(test.toasts).toEqual([{ title: '邀请码复制成功', icon: 'success' }])
  })

  it('after a sign-out elsewhere shows the guest card and none of the previous viewer’s dramas', async () => {
    start(signedInStorage())
    const page = await openTab()
    // History was fetched when the tab opened; visiting the other two fills all three lists, so
    // the empty arrays at the end prove that each one was cleared.
    page.changeTab('follow')
    page.changeTab('like')
    await settle()
    // The page isn't told about this sign-out. It finds out in the next onShow, where takeOwner
    // empties the lists.
    clearSignIn()
    await reshow()
    expect(page.signedIn).toBe(false)
    expect(page.info).toEqual({ avatar: GUEST_AVATAR })
    expect([page.videoList, page.followList, page.likeList]).toEqual([[], [], []])
  })

  it('never shows one account’s dramas to the next one signed in on another page', async () => {
    start(signedInStorage())
    const page = await openTab()
    page.changeTab('follow')
    await settle()
    // Another account signs in while the tab is covered; its lists are slow to come.
    test.storage.set('userInfo', viewer({ user_id: 8 }))
    server.user = viewer({ user_id: 8 })
    // Both holds must be in place before the tab shows again, because onShow fetches history at
    // once. With no reply in, the lists show what takeOwner left behind.
    held('/tv/history_list')
    held('/tv/follow_list')
    await reshow()
    expect(page.videoList).toEqual([])
    // The owner changed from '7' to '8', so `loaded` went back to false; an empty list that is not
    // loaded counts as loading, not as "no records".
    expect(page.listLoading).toBe(true)
    page.changeTab('follow')
    expect(page.followList).toEqual([])
    expect(page.listLoading).toBe(true)
  })

  it('drops a list reply that arrives after the viewer signed out', async () => {
    start(signedInStorage())
    const page = await openTab()
    const release = held('/tv/follow_list')
    page.changeTab('follow')
    clearSignIn()
    // Showing the tab as a guest makes takeOwner drop the pending fetch under the followed list's
    // key, so the reply released next has nowhere to land.
    await reshow()
    release(reply({ code: 1, data: { data: [drama(11)] } }))
    await settle()
    expect(page.followList).toEqual([])
  })

  it('drops a user record that arrives after another account signed in', async () => {
    start(signedInStorage())
    const page = await openTab()
    const release = held('/user/userinfo')
    // This showing sends the refresh for viewer 7 that stays held; the next reshow() sends a
    // second one, which the server answers at once for viewer 8.
    await reshow()
    test.storage.set('userInfo', viewer({ user_id: 8, nickname: '小红' }))
    server.user = viewer({ user_id: 8, nickname: '小红' })
    await reshow()
    // The late record is viewer 7's. Accepting it would put the old nickname on the card and
    // overwrite the stored record of viewer 8.
    release(reply({ code: 1, data: viewer() }))
    await settle()
    expect(page.info.nickname).toBe('小红')
    expect(test.storage.get('userInfo')).toMatchObject({ user_id: 8 })
  })

  it.each([
    ['the settings icon', (p: MyPage) => p.toSetting(), '/pages/my/setting'],
    ['the nickname', (p: MyPage) => p.toChangeInfo(), '/pages/my/change-info'],
    ['"金币"', (p: MyPage) => p.openShortcut(p.iconListarr[0]!), '/pages/my/coin'],
    ['"奖品"', (p: MyPage) => p.openShortcut(p.iconListarr[1]!), '/pages/my/drawlog'],
    ['"邀请"', (p: MyPage) => p.openShortcut(p.iconListarr[2]!), '/pages/welfare/invitefriends'],
  ])('%s pushes its page once, however fast the taps', async (_name, tap, url) => {
    start(signedInStorage())
    const page = await openTab()
    // Both taps come before any reply is processed, so the second finds the first navigation still
    // pending under the 'navigate' key and pushes nothing.
    tap(page)
    tap(page)
    await settle()
    expect(pushed()).toEqual([url])
  })
})

describe('the new-version dot', () => {
  it.each([
    [1, true],
    [0, false],
  ])('a check answering enforce %s sets the dot: %s', async (enforce, dot) => {
    start()
    // Must be set before openTab(), since onLoad sends the only check.
    server.enforce = enforce
    const page = await openTab()
    expect(test.sent('/index/version')[0]!.data).toEqual({ version: '1.0.91' })
    expect(page.version).toBe('1.0.91')
    expect(page.hasNewVersion).toBe(dot)
  })

  it('checks once per app run and keeps the dot when the tab shows again', async () => {
    start()
    server.enforce = 1
    const page = await openTab()
    // A repeated check would now be answered with 0, so a dot that stays on, together with the
    // single request, shows that returning to the tab does not ask again.
    server.enforce = 0
    await reshow()
    await reshow()
    expect(test.sent('/index/version')).toHaveLength(1)
    expect(page.hasNewVersion).toBe(true)
  })

  it('leaves the dot off when the check fails', async () => {
    start()
    test.once('/index/version', noReply)
    const page = await openTab()
    expect(page.hasNewVersion).toBe(false)
  })
})

describe('the three lists', () => {
  it.each([
    ['history', '/tv/history_list', 10, 'videoList'],
    ['follow', '/tv/follow_list', 100, 'followList'],
    ['like', '/tv/like_list', 10, 'likeList'],
  ] as const)('%s asks for the first page only and shows what the server returns', async (view, path, pageSize, field) => {
    start(signedInStorage())
    // More rows than the largest page size of 100, so the length of each list reveals the size
    // that was asked for.
    const many = Array.from({ length: 150 }, (_, i) => drama(100 + i))
    server.history = many
    server.follows = many
    server.likes = many
    const page = await openTab()
    page.changeTab(view)
    await settle()
    expect(page.activeView).toBe(view)
    // History is fetched twice, once by onShow and once by changeTab; the other lists are fetched
    // by changeTab alone. Page 1 is asked for each time.
    expect(test.sent(path).map((r) => r.data)).toEqual(view === 'history' ? [{ page: 1, pageSize }, { page: 1, pageSize }] : [{ page: 1, pageSize }])
    expect(page[field]).toHaveLength(pageSize)
  })

  it('selects the history list every time the tab shows', async () => {
    start(signedInStorage())
    const page = await openTab()
    page.changeTab('like')
    await reshow()
    expect(page.activeView).toBe('history')
    expect(test.sent('/tv/history_list')).toHaveLength(2)
  })

  it('keeps the list it had when a fetch fails', async () => {
    start(signedInStorage())
    const page = await openTab()
    // A reply whose body carries code 500 counts as a failure: the list is marked as answered, but
    // its rows stay.
    test.once('/tv/history_list', reply({ code: 500, msg: '服务器错误', data: null }))
    page.changeTab('history')
    await settle()
    expect(page.videoList.map((row) => row.tv_id)).toEqual([1, 2])
  })

  it('fills a list from its latest fetch, not from an older reply that lands last', async () => {
    start(signedInStorage())
    const page = await openTab()
    const releaseOld = held('/tv/follow_list')
    // The first call's request is held and the second one's is answered at once with 11, 12 and
    // 13. Drama 55 exists only in the held reply, so its appearance would mean the older fetch had
    // won.
    page.changeTab('follow')
    page.changeTab('follow')
    await settle()
    releaseOld(reply({ code: 1, data: { data: [drama(55)] } }))
    await settle()
    expect(page.followList.map((row) => row.tv_id)).toEqual([11, 12, 13])
  })

  // A missing or zero episode number reads as 1, and a missing or zero latest episode reads as
  // 100.
  it.each([
    [{ series: 3, loatest_episodes: 20 }, '3集/20集'],
    [{ series: 0, loatest_episodes: 20 }, '1集/20集'],
    [{ series: undefined, loatest_episodes: 0 }, '1集/100集'],
    [{ series: 7, loatest_episodes: undefined }, '7集/100集'],
  ])('episode line of %o is %s', (fields, line) => {
    start()
    expect(new MyPage().episodeLine(drama(1, fields))).toBe(line)
  })

  // Category 0 counts the same as a number or a string; 1 or a missing category adds
  // `isZone=true`. An episode of 0 opens the player at 1.
  it.each([
    [{ cate_type: 0, series: 4 }, '/pages/player/player?tv_id=1&series=4'],
    [{ cate_type: '0', series: 4 }, '/pages/player/player?tv_id=1&series=4'],
    [{ cate_type: 1, series: 4 }, '/pages/player/player?tv_id=1&series=4&isZone=true'],
    [{ cate_type: undefined, series: 4 }, '/pages/player/player?tv_id=1&series=4&isZone=true'],
    [{ cate_type: 0, series: 0 }, '/pages/player/player?tv_id=1&series=1'],
  ])('a card with %o opens %s', async (fields, url) => {
    start(signedInStorage())
    const page = await openTab()
    page.tapCard(drama(1, fields))
    await settle()
    expect(pushed()).toEqual([url])
  })
})

describe('one-click sign-in from the card', () => {
  // `is_new_user` decides whether the sign-in is reported as a registration (1) or a login (0).
  // The token comes inside the user record.
  const signInReply = (isNew: number) =>
    reply({ code: 1, msg: '登录成功', data: { is_new_user: isNew, userinfo: { ...viewer({ user_id: 9, coin: 5 }), token: 'tok-9' } } })

  it('opens the login page where one-click sign-in is not possible', async () => {
    start()
    const page = await openTab()
    // Lets the pre-check finish first, so `canAutoLogin` is false because of its answer and not
    // merely because none has come yet.
    await vi.runAllTimersAsync()
    expect(page.canAutoLogin).toBe(false)
    page.login()
    page.login()
    await settle()
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('re-runs the pre-check every time the tab shows', async () => {
    start({}, { precheck: true })
    const page = await openTab()
    await vi.runAllTimersAsync()
    expect(page.canAutoLogin).toBe(true)
    await reshow()
    await vi.runAllTimersAsync()
    // One registration for each showing of the tab: onShow starts the flow's setup again rather
    // than relying on the earlier result.
    expect(yd.callNames().filter((name) => name === 'registerWithBusinessID')).toHaveLength(2)
  })

  it('shows the network hint for 300 ms when the plugin cannot register', async () => {
    start({}, { register: false })
    await openTab()
    await vi.runAllTimersAsync()
    expect(test.toasts).toEqual([{ title: NETWORK_HINT, icon: 'none', duration: 300 }])
  })

  it.each([
    [1, '注册成功'],
    [0, '登录成功'],
  ])('signs in (is_new_user %s), reports %s and shows the card and lists 1000 ms later, staying on the tab', async (isNew, label) => {
    start({}, { precheck: true, authorize: 'success' })
    // Matches the account in the sign-in reply, so any later request for the user record describes
    // viewer 9 as well.
    server.user = viewer({ user_id: 9, coin: 5 })
    test.on('/user/oneClickLogin', signInReply(isNew))
    test.on('/index/click_report', reply({ code: 1, data: null }))
    const page = await openTab()
    await vi.runAllTimersAsync()
    page.login()
    // Ten milliseconds are enough to store the sign-in but not to reach the page's callback, so
    // storage says signed in while the card still shows the guest.
    await vi.advanceTimersByTimeAsync(10)
    expect(test.storage.get('isLogin')).toBe(true)
    expect(page.signedIn).toBe(false)
    // Passes the flow's 1000 ms wait, after which onSignedIn takes over the lists and fetches the
    // selected one; settle() then lets that reply land.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(test.sent('/index/click_report')[0]!.data).toMatchObject({ module: label })
    expect(yd.sheet.open).toBe(false)
    expect(page.signedIn).toBe(true)
    expect(page.coinText).toBe('我的金币：5')
    expect(page.videoList.map((row) => row.tv_id)).toEqual([1, 2])
    expect(test.currentRoute()).toBe('pages/my/my')
  })

  it('closes the operator screen and shows the message when the sign-in is rejected', async () => {
    start({}, { precheck: true, authorize: 'success' })
    test.on('/user/oneClickLogin', reply({ code: 500, msg: '号码认证失败', data: null }))
    const page = await openTab()
    await vi.runAllTimersAsync()
    page.login()
    // Running every timer shows that no delayed step signs the page in after the rejection.
    await vi.runAllTimersAsync()
    expect(yd.sheet.open).toBe(false)
    expect(test.lastToast()).toBe('号码认证失败')
    expect(page.signedIn).toBe(false)
  })
})

describe('edit mode of the followed list', () => {
  type Step = 'edit' | 'done' | 'tap 11' | 'tap 12' | 'tap 13' | 'all' | 'history' | 'follow' | 'other tab' | 'show again' | 'delete' | 'sign out'
  type Expected = { editing: boolean; tabBar: 'shown' | 'hidden'; selected: number[] }

  // Steps act on the page as it is at that moment. The tap steps look their row up in the current
  // followed list, so the drama must still be there and the followed list must be the selected
  // one.
  const steps: Record<Step, (page: MyPage) => Promise<void> | void> = {
    // This and 'done' call the same toggle; the names describe the effect only when the two
    // alternate, starting with 'edit'.
    edit: (p) => p.doDetele(),
    done: (p) => p.doDetele(),
    'tap 11': (p) => p.tapCard(p.followList.find((row) => row.tv_id === 11)!),
    'tap 12': (p) => p.tapCard(p.followList.find((row) => row.tv_id === 12)!),
    'tap 13': (p) => p.tapCard(p.followList.find((row) => row.tv_id === 13)!),
    all: (p) => p.allChooiess(),
    history: (p) => p.changeTab('history'),
    follow: (p) => p.changeTab('follow'),
    'other tab': () => test.host.pages.switchTab('/pages/index/index'),
    'show again': () => reshow(),
    delete: async (p) => {
      await p.detaleItem()
      // Clearing the selection waits longer the more dramas were sent, 300 ms for three; a full
      // second covers every sequence in the table.
      await vi.advanceTimersByTimeAsync(1000)
    },
    'sign out': () => clearSignIn(),
  }

  const hidden = (selected: number[] = []): Expected => ({ editing: true, tabBar: 'hidden', selected })
  const off: Expected = { editing: false, tabBar: 'shown', selected: [] }

  // Each sequence starts on the loaded followed list of 11, 12 and 13 with edit mode off. A
  // sign-out only takes effect on the page with the 'show again' that follows it.
  it.each<[string, Step[], Expected]>([
    ['"编辑" enters edit mode and hides the tab bar', ['edit'], hidden()],
    ['"完成" leaves it and shows the tab bar', ['edit', 'done'], off],
    ['taps select in the order made', ['edit', 'tap 13', 'tap 11'], hidden([13, 11])],
    ['a second tap deselects', ['edit', 'tap 12', 'tap 13', 'tap 12'], hidden([13])],
    ['"完成" clears the selection', ['edit', 'tap 12', 'done'], off],
    ['"全选" with some selected selects all in list order', ['edit', 'tap 13', 'all'], hidden([11, 12, 13])],
    ['"全选" with all selected clears', ['edit', 'tap 11', 'tap 12', 'tap 13', 'all'], hidden()],
    ['switching lists keeps edit mode and the selection', ['edit', 'tap 12', 'history', 'follow'], hidden([12])],
    ['another tab gets its tab bar while edit mode waits on this one', ['edit', 'tap 12', 'other tab'], { editing: true, tabBar: 'shown', selected: [12] }],
    ['showing the tab again keeps edit mode and the selection', ['edit', 'tap 12', 'show again', 'follow'], hidden([12])],
    ['deleting every followed drama ends edit mode and shows the tab bar', ['edit', 'all', 'delete'], off],
    ['deleting some keeps edit mode', ['edit', 'tap 12', 'delete'], hidden()],
    ['a sign-out elsewhere ends edit mode with the emptied list', ['edit', 'tap 12', 'sign out', 'show again'], off],
  ])('%s', async (_name, sequence, expected) => {
    start(signedInStorage())
    const page = await openTab()
    page.changeTab('follow')
    await settle()
    for (const step of sequence) {
      await steps[step](page)
      // Replies must land between steps, as a refetch can shorten the selection or end edit mode.
      // Deleting 12 leaves 11 and 13, so editing goes on; deleting all three leaves an empty list,
      // which ends it.
      await settle()
    }
    expect({
      editing: page.deleteList,
      tabBar: test.host.tabBar.visible ? 'shown' : 'hidden',
      selected: [...page.needDetele],
    }).toEqual(expected)
  })

  it('outside edit mode a followed card opens the player; in edit mode it never does, while history and liked cards still do', async () => {
    start(signedInStorage())
    const page = await openTab()
    page.changeTab('follow')
    await settle()
    page.tapCard(page.followList[0]!)
    // Lets the navigation finish; while it was pending, a later push would be swallowed and the
    // test could not tell that from a tap that only selects.
    await settle()
    page.doDetele()
    page.tapCard(page.followList[1]!)
    page.changeTab('history')
    await settle()
    page.tapCard(page.videoList[0]!)
    await settle()
    page.changeTab('like')
    await settle()
    page.tapCard(page.likeList[0]!)
    await settle()
    // Drama 12 is absent because its tap came in edit mode and selected it. Edit mode was still on
    // for the last two taps, which open the player because another list was showing.
    expect(pushed()).toEqual([
      '/pages/player/player?tv_id=11&series=3',
      '/pages/player/player?tv_id=1&series=3',
      '/pages/player/player?tv_id=21&series=5',
    ])
  })
})

describe('"删除"', () => {
  // Selects the ids in the order given, which is also the order they are sent in. The followed
  // list is loaded in here, so a test must change `server.follows` before calling it.
  async function editing(selection: number[]): Promise<MyPage> {
    start(signedInStorage())
    const page = await openTab()
    page.changeTab('follow')
    await settle()
    page.doDetele()
    for (const id of selection) page.changeDeteleItem(page.followList.find((row) => row.tv_id === id)!)
    return page
  }

  it('asks for a selection first', async () => {
    const page = await editing([])
    await page.detaleItem()
    expect(test.toasts).toEqual([{ title: NOTHING_SELECTED, icon: 'none' }])
    // No modal appears: the hint takes the place of the confirmation instead of following it.
    expect(test.modals).toEqual([])
    expect(test.sent('/tv/follow_cancel/id/13,11,12')).toEqual([])
  })

  it('unfollows the selection in one request, in selection order, clears it 300 ms after sending and refetches', async () => {
    // A fourth drama stays behind after the removal; without it the list would become empty and
    // edit mode would end.
    server.follows.push(drama(14))
    const page = await editing([13, 11, 12])
    // Not awaited yet, so the modal and the request can be checked first.
    const done = page.detaleItem()
    await settle()
    expect(test.modals).toEqual([{ title: CONFIRM_DELETE, content: '', showCancel: true }])
    expect(test.requests.filter((r) => r.url.includes('/follow_cancel/')).map((r) => r.url)).toEqual(['/api/tv/follow_cancel/id/13,11,12'])
    await done
    await vi.advanceTimersByTimeAsync(299)
    // One millisecond before the timed clear, the refetch has already brought back only 14, and
    // setFollowList drops selected dramas that are no longer in the list. That is why the
    // selection is empty this early.
    expect(page.followList.map((row) => row.tv_id)).toEqual([14])
    expect(page.needDetele).toEqual([])
    expect(page.deleteList).toBe(true)
  })

  it('clears the selection 300 ms after sending even when the request fails, and keeps the list', async () => {
    const page = await editing([13, 11, 12])
    // With the reply held there is no refetch to shorten the selection, so only the timer can
    // empty it: 13, 11 and 12 are still selected at 299 ms and gone at 300 ms.
    const release = held(/\/tv\/follow_cancel\/id\//)
    void page.detaleItem()
    await settle()
    await vi.advanceTimersByTimeAsync(299)
    expect(page.needDetele).toEqual([13, 11, 12])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.needDetele).toEqual([])
    // The request fails after the selection was cleared. The list keeps its three rows, and
    // because it isn't empty, edit mode stays on.
    release(noReply)
    await settle()
    expect(page.followList.map((row) => row.tv_id)).toEqual([11, 12, 13])
    expect(page.deleteList).toBe(true)
  })

  it('sends nothing and keeps the selection when the viewer cancels', async () => {
    const page = await editing([12])
    // Queues the viewer's refusal before the modal opens; in the tests that queue nothing, the
    // removal goes ahead.
    test.modalAnswers.push(false)
    await page.detaleItem()
    expect(test.requests.filter((r) => r.url.includes('/follow_cancel/'))).toEqual([])
    expect(page.needDetele).toEqual([12])
  })

  it('asks and sends once for a double tap', async () => {
    const page = await editing([12])
    // The second call starts before the first one's confirmation has been answered, so it must be
    // turned away without opening a modal of its own.
    await Promise.all([page.detaleItem(), page.detaleItem()])
    expect(test.modals).toHaveLength(1)
    expect(test.requests.filter((r) => r.url.includes('/follow_cancel/'))).toHaveLength(1)
  })

  it('keeps a drama selected after the removal was sent', async () => {
    server.follows.push(drama(14))
    const page = await editing([11])
    const release = held(/\/tv\/follow_cancel\/id\//)
    void page.detaleItem()
    await settle()
    // Drama 14 joins the selection while the request for 11 is still unanswered.
    page.changeDeteleItem(page.followList.find((row) => row.tv_id === 14)!)
    // Lets the clear for one sent drama come due. It must take away only what was sent; emptying
    // the whole selection would lose 14 too.
    await vi.advanceTimersByTimeAsync(100)
    // This reply bypasses the route that edits `server.follows`, so a refetch still returns 11.
    // Its absence from the selection therefore comes from the timed clear and not from the list
    // having lost it.
    release(reply({ code: 1, data: null }))
    await settle()
    expect(page.needDetele).toEqual([14])
  })
})
