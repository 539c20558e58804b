/*
 * Checks the feed tab on a test phone host: loading at each show, the delayed start of playback,
 * position changes, the overlay, likes and follows, and the sign-in prompt. openFeed() builds the
 * host, registers the replies and switches to the tab; settle() then lets the first start run and
 * empties the records, so a test sees only what follows. The shared variables hold the current
 * host, the page model and the items the server will give next. Assigning new items to served
 * changes the next reload, not the list already shown. Time is fake, and tests step it up to and
 * past Delays.start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createYdLogin, YD_LOGIN } from '@/host/stand-ins/yd-login'
import { noReply, type TestHost } from '@/host/testing'
import { freeEpisode, gate, H, ok, phoneHost, plays as playsOn, q, refused, signedIn } from '@/components/drama-overlay/test-fixtures'
import type { TvSeries } from '@/records'
import FeedPage, { Delays } from './tj'

const FEED = '/pages/tj/tj'

/** Item n: the first episode of drama n, free unless told otherwise, id 100 + n. */
const item = (n: number, over: Partial<TvSeries> = {}): TvSeries =>
  freeEpisode({ id: 100 + n, series: 1, tv_id: n, tv_name: `短剧${n}`, is_follow: 0, cate_type: 0, video_src: `http://media/${n}.mp4`, ...over })
/**
 * Counts from 1, so index 0 holds id 101 and an item at index i has id 101 + i. The override is a
 * function of n, which lets a test change a single item.
 */
const items = (count: number, over: (n: number) => Partial<TvSeries> = () => ({})) =>
  Array.from({ length: count }, (_, i) => item(i + 1, over(i + 1)))

let test: TestHost
let page: FeedPage
/** What the server answers to the next item request. */
let served: TvSeries[]

/**
 * Calling it again in one test replaces the host and page, so the records start empty. The before
 * hook runs ahead of the first request, which is the only way to hold or fail that one.
 */
async function openFeed(setup: { list?: TvSeries[]; signedIn?: boolean; before?: (test: TestHost) => void } = {}) {
  served = setup.list ?? items(5)
  test = phoneHost('pages/tj/tj', () => new FeedPage(), setup.signedIn ? signedIn(0) : {})
  setup.before?.(test)
  // Reads served at the time of the request. The clone keeps the page's changes to its items, such
  // as a follow flag, out of the test's own list.
  test.on('/index/recommend_series_list', () => ok({ data: structuredClone(served) }))
  test.on('/user/userinfo', ok({ user_id: 1, coin: 7 }))
  await test.host.pages.switchTab(FEED)
  page = test.stack.current!.model as unknown as FeedPage
  await vi.advanceTimersByTimeAsync(0)
}

/** Lets the show's delayed start run, then forgets what was recorded. */
async function settle() {
  // Has to come before the clearing below, or the first play would show up in the test's own
  // records.
  await vi.advanceTimersByTimeAsync(Delays.start)
  test.video.clear()
  // Empties the host's own array in place, so the same array goes on recording.
  test.pagedList.scrolls.splice(0)
  test.toasts.splice(0)
  test.requests.splice(0)
  test.navigations.splice(0)
}

/** Leaves the tab for the theater tab and comes back. */
async function leaveAndReturn(between: () => void | Promise<void> = () => {}) {
  await test.host.pages.switchTab('/pages/index/index')
  await between()
  await test.host.pages.switchTab(FEED)
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Wrapped in a function because test is replaced by each openFeed(), so the host must be looked up
 * at the call.
 */
const plays = () => playsOn(test)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('showing the tab', () => {
  it('loads 20 items, asks for nothing at load, and plays the first item 1000 ms after the show without setting the rate', async () => {
    await openFeed()
    // Exactly one request covers both the load and the show; a second one sent at load would fail
    // this.
    expect(test.sent('/index/recommend_series_list').map(q)).toEqual([{ page: 1, page_size: 20 }])
    expect(page.dataList.map((i) => i.id)).toEqual([101, 102, 103, 104, 105])
    await vi.advanceTimersByTimeAsync(Delays.start - 1)
    expect(plays()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Compares the full log and not just the plays, which proves that no rate was set.
    expect(test.video.log()).toEqual(['play 101'])
  })

  it('pauses the current item when the tab hides, and on return reloads, keeps the position and plays it 1000 ms later', async () => {
    await openFeed()
    await settle()
    test.pagedList.swipeTo(2)
    await vi.advanceTimersByTimeAsync(Delays.start)
    test.video.clear()
    await leaveAndReturn(() => {
      expect(test.video.log()).toEqual(['pause 103'])
      test.video.clear()
      // New names under the same ids: the name below shows that the list was replaced, and the id
      // that the position was kept.
      served = items(5, (n) => ({ tv_name: `新剧${n}` }))
    })
    // settle() dropped the request of the opening, so the one left is the reload.
    expect(test.sent('/index/recommend_series_list')).toHaveLength(1)
    expect(page.k).toBe(2)
    expect(page.dataList[2]!.tv_name).toBe('新剧3')
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(test.video.log()).toEqual(['play 103'])
  })

  // The last number is the expected position: a list of 3 ends at index 2, an empty one falls back
  // to 0, and a list of 8 still holds 4.
  it.each([
    ['a shorter list', 3, 2],
    ['an empty list', 0, 0],
    ['a list that still holds the position', 8, 4],
  ])('after a reload with %s the position at 4 becomes %i', async (_name, count, k) => {
    await openFeed({ list: items(8) })
    await settle()
    for (let i = 1; i <= 4; i++) test.pagedList.swipeTo(i)
    await vi.advanceTimersByTimeAsync(Delays.start)
    served = items(count)
    await leaveAndReturn()
    expect(page.k).toBe(k)
    // The list is scrolled only when the position had to change; scrolling to 4 when already there
    // is not expected.
    expect(test.pagedList.scrolls).toEqual(k === 4 ? [] : [{ scope: page.scope, index: k }])
    test.video.clear()
    await vi.advanceTimersByTimeAsync(Delays.start)
    // With three items left the position is 2, so 101 + 2 = 103 plays.
    expect(plays()).toEqual(count ? [`play ${101 + k}`] : [])
    expect(page.isEmpty).toBe(count === 0)
  })

  it('does not start a list that arrives after the 1000 ms, until a swipe', async () => {
    // Holds the reply past the moment of the delayed start, which then finds no item to play. The
    // start is not repeated when the list arrives, so another 1000 ms bring nothing.
    const held = gate()
    await openFeed({ before: (t) => t.once('/index/recommend_series_list', () => held.promise) })
    await vi.advanceTimersByTimeAsync(Delays.start)
    held.open(ok({ data: items(3) }))
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(page.dataList).toHaveLength(3)
    expect(plays()).toEqual([])
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual(['play 102'])
  })

  it('keeps the previous items when the reload fails', async () => {
    await openFeed()
    await settle()
    // Applies to the reload, as the opening has already been answered. The old items stay, and the
    // start after the show still plays the first of them.
    test.once('/index/recommend_series_list', noReply)
    await leaveAndReturn()
    expect(page.dataList.map((i) => i.id)).toEqual([101, 102, 103, 104, 105])
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual(['play 101'])
  })

  it('ends the loading state when the first request fails, and fills the feed at the next show', async () => {
    await openFeed({ before: (t) => t.once('/index/recommend_series_list', noReply) })
    // A failed first request must count as loaded, with the empty state shown, or the page would
    // keep loading.
    expect([page.loaded, page.isEmpty]).toEqual([true, true])
    await leaveAndReturn()
    expect([page.dataList.length, page.isEmpty]).toEqual([5, false])
  })

  it('keeps the newest list when an older reply comes last', async () => {
    await openFeed()
    await settle()
    const slow = gate()
    test.once('/index/recommend_series_list', () => slow.promise)
    // The first return uses up the held reply, and the second is answered at once with two items.
    // The held one belongs to an older request and must not overwrite them when it opens.
    await leaveAndReturn()
    served = items(2, (n) => ({ tv_name: `新剧${n}` }))
    await leaveAndReturn()
    expect(page.dataList.map((i) => i.tv_name)).toEqual(['新剧1', '新剧2'])
    slow.open(ok({ data: items(6) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.dataList.map((i) => i.tv_name)).toEqual(['新剧1', '新剧2'])
  })

  it('takes no items that land after the tab closed (the app started afresh)', async () => {
    await openFeed({ list: items(8) })
    await settle()
    for (let i = 1; i <= 4; i++) test.pagedList.swipeTo(i)
    const slow = gate()
    test.once('/index/recommend_series_list', () => slow.promise)
    await leaveAndReturn()
    // Closes the tab while the reload is pending. Had the two late items been taken, the list
    // would have shrunk to 2 and the position of 4 could not stand.
    await test.host.pages.reLaunch('/pages/index/index')
    slow.open(ok({ data: items(2) }))
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect([page.dataList.length, page.k]).toEqual([8, 4])
    expect(test.pagedList.scrolls).toEqual([])
    expect(plays()).toEqual([])
  })

  it('plays nothing when the tab is left before its delayed start', async () => {
    await openFeed()
    // Leaves within the 1000 ms, so the pending start must not play behind another tab.
    await test.host.pages.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual([])
  })

  it('refreshes the user record and closes the sign-in prompt for a signed-in viewer only', async () => {
    await openFeed({ signedIn: true })
    expect(test.sent('/user/userinfo')).toHaveLength(1)
    expect(test.storage.get('userInfo')).toEqual({ user_id: 1, coin: 7 })
    page.showLogin = true
    await leaveAndReturn()
    expect(page.showLogin).toBe(false)

    // A second, fresh host without a signed-in user, to run the same steps as a guest.
    await openFeed()
    expect(test.sent('/user/userinfo')).toEqual([])
    page.showLogin = true
    await leaveAndReturn()
    // The prompt stays, and the items are reloaded and started all the same.
    expect(page.showLogin).toBe(true)
    // The opening and the return each reloaded; settle() was not called here, so both are counted.
    expect(test.sent('/index/recommend_series_list')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toContain('play 101')
  })
})

describe('position and playback', () => {
  it('counts a source that is not text as no source', async () => {
    // Casts a number and an object past the type to act as bad server data; both must come out as
    // an empty source.
    await openFeed({ list: [item(1, { video_src: 42 as unknown as string }), item(2, { video_src: {} as unknown as string }), item(3)] })
    expect([page.source(0), page.source(1), page.source(2)]).toEqual(['', '', item(3).video_src])
  })

  it('stops both elements at a swipe and starts the new item 1000 ms later at the chosen rate, sending nothing', async () => {
    await openFeed({ signedIn: true })
    await settle()
    page.changeratio(3)
    // Picking a rate sets it on the current element at once; that entry is cleared so the log
    // starts with the swipe.
    test.video.clear()
    // More than half way over but still dragging, so the position must not change yet. It moves
    // with the next report, where the drag has ended.
    test.pagedList.report({ y: -H * 0.6, dragging: true })
    expect(page.k).toBe(0)
    test.pagedList.report({ y: -H, dragging: false })
    expect(page.k).toBe(1)
    expect(test.video.log()).toEqual(['stop 101', 'stop 102'])
    await vi.advanceTimersByTimeAsync(Delays.start - 1)
    expect(plays()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Skips the two stops. Once a rate has been picked, the start sets it right after the play.
    expect(test.video.log().slice(2)).toEqual(['play 102', 'rate 102 1.5'])
    // No scrolling of its own, no history, no unlocking.
    expect(test.pagedList.scrolls).toEqual([])
    expect(test.requests).toEqual([])
  })

  it('after two swipes within 1000 ms plays only the item current when each delay ends', async () => {
    await openFeed()
    await settle()
    test.pagedList.swipeTo(1)
    // The first delay ends 1000 ms after the first swipe and the second at 1400 ms. Neither is
    // cancelled, and each plays whatever is current when it ends, so 103 is started twice and 102
    // not at all.
    await vi.advanceTimersByTimeAsync(400)
    test.pagedList.swipeTo(2)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual(['play 103', 'play 103'])
  })

  it('does not play a locked item it reaches, and gives it no video element', async () => {
    // The locked item has a source as well as a price, so what keeps it from playing is the lock
    // and not a missing source.
    await openFeed({ list: items(3, (n) => (n === 2 ? { pay: 10, video_src: 'http://media/locked.mp4' } : {})) })
    await settle()
    // The third item is free and has no element either while the feed stands at the first, so its
    // false does not come from a lock.
    expect([0, 1, 2].map((i) => page.hasVideo(i))).toEqual([true, false, false])
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual([])
    expect(test.requests).toEqual([])
  })

  it('moves on when an item ends, and after the last one shows the end overlay, loading nothing more', async () => {
    await openFeed({ list: items(2) })
    await settle()
    test.video.end('101')
    expect(page.k).toBe(1)
    // When an item ends the page has to scroll the list itself; after a swipe it sends no scroll,
    // since the list has already moved.
    expect(test.pagedList.scrolls).toEqual([{ scope: page.scope, index: 1 }])
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual(['play 102'])
    test.video.clear()
    test.video.end('102')
    // The last item is rewound and paused, ready to be played again behind the end overlay.
    expect(test.video.log()).toEqual(['seek 102 0', 'pause 102'])
    expect(page.showAoverPop).toBe(true)
    expect(test.requests).toEqual([])
    page.hideoverPop()
    expect(page.showAoverPop).toBe(false)
  })

  it('follows the play and pause events of the current element only', async () => {
    await openFeed()
    await settle()
    test.video.emit('play', '101')
    expect(page.isPlay).toBe(true)
    test.video.emit('pause', '102')
    // An end event of another element must not move the feed on, just as its pause must not change
    // the play state.
    test.video.end('102')
    expect([page.isPlay, page.k]).toEqual([true, 0])
    test.video.emit('pause', '101')
    expect(page.isPlay).toBe(false)
  })

  it('reads "倍率" until a rate is picked, sets it at once, and keeps it for the next items', async () => {
    await openFeed()
    await settle()
    expect(page.rateLabel).toBe('倍率')
    page.showRatioPop()
    expect(page.showratio).toBe(true)
    page.changeratio(0)
    // Option 0 is 0.5 and takes effect without waiting for the next start.
    expect(test.video.log()).toEqual(['rate 101 0.5'])
    expect([page.rateLabel, page.showratio]).toEqual(['0.5x', false])
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(test.video.log().at(-1)).toBe('rate 102 0.5')
  })
})

describe('overlay', () => {
  it('pauses and plays from the mark, leaving the overlay as it was once the tap reaches the tap area', async () => {
    await openFeed()
    await settle()
    test.video.emit('play', '101')
    // One tap on the mark also reaches the tap area beneath, so the test calls both handlers in
    // that order. Checking the overlay after the first call alone would miss the second one's
    // effect.
    page.tapVideoHover()
    page.tapScreen()
    expect(test.video.log()).toEqual(['pause 101'])
    expect([page.showOpt, page.controls]).toEqual([true, false])
    // The play state follows the element's events, so the pause has to be reported before the next
    // tap can mean play.
    test.video.emit('pause', '101')
    page.tapVideoHover()
    page.tapScreen()
    // Playing from the mark sets the rate too, here 1 because none was picked, unlike the delayed
    // start, which sets none.
    expect(test.video.log().slice(1)).toEqual(['play 101', 'rate 101 1'])
    expect([page.showOpt, page.controls]).toEqual([true, true])
  })

  it('opens the player at a locked item from its play mark instead of playing it', async () => {
    await openFeed({ list: [item(1, { tv_id: 42, series: 7, pay: 10 })] })
    await settle()
    page.tapVideoHover()
    expect([page.controls, page.isPlay]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(0)
    // The player opens at the same drama and episode, 42 and 7, and the feed itself plays nothing.
    expect(test.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/player/player?tv_id=42&series=7' }])
    expect(plays()).toEqual([])
  })

  // Both 0 and the text "0" count as the plain type. Other values add isZone=true, and so does a
  // missing type, which the override sets to undefined over the default 0.
  it.each([
    [0, '/pages/player/player?tv_id=42&series=7'],
    ['0', '/pages/player/player?tv_id=42&series=7'],
    [1, '/pages/player/player?tv_id=42&series=7&isZone=true'],
    [undefined, '/pages/player/player?tv_id=42&series=7&isZone=true'],
  ])('"选集" on an item of cate_type %j opens %s, once for a double tap', async (cate_type, url) => {
    await openFeed({ list: [item(1, { tv_id: 42, series: 7, cate_type })] })
    await settle()
    page.xuanji(page.dataList[0])
    page.xuanji(page.dataList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(test.navigations).toEqual([{ kind: 'navigateTo', url }])
    expect(test.currentRoute()).toBe('pages/player/player')
  })

  // Equal counts, 10 of 10, read as finished; 6 of 30 reads as updated to episode 6. The blanks
  // around the number are non-breaking, so ordinary spaces would not match.
  it.each([
    [{ loatest_episodes: 10, total_episodes: 10 }, '已完结共\u00a010\u00a0集'],
    [{ loatest_episodes: 6, total_episodes: 30 }, '更新至第\u00a06\u00a0集'],
  ])('shows the status line of %j as %s', (fields, line) => {
    expect(new FeedPage().statusLine(item(1, fields))).toBe(line)
  })

  describe('likes and follows', () => {
    // A like goes to the item's own id, 101, while a follow goes to the drama's id, 1.
    it.each([
      ['likes', 'is_like', 0, '/tv/like_add/id/101'],
      ['unlikes', 'is_like', 1, '/tv/like_cancel/id/101'],
      ['follows', 'is_follow', 0, '/tv/follow_add/id/1'],
      ['unfollows', 'is_follow', 1, '/tv/follow_cancel/id/1'],
    ] as const)('%s the tapped item only, once for a double tap', async (_name, field, before, path) => {
      const flags: Partial<TvSeries> = { [field]: before }
      const after = before === 1 ? 0 : 1
      // Items 1 and 2 are episodes of the same drama.
      await openFeed({ signedIn: true, list: [item(1, flags), item(2, { ...flags, id: 201, tv_id: 1 })] })
      await settle()
      // The reply is held so that the second tap falls while the first request is pending.
      const held = gate()
      test.on(path, () => held.promise)
      const action = field === 'is_like' ? 'cLike' : 'follow_tv'
      page[action](page.dataList[0])
      page[action](page.dataList[0])
      held.open(ok(null))
      await vi.advanceTimersByTimeAsync(0)
      expect(test.sent(path)).toHaveLength(1)
      expect(page.dataList[0]![field]).toBe(after)
      expect(page.dataList[1]![field]).toBe(before)
      expect(page.showLogin).toBe(false)
    })

    // Code 0 does not open the prompt in these rows. Code 401 opens it for a like, an unlike and a
    // follow, but the unfollow row expects it to stay closed.
    it.each([
      ['like', 401, true, { is_like: 0 }, '/tv/like_add/id/101'],
      ['unlike', 401, true, { is_like: 1 }, '/tv/like_cancel/id/101'],
      ['like', 0, false, { is_like: 0 }, '/tv/like_add/id/101'],
      ['follow', 401, true, { is_follow: 0 }, '/tv/follow_add/id/1'],
      ['follow', 0, false, { is_follow: 0 }, '/tv/follow_add/id/1'],
      ['unfollow', 401, false, { is_follow: 1 }, '/tv/follow_cancel/id/1'],
    ] as const)('a %s refused with code %i leaves the flag; the sign-in prompt opens: %s', async (name, code, prompt, flags, path) => {
      await openFeed({ signedIn: true, list: [item(1, flags)] })
      await settle()
      test.on(path, refused(code))
      // Copied, because comparing the item with itself would pass even if its flag had been
      // changed.
      const before = { ...page.dataList[0] }
      // "unlike" contains "like" as well, so both go to cLike and the two follow names fall
      // through.
      if (name.includes('like')) page.cLike(page.dataList[0])
      else page.follow_tv(page.dataList[0])
      await vi.advanceTimersByTimeAsync(0)
      expect(test.sent(path)).toHaveLength(1)
      expect(page.dataList[0]).toEqual(before)
      expect(page.showLogin).toBe(prompt)
    })

    it('keeps a follow until the next reload, which brings the server’s flags', async () => {
      await openFeed({ signedIn: true, list: items(2) })
      await settle()
      test.on('/tv/follow_add/id/1', ok(null))
      page.follow_tv(page.dataList[0])
      await vi.advanceTimersByTimeAsync(0)
      expect(page.dataList.map((i) => i.is_follow)).toEqual([1, 0])
      // The flags now come from the new reply. Without this the reload would bring back 0, as the
      // page's own change never reached served.
      served = items(2, (n) => ({ is_follow: n === 1 ? 1 : 0 }))
      await leaveAndReturn()
      expect(page.dataList.map((i) => i.is_follow)).toEqual([1, 0])
    })
  })
})

describe('the sign-in prompt', () => {
  it('sends its sign-in area to the login page without one-click, and closes from its close area', async () => {
    await openFeed()
    page.showLogin = true
    // No one-click plugin was registered for this host, so signing in leads to the login page.
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.currentRoute()).toBe('pages/login/login')
    page.closeLoginPop()
    expect(page.showLogin).toBe(false)
  })

  it('signs in with one click, and 1000 ms later closes, refreshes the user record and reloads the items', async () => {
    const yd = createYdLogin({ delayMs: 0, authorize: 'success' })
    await openFeed({
      before: (t) => {
        // Registered in the before hook so that the plugin is already there when the page opens.
        t.host.plugins.register(YD_LOGIN, yd.plugin)
        t.on('/user/oneClickLogin', ok({ userinfo: { user_id: 9, coin: 0, token: 'tok-9' }, is_new_user: 0 }))
      },
    })
    // Drops the opening's requests, so the single item request expected at the end is the reload
    // after signing in.
    await settle()
    expect(page.canAutoLogin).toBe(true)
    page.showLogin = true
    page.login()
    // Signing in runs through several asynchronous steps, and repeated advances of 0 let them
    // finish without moving the clock. The 1000 ms before the prompt closes are therefore still
    // ahead.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
    expect(test.storage.get('token')).toBe('tok-9')
    // The token is already stored while the prompt is still open; closing it belongs to the
    // delayed step.
    expect(page.showLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(yd.sheet.open).toBe(false)
    expect(page.showLogin).toBe(false)
    expect(test.sent('/user/userinfo').length).toBeGreaterThan(0)
    expect(test.sent('/index/recommend_series_list')).toHaveLength(1)
    expect(test.sent('/index/click_report')).toEqual([])
  })
})
