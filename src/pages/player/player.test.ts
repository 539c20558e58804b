/*
 * Runs a PlayerPage on a phone test host with fake timers and checks what it sends to the server,
 * the video elements, the cell list, the advertisement and the navigation. A test opens the page
 * through openPlayer, which registers the server's replies first and then navigates, so requests,
 * delays and page state come from a real page load. Most tests then call settle, which lets the
 * load's delays pass and empties the records, so later expectations see just the step under test.
 * The host, the page, the coin balance and the set of bought ids are shared variables that each
 * openPlayer call sets afresh. Replies that must land late are held by a gate, and delays are
 * measured by moving the clock to one millisecond before the limit and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type TestHost } from '@/host/testing'
import type { HttpRequest, ReplyClock } from '@/host/types'
import { adSignature } from '@/api/sign-ad'
import { freeEpisode, gate, H, ok, phoneHost, plays as playsOn, q, refused, signedIn } from '@/components/drama-overlay/test-fixtures'
import { settings } from '@/config'
import type { Tv, TvSeries } from '@/records'
import { createYdLogin, YD_LOGIN } from '@/host/stand-ins/yd-login'
import { Routes } from '@/routes'
import PlayerPage, { Delays } from './player'

/**
 * Text, because it travels in the page's query string and the requests are expected to carry it
 * unchanged, while the drama and episode records hold the number 7.
 */
const TV_ID = '7'

/** Episode n of drama 7: free unless told otherwise, id 700 + n. */
const episode = (series: number, over: Partial<TvSeries> = {}): TvSeries =>
  freeEpisode({ id: 700 + series, series, tv_id: 7, video_src: `http://media/${series}.mp4`, ...over })
/**
 * `over` gets the series number, which starts at 1, not the array index: episodes(3, (n) => (n ===
 * 2 ? { pay: 10 } : {})) gives 701 and 703 free and 702 priced at 10 coins.
 */
const episodes = (count: number, over: (series: number) => Partial<TvSeries> = () => ({})) =>
  Array.from({ length: count }, (_, i) => episode(i + 1, over(i + 1)))

/**
 * The three counts match the ten rows openPlayer serves by default. A test that needs the drama
 * and its list to disagree overrides one of them.
 */
const drama = (over: Partial<Tv> = {}): Tv => ({
  id: 7,
  name: '万世至尊',
  tv_name: '万世至尊',
  pic: 'http://media/cover.png',
  loatest_episodes: 10,
  total_episodes: 10,
  all_series: 10,
  is_end: 1,
  is_follow: 0,
  app_copyright: '本剧由Orvessa获得信息网络传播权',
  ...over,
})

/**
 * The state a test starts from. With nothing given, a guest opens drama 7 with ten free episodes,
 * no history, and no page below the player.
 */
interface Setup {
  /**
   * Merged over the default tv_id, so a key given here wins over the default one.
   */
  query?: Record<string, string>
  /**
   * The rows behind each list reply. They are cloned per request, so what the page writes on its
   * rows does not come back in a later reply.
   */
  list?: TvSeries[]
  detail?: Tv
  /** Signed in with this many coins; a guest when missing. */
  coin?: number
  /** The watch history's last episode. */
  history?: { id?: number; series?: number }
  /** Holds the history reply until the test opens it. */
  holdHistory?: boolean
  /** Other pages below the player. */
  below?: boolean
  /** The episode list never arrives. */
  holdList?: boolean
  /**
   * Runs once the host exists but before the page opens, for things the load itself must find,
   * such as a reply clock or a login plug-in.
   */
  before?: (test: TestHost) => void
}

/**
 * Set by openPlayer, as is `page`. A helper that reads them works on the page opened last, so a
 * test has to open one before using ad(), plays() or settle().
 */
let test: TestHost
let page: PlayerPage
/**
 * The account's balance on the test server. The user record reply reads it at request time, so a
 * reward handler that raises it also changes the next user record.
 */
let coins: number
/** Episodes bought on the test server: its list marks them. */
let bought: Set<number>

/**
 * Opens the player with the given state and returns once the replies that are not held have been
 * handled. The handlers go in before the navigation because the page sends its requests while
 * loading. The returned openHistory matters only with holdHistory; otherwise the history reply
 * does not wait for it.
 */
async function openPlayer(setup: Setup = {}) {
  coins = setup.coin ?? 0
  bought = new Set()
  // Compared with undefined on purpose: 0 coins means a signed-in viewer who can pay for nothing,
  // which takes other paths than a guest.
  test = phoneHost('pages/player/player', () => new PlayerPage(), setup.coin === undefined ? {} : signedIn(setup.coin))
  setup.before?.(test)
  const held = gate()
  test.on('/tv/tv_detail', ok(setup.detail ?? drama()))
  // A bought id comes back with is_pay 1, so a reload after a purchase agrees with it: once 702 is
  // bought, its row is marked in every later reply. The check on `e` lets null rows through for
  // the test on malformed lists. With holdList the reply waits on a gate that nobody opens.
  test.on('/tv/series_list', () =>
    setup.holdList ? gate().promise : ok({ data: structuredClone(setup.list ?? episodes(10)).map((e) => (e && bought.has(Number(e.id)) ? { ...e, is_pay: 1 } : e)) }),
  )
  test.on('/tv/history_last_series', () => (setup.holdHistory ? held.promise : ok(setup.history ?? {})))
  test.on('/user/userinfo', () => ok({ user_id: 1, coin: coins }))
  test.on(/\/tv\/history_add\/id\//, ok(null))
  test.on('/index/click_report', ok(null))
  // Gives navigateBack a page to return to. Without it the player is the only page, and going back
  // takes another road.
  if (setup.below) await test.host.pages.navigateTo('/pages/my/kefu')
  const query = new URLSearchParams({ tv_id: TV_ID, ...setup.query }).toString()
  await test.host.pages.navigateTo(`/pages/player/player?${query}`)
  page = test.stack.current!.model as unknown as PlayerPage
  // Moving the clock by 0 ms lets the promise callbacks of the replies run, while the page's own
  // delays, 200 ms and more, are still pending when the test takes over.
  await vi.advanceTimersByTimeAsync(0)
  return { openHistory: (data: unknown) => held.open(ok(data)) }
}

/**
 * Answers a purchase and remembers its id for later list replies. Without video_src the reply is
 * an empty record, so the source has to come from elsewhere.
 */
function buy(r: HttpRequest, video_src?: string) {
  bought.add(Number(q(r).id))
  return ok(video_src ? { video_src } : {})
}

/** Lets every delayed start, check and history of the load run, then forgets what was recorded. */
async function settle() {
  await vi.advanceTimersByTimeAsync(3000)
  test.video.clear()
  test.pagedList.scrolls.splice(0)
  test.toasts.splice(0)
  test.requests.splice(0)
}

/**
 * Looked up at each call, because the page creates its advertisement while loading and a second
 * openPlayer brings a new host with another one.
 */
const ad = () => test.ads.last!
const plays = () => playsOn(test)

// Must be in place before the page opens, so that its delays and Date.now both run on the clock
// the tests move.
beforeEach(() => {
  vi.useFakeTimers()
})

// Also discards timers the page left pending, so they cannot fire into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  // Ids are 700 plus the series number, so series 5 is 705 and whatever cannot be used falls back
  // to 701. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly: it reads as 2^53,
  // just above the largest safe integer.
  it.each([
    ['no series', {}, 701],
    ['series 5', { series: '5' }, 705],
    ['a series that is not a number', { series: 'abc' }, 701],
    ['a series beyond the list', { series: '99' }, 701],
    ['a series past the safe-integer range', { series: '1e300' }, 701],
    ['a series just past the safe-integer range', { series: '9007199254740993' }, 701],
  ])('%s starts episode %#', async (_name, query, id) => {
    await openPlayer({ query })
    // Stopping one millisecond short and then crossing the limit pins the delay exactly. A single
    // jump over it would also pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(Delays.start - 1)
    expect(plays()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The full log is compared, so the order counts too: back to the beginning, then play, then
    // the rate.
    expect(test.video.log()).toEqual([`seek ${id} 0`, `play ${id}`, `rate ${id} 1`])
    expect(page.currentInfo?.id).toBe(id)
    // List positions start at 0: episode 705 is scrolled to as index 4.
    expect(test.pagedList.scrolls).toContainEqual({ scope: page.scope, index: id - 701 })
  })

  // The rows left close up, so 702 stands at position 1 although it arrived as the fourth entry.
  // Positions must be counted after the filtering.
  it('drops rows of the episode list that are not records and plays the rest', async () => {
    const [first, second] = episodes(2)
    await openPlayer({ list: [null, first, 'x', second] as unknown as ReturnType<typeof episodes> })
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(page.dataList.map((e) => e.id)).toEqual([first!.id, second!.id])
    expect(plays()).toEqual([`play ${first!.id}`])
  })

  // The viewer is a guest here, which is why no history request is expected. One page of 1000 rows
  // serves as the whole list.
  it('asks for the whole list once and for the drama with the query id', async () => {
    await openPlayer()
    expect(test.sent('/tv/series_list').map(q)).toEqual([{ pageSize: 1000, page: 1, tv_id: TV_ID }])
    expect(test.sent('/tv/tv_detail').map(q)).toEqual([{ tv_id: TV_ID }])
    expect(test.sent('/tv/history_last_series')).toEqual([])
  })

  it('checks the current episode 200 ms after the list arrives, before starting it at 400 ms', async () => {
    await openPlayer({ coin: 50, list: episodes(3, (n) => (n === 1 ? { pay: 10 } : {})) })
    // Registering this after the page opened is early enough: openPlayer moves the clock by 0 ms,
    // and the purchase is not due until the check at 200 ms.
    test.on('/coin/buy_series', (r) => buy(r, 'http://media/bought.mp4'))
    await vi.advanceTimersByTimeAsync(Delays.check - 1)
    expect(test.sent('/coin/buy_series')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(test.sent('/coin/buy_series').map(q)).toEqual([{ id: 701 }])
  })

  describe('when the list’s handler runs after its reply arrived (a page still being drawn)', () => {
    /**
     * A host that tells when the list reply came in: `lag` ms before its handler ran, on a
     * clock that moves with the fake timers.
     */
    async function openWithLateList(lag: number) {
      // Both times are on the fake clock: when the list request went out and when its reply is
      // taken to have arrived. An `arrived` of 0 means not yet.
      let sent = 0
      let arrived = 0
      // Gives an age for the episode list alone, and only if that request went out at or after
      // sentAt. Any other path, an earlier request or a reply still out has age 0, which means no
      // delay is shortened.
      const clock: ReplyClock = {
        now: () => Date.now(),
        replyAge: (path, sentAt) => (path === '/tv/series_list' && arrived && sent >= sentAt ? Date.now() - arrived : 0),
      }
      const held = gate()
      await openPlayer({
        before: (t) => {
          // The clock and the one-time list handler must be there before the navigation, since the
          // list is asked for during the load. The handler notes the sending time and then holds
          // the reply.
          Object.assign(t.host.http, { clock })
          t.once('/tv/series_list', () => {
            sent = Date.now()
            return held.promise
          })
        },
      })
      // Leaves room for the longest lag: with the request sent at 0 and the handler running at
      // 300, a lag of 250 puts the arrival at 50, still after the sending.
      await vi.advanceTimersByTimeAsync(300)
      arrived = Date.now() - lag
      held.open(ok({ data: episodes(3) }))
      await vi.advanceTimersByTimeAsync(0)
    }

    // The lag is taken off the 400 ms start delay: 60 ms late leaves 340. At 250 just
    // Delays.lateList is taken off. The middle row relies on that allowance being at least 60.
    it.each([
      { lag: 0, after: 400 },
      { lag: 60, after: 340 },
      // Beyond the allowance the video, drawn after the list, would have too little time.
      { lag: 250, after: 400 - Delays.lateList },
    ])('a list handled $lag ms after it arrived starts its episode $after ms after the handler', async ({ lag, after }) => {
      await openWithLateList(lag)
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(plays()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(plays()).toEqual(['play 701'])
    })

    // The check shortens with the start: for a lag of 60 it comes 140 ms after the handler and the
    // start at 340, still 200 apart. Shortening the start alone would let a locked episode's start
    // close in on its check.
    it('keeps the check ahead of the start by the same 200 ms', async () => {
      await openWithLateList(60)
      // The spy is set while the check is already scheduled, so it sees the call only if the page
      // looks the method up when the timer fires.
      const check = vi.spyOn(page, 'check_series')
      await vi.advanceTimersByTimeAsync(Delays.check - 60 - 1)
      expect(check).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(check).toHaveBeenCalledTimes(1)
      expect(plays()).toEqual([])
    })
  })

  // The list reply never comes here, so the position has to be kept in range without knowing the
  // length. '-2' covers the lower end, the other two numbers too large to index with.
  it.each(['1e300', '9007199254740993', '-2'])('keeps a start of %s inside the list’s range before the list arrives', async (series) => {
    // The list view draws the cells around the current position from the first frame.
    await openPlayer({ holdList: true, query: { series } })
    expect(page.k).toBe(0)
  })

  // The query asks for episode 2, yet episode 1 is expected: a history entry whose series cannot
  // be used does not hand the choice back to the query. 2 ** 53 + 2 can be held exactly, so the
  // value is refused for its size and not for lost digits.
  it.each([1e300, 2 ** 53 + 2, -3, 'x'])('starts the first episode when the last watched episode is %s', async (series) => {
    await openPlayer({ coin: 0, query: { series: '2' }, history: { id: 706, series: series as number } })
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(page.k).toBe(0)
    expect(plays()).toContain('play 701')
  })

  // `k` counts from 0, so series 6 is position 5 and episode 706. The exact play log shows that
  // the query's episode 702 is not started first.
  it('lets the signed-in viewer’s last watched episode win over the query', async () => {
    await openPlayer({ coin: 0, query: { series: '2' }, history: { id: 706, series: 6 } })
    expect(page.k).toBe(5)
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(plays()).toEqual(['play 706'])
  })

  it('moves to the history’s episode when its reply comes after the list, and starts it 500 ms later', async () => {
    const { openHistory } = await openPlayer({ coin: 0, holdHistory: true })
    // Lets the first episode start before the history arrives, so the test covers a move away from
    // an episode that is already playing.
    await settle()
    openHistory({ id: 708, series: 8 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.k).toBe(7)
    expect(test.pagedList.scrolls.at(-1)).toEqual({ scope: page.scope, index: 7 })
    // Both the episode left and the one reached are stopped at once; the new one starts after its
    // own delay. The later slice(2) skips these two entries, and what follows has no seek, unlike
    // the start after a load.
    expect(test.video.log()).toEqual(['stop 701', 'stop 708'])
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange - 1)
    expect(plays()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(test.video.log().slice(2)).toEqual(['play 708', 'rate 708 1'])
  })

  it('keeps the last writer of the episode count and shows the copyright notice for 3000 ms', async () => {
    // The drama says 8 and the list has 12 rows, so the count shows which of the two stands in the
    // end.
    await openPlayer({ detail: drama({ loatest_episodes: 8 }), list: episodes(12) })
    expect(page.total).toBe(12)
    expect(page.app_copyright).toBe('本剧由Orvessa获得信息网络传播权')
    await vi.advanceTimersByTimeAsync(Delays.copyright - 1)
    expect(page.app_copyright).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.app_copyright).toBe('')
  })

  it('stores the promotion id and turns zone mode on from the query', async () => {
    // Query values are text: the promotion id is stored as '33', and zone mode is switched on by
    // the word 'true'.
    await openPlayer({ query: { tfid: '33', isZone: 'true' } })
    expect(test.storage.get('tfid')).toBe('33')
    expect(page.isZone).toBe(true)
  })
})

describe('position and playback', () => {
  // An offset of 0.6 of a cell height is past the middle, but the finger is still down, so the
  // position must not change. It changes with the report that has dragging false. changeratio
  // takes an index into the rates, and index 3 is 1.5.
  it('starts the next episode 500 ms after a swipe settles on it, at the chosen rate', async () => {
    await openPlayer()
    await settle()
    page.changeratio(3)
    test.video.clear()
    test.pagedList.report({ y: -H * 0.6, dragging: true })
    expect(page.k).toBe(0)
    test.pagedList.report({ y: -H, dragging: false })
    expect(page.k).toBe(1)
    expect(page.currentInfo?.id).toBe(702)
    expect(page.controls).toBe(true)
    expect(test.video.log()).toEqual(['stop 701', 'stop 702'])
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange)
    expect(test.video.log().slice(2)).toEqual(['play 702', 'rate 702 1.5'])
    expect(page.rateLabel).toBe('1.5x')
    // The change shows the copyright notice again, for 3000 ms.
    expect(page.app_copyright).not.toBe('')
    // The notice's 3000 ms count from the swipe, and 500 of them passed while waiting for the
    // start, so 2500 remain.
    await vi.advanceTimersByTimeAsync(Delays.copyright - Delays.startAfterChange)
    expect(page.app_copyright).toBe('')
  })

  // The position is worked back from a pixel offset. An error in the cell height grows with the
  // distance, so it would not show at cell 1 but would at cell 700 or 999.
  it.each([1, 422, 423, 700, 999])('a settled offset of cell %i in a long drama is position %i', async (cell) => {
    await openPlayer({ list: episodes(1000) })
    await settle()
    test.pagedList.report({ y: -cell * H, dragging: false })
    expect(page.k).toBe(cell)
  })

  it('plays only the episode current when each delay ends after two quick swipes', async () => {
    await openPlayer()
    await settle()
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(200)
    test.pagedList.swipeTo(2)
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange)
    // The swipes come at 0 and 200 ms, so their delays end at 500 and 700, both within the time
    // moved. Each start reads the current episode when it fires, which by then is 703. Hence two
    // plays of 703 and none of 702, the episode passed on the way.
    expect(plays()).toEqual(['play 703', 'play 703'])
  })

  // With two episodes the first end has a successor and the second has none. The log is cleared in
  // between, so the last comparison holds just what the end of the drama does: back to 0 first,
  // then pause.
  it('moves on when an episode ends, and ends the drama paused at the start of its last episode under the end overlay', async () => {
    await openPlayer({ list: episodes(2) })
    await settle()
    test.video.end('701')
    expect(page.k).toBe(1)
    expect(test.pagedList.scrolls).toEqual([{ scope: page.scope, index: 1 }])
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange)
    test.video.clear()
    test.video.end('702')
    expect(test.video.log()).toEqual(['seek 702 0', 'pause 702'])
    expect(page.showAoverPop).toBe(true)
    page.hideoverPop()
    expect(page.showAoverPop).toBe(false)
  })

  // The viewer is signed in with no coins, so the unlocking leads to the advertisement, which is
  // loaded beforehand and shows at once. The 500 ms afterwards make sure that no start was
  // scheduled for the locked episode.
  it('hands a locked next episode to the unlocking without scrolling the list', async () => {
    await openPlayer({ coin: 0, list: episodes(3, (n) => (n === 2 ? { pay: 10 } : {})) })
    await settle()
    ad().emitLoad()
    test.video.end('701')
    expect(page.k).toBe(1)
    expect(page.controls).toBe(false)
    expect(page.isPlay).toBe(false)
    expect(test.pagedList.scrolls).toEqual([])
    expect(ad().shows).toBe(1)
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange)
    expect(plays()).toEqual([])
  })

  it('follows the elements’ play and pause events, and moves on only at the current episode’s end', async () => {
    await openPlayer()
    await settle()
    test.video.emit('play', '701')
    expect(page.isPlay).toBe(true)
    test.pagedList.swipeTo(1)
    // The stopped episode reports its pause: the mark shows play until the next one starts.
    test.video.emit('pause', '701')
    expect(page.isPlay).toBe(false)
    // An end reported by an episode already left must not move the position again: 701 ends while
    // 702 is current, and `k` stays 1.
    test.video.end('701')
    expect(page.k).toBe(1)
  })

  it('reads "倍率" until a rate is picked, then sets it on the current element at once', async () => {
    await openPlayer()
    await settle()
    expect(page.rateLabel).toBe('倍率')
    page.showRatioPop()
    expect(page.showratio).toBe(true)
    // A picked rate goes to the element immediately, without waiting for the next start, and
    // closes the choice. Index 0 is 0.5.
    page.changeratio(0)
    expect(test.video.log()).toEqual(['rate 701 0.5'])
    expect(page.rateLabel).toBe('0.5x')
    expect(page.showratio).toBe(false)
  })

  // A tap on the mark also reaches the tap area beneath it, so the two handlers are called in that
  // order. tapScreen alone would hide the overlay; after tapVideoHover it has to leave it alone.
  it('pauses and plays from the mark, leaving the overlay as it was once the tap reaches the tap area', async () => {
    await openPlayer()
    await settle()
    test.video.emit('play', '701')
    page.tapVideoHover()
    page.tapScreen()
    expect(test.video.log()).toEqual(['pause 701'])
    expect(page.showOpt).toBe(true)
    expect(page.controls).toBe(false)
    // The page learns its playing state from the element's events, so without this report the
    // second tap would not know that the video is paused.
    test.video.emit('pause', '701')
    page.tapVideoHover()
    page.tapScreen()
    expect(test.video.log().slice(1)).toEqual(['play 701', 'rate 701 1'])
    expect(page.controls).toBe(true)
  })

  // The odd sources are a number and an object, cast past the type as a reply could carry them.
  // Their rows stay in the list, so the positions of the others do not shift.
  it('counts a source that is not text as no source: no native controls over nothing', async () => {
    const odd = [episode(1, { video_src: 42 as unknown as string }), episode(2, { video_src: { hls: 'x' } as unknown as string }), episode(3)]
    await openPlayer({ list: odd })
    expect(odd.map((_, i) => page.source(i))).toEqual(['', '', 'http://media/3.mp4'])
    expect(page.dataList.map((e) => page.nativeControls(e))).toEqual([false, false, true])
  })

  // The model is built directly, with no page opened, since nothing beyond its own two flags is
  // looked at.
  it('hides the overlay and the native controls with a tap on the cell, and brings them back with a second', () => {
    const model = new PlayerPage()
    model.tapScreen()
    expect([model.showOpt, model.controls]).toEqual([false, false])
    model.tapScreen()
    expect([model.showOpt, model.controls]).toEqual([true, true])
  })

  // This viewer is a guest: the show loads the list again and the episode restarts from 0 at the
  // usual delay. The start position stays at episode 3 and is not taken back to the first.
  it('pauses when hidden and restarts the current episode 400 ms after the list reloads on the next show', async () => {
    await openPlayer({ query: { series: '3' } })
    await settle()
    await test.host.pages.navigateTo('/pages/my/kefu')
    expect(test.video.log()).toEqual(['pause 703'])
    test.video.clear()
    // Not awaited; the 0 ms step after it lets the navigation's callbacks and the list reply run
    // before the counts are read.
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/tv/series_list')).toHaveLength(1)
    expect(plays()).toEqual([])
    await vi.advanceTimersByTimeAsync(Delays.start)
    expect(test.video.log()).toEqual(['seek 703 0', 'play 703', 'rate 703 1'])
  })

  // The first row leaves while the 400 ms start is pending. The second waits 500 ms, so that start
  // is done, then swipes and leaves during the 500 ms delay of the change. 3000 ms afterwards
  // outlast both.
  it.each([
    ['the start after the list', 0, undefined],
    ['the start after a swipe', Delays.start + 100, 1],
  ])('plays nothing hidden when a page is pushed over the player during %s', async (_case, wait, swipeTo) => {
    await openPlayer()
    await vi.advanceTimersByTimeAsync(wait)
    if (swipeTo !== undefined) test.pagedList.swipeTo(swipeTo)
    test.video.clear()
    await test.host.pages.navigateTo('/pages/my/kefu')
    await vi.advanceTimersByTimeAsync(3000)
    expect(plays()).toEqual([])
  })

  // Nothing is advanced after onShow, so the play must come in the same call. The guest's restart
  // goes through the list and seeks to 0; this one does neither before playing.
  it('resumes a signed-in viewer’s episode at once on show, without setting the rate', async () => {
    await openPlayer({ coin: 0 })
    await settle()
    page.onShow()
    expect(test.video.log()).toEqual(['play 701'])
  })
})

describe('unlocking', () => {
  // The list: a free first episode, the previous episode under test, the locked target, a free fourth.
  type Outcome = 'buy' | 'in-order' | 'ad' | 'prompt' | 'zone-login' | 'ad-failed' | 'nothing'
  // A missing coin means a guest and a missing `ad` a loaded advertisement. `previous` changes the
  // episode before the target, because coins may buy an episode only when the one before it is
  // free or bought.
  const cases: {
    name: string
    coin?: number
    previous: Partial<TvSeries>
    zone?: boolean
    ad?: 'loaded' | 'loading' | 'error'
    outcome: Outcome
  }[] = [
    { name: 'enough coins, previous free', coin: 50, previous: {}, outcome: 'buy' },
    { name: 'enough coins, previous bought', coin: 50, previous: { pay: 10, is_pay: 1 }, outcome: 'buy' },
    { name: 'exactly enough coins', coin: 10, previous: {}, outcome: 'buy' },
    { name: 'enough coins, previous priced and not bought', coin: 50, previous: { pay: 10 }, outcome: 'in-order' },
    { name: 'too few coins', coin: 9, previous: {}, ad: 'loaded', outcome: 'ad' },
    { name: 'too few coins, advertisement still loading', coin: 9, previous: {}, ad: 'loading', outcome: 'nothing' },
    { name: 'too few coins, advertisement failed', coin: 9, previous: {}, ad: 'error', outcome: 'ad-failed' },
    { name: 'guest', previous: {}, outcome: 'prompt' },
    { name: 'zone drama, signed in with coins', coin: 50, previous: {}, zone: true, ad: 'loaded', outcome: 'ad' },
    { name: 'zone drama, guest', previous: {}, zone: true, outcome: 'zone-login' },
  ]

  it.each(cases)('$name → $outcome', async ({ coin, previous, zone, ad: adState = 'loaded', outcome }) => {
    const list = [episode(1), episode(2, previous), episode(3, { pay: 10 }), episode(4)]
    // Starts on the free fourth episode and swipes back to the third, so the load itself unlocks
    // nothing and the swipe is the first meeting with a locked episode.
    await openPlayer({ coin, list, query: { series: '4', ...(zone ? { isZone: 'true' } : {}) } })
    test.on('/coin/buy_series', (r) => buy(r, 'http://media/3-bought.mp4'))
    if (adState === 'loaded') ad().emitLoad()
    if (adState === 'error') ad().emitError()
    // Comes after the advertisement's events, so whatever these and the load sent or announced is
    // gone before the outcome is collected.
    await settle()

    test.pagedList.swipeTo(2)
    expect(page.k).toBe(2)
    expect(page.controls).toBe(false)
    await vi.advanceTimersByTimeAsync(0)

    // Each sign is looked for on its own and all that are found are collected, so a case that buys
    // and also shows an advertisement fails. A chain of else branches would hide the second.
    const happened: Outcome[] = []
    if (test.sent('/coin/buy_series').length) happened.push('buy')
    if (test.toasts.some((t) => t.title === '须按剧集顺序解锁')) happened.push('in-order')
    if (ad().shows > 0) happened.push('ad')
    if (page.showLogin) happened.push('prompt')
    if (test.toasts.some((t) => t.title === '广告数据加载失败，请稍后重试')) happened.push('ad-failed')
    if (test.toasts.some((t) => t.title === '需要登录才能进行充值')) {
      // The zone toast alone does not count: the sign-in page must follow it once the login delay
      // is over.
      await vi.advanceTimersByTimeAsync(Delays.loginPage)
      if (test.currentRoute() === 'pages/login/login') happened.push('zone-login')
    }
    expect(happened).toEqual(outcome === 'nothing' ? [] : [outcome])
    // A locked episode plays once it is bought, and never before.
    await vi.advanceTimersByTimeAsync(1000)
    // An equality in both directions: 703 must play in the purchase cases and must not in the
    // others. 1000 ms leave time for the list reload and the delay after unlocking.
    expect(plays().includes('play 703')).toBe(outcome === 'buy')
  })

  it('a guest who goes back within 500 ms of the zone toast is not sent to sign in over the page below', async () => {
    // The first episode is the locked one, so the check 200 ms after the list brings up the toast
    // without any swipe.
    await openPlayer({ below: true, list: [episode(1, { pay: 10 }), episode(2)], query: { isZone: 'true' } })
    await vi.advanceTimersByTimeAsync(Delays.check)
    expect(test.lastToast()).toBe('需要登录才能进行充值')
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(Delays.loginPage * 2)
    expect(test.currentRoute()).toBe('pages/my/kefu')
    // The route alone would not show a sign-in page that was opened and closed again, so the
    // recorded navigations are searched as well.
    expect(test.navigations.filter((n) => n.kind === 'navigateTo' && n.url === Routes.login)).toEqual([])
  })

  it('after a purchase marks the episode bought, reloads the list, says so, and 200 ms later records and plays it', async () => {
    const list = [episode(1), episode(2, { pay: 10 })]
    await openPlayer({ coin: 50, list })
    await settle()
    test.on('/coin/buy_series', (r) => buy(r, 'http://media/2-bought.mp4'))
    test.pagedList.swipeTo(1)
    // Taken before the reply lands, because the reload answers with fresh copies of the rows; the
    // purchase has to mark the very record it was made for. The local name hides the shared set of
    // bought ids here, but buy() still fills that set.
    const bought = page.dataList[1]!
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/coin/buy_series').map(q)).toEqual([{ id: 702 }])
    expect(bought.is_pay).toBe(1)
    expect(bought.video_src).toBe('http://media/2-bought.mp4')
    expect(test.lastToast()).toBe('解锁成功')
    expect(test.sent('/tv/series_list')).toHaveLength(1)
    // Unlocked does not mean playing yet: the controls stay off until the 200 ms after the
    // purchase are over.
    expect(page.controls).toBe(false)
    await vi.advanceTimersByTimeAsync(Delays.afterUnlock)
    expect(test.sent('/user/userinfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(Delays.history)
    // At least one record is asked for, not exactly one, since the swipe and the unlocking can
    // both lead to a history entry for 702.
    expect(test.sent('/tv/history_add/id/702').length).toBeGreaterThan(0)
    expect(plays()).toContain('play 702')
  })

  it('buys once when the picker cell is tapped twice during the purchase', async () => {
    await openPlayer({ coin: 50, list: [episode(1), episode(2, { pay: 10 })] })
    await settle()
    const held = gate()
    // The gate is not opened, so the purchase is still under way at the second tap. With an
    // instant reply the second tap would meet a bought episode and prove nothing.
    test.on('/coin/buy_series', () => held.promise)
    page.check_series(page.all[1]!)
    page.check_series(page.all[1]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/coin/buy_series')).toHaveLength(1)
  })

  it('leaves the episode locked with its controls off when the purchase is refused', async () => {
    await openPlayer({ coin: 50, list: [episode(1), episode(2, { pay: 10 })] })
    await settle()
    // A refusal in the reply's own code. The row must keep is_pay 0 and no list may be asked for,
    // since nothing changed on the server.
    test.on('/coin/buy_series', reply({ code: 2, msg: '金币不足', data: null }))
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.sent('/coin/buy_series')).toHaveLength(1)
    expect(page.dataList[1]!.is_pay).toBe(0)
    expect(page.controls).toBe(false)
    expect(test.sent('/tv/series_list')).toEqual([])
    expect(plays()).toEqual([])
  })

  describe('the rewarded advertisement', () => {
    // Brings a viewer with 5 coins to an episode that costs 10, with the advertisement loaded and
    // showing. The reward handler adds 20 to the shared balance, so a claim leads to 25 and the
    // user record agrees. The check at the end makes 1 the base for later counts of shows.
    async function atLockedEpisode() {
      await openPlayer({ coin: 5, list: [episode(1), episode(2, { pay: 10 })] })
      test.on('/coin/buy_series', (r) => buy(r))
      test.on('/user/ad_coin', () => {
        coins += 20
        return ok({ coin: coins })
      })
      ad().emitLoad()
      await settle()
      test.pagedList.swipeTo(1)
      await vi.advanceTimersByTimeAsync(0)
      expect(ad().shows).toBe(1)
    }

    // Both episodes are locked and the advertisement is not loaded, so reaching the first one
    // leaves a request waiting. Its hint shows at position 0 alone: episode 2 is locked too but
    // not current. The load fulfils the request if the player is still on screen.
    it.each([
      ['stays on the episode', false, 1],
      ['has left for another page', true, 0],
    ])('shows by itself as soon as it loads when the viewer reached a locked episode before, and %s', async (_case, leaves, shows) => {
      await openPlayer({ coin: 0, list: [episode(1, { pay: 10 }), episode(2, { pay: 10 })] })
      await vi.advanceTimersByTimeAsync(Delays.start)
      expect(ad().shows).toBe(0)
      expect(page.lockHint(0)).toBe('看完广告即可解锁本集')
      expect(page.lockHint(1)).toBe('')
      if (leaves) await test.host.pages.navigateTo('/pages/my/kefu')
      ad().emitLoad()
      expect(ad().shows).toBe(shows)
      // The waiting request is used up by the first load, so another load must not show a second
      // advertisement, and one missed while the page was hidden is not made up for.
      ad().emitLoad()
      expect(ad().shows).toBe(shows)
      expect(plays()).toEqual([])
    })

    it('says that rewards are off instead of playing another advertisement after a failed claim', async () => {
      await atLockedEpisode()
      // Refuses a single claim; the handler that grants rewards stays behind it for later ones.
      test.once('/user/ad_coin', reply({ code: 0, msg: '签名错误', data: null }))
      ad().emitClose({ isEnded: true })
      await vi.advanceTimersByTimeAsync(1000)
      // The viewer asks again in two ways, with the mark and with the picker cell. Neither may
      // show another advertisement, whose reward could not be claimed.
      page.tapVideoHover()
      page.check_series(page.dataList[1]!)
      expect(ad().shows).toBe(1)
      expect(test.toasts.filter((t) => t.title === '奖励暂时无法领取，本集请稍后再来解锁')).toHaveLength(2)
      expect(page.lockHint(1)).toBe('奖励暂时无法领取，本集请稍后再来解锁')
    })

    it('is created with the slot id when the page loads', async () => {
      await openPlayer()
      expect(test.ads.created.map((a) => a.adpid)).toEqual([settings.adSlotId])
    })

    it('claims the signed reward once when watched to the end, stores the new balance and 200 ms later buys the episode', async () => {
      await atLockedEpisode()
      // Fixes the second that goes into the request and its signature: 1,700,000,000,000 ms is
      // 1700000000 s. Setting the time moves the date without firing pending timers.
      vi.setSystemTime(new Date(1_700_000_000_000))
      ad().emitClose({ isEnded: true })
      // The close event is reported twice for one showing; the second must not claim again.
      ad().emitClose({ isEnded: true })
      await vi.advanceTimersByTimeAsync(0)
      const claims = test.sent('/user/ad_coin')
      expect(claims).toHaveLength(1)
      expect(q(claims[0]!)).toEqual({ time: 1700000000, tv_id: TV_ID, sign: adSignature('t1', TV_ID, settings.apiKey, 1700000000) })
      expect(test.storage.get('userInfo')).toEqual({ user_id: 1, coin: 25 })
      // While the claim is settled and the episode not yet bought, canAd is off. It is on again
      // once the 200 ms have passed and the purchase with the new balance, 25 against a price of
      // 10, has gone out.
      expect(page.canAd).toBe(false)
      await vi.advanceTimersByTimeAsync(Delays.afterUnlock)
      expect(test.sent('/coin/buy_series').map(q)).toEqual([{ id: 702 }])
      expect(page.canAd).toBe(true)
    })

    it('offers the advertisement again when the reward still does not cover the price', async () => {
      await atLockedEpisode()
      // Replaces the usual user record, and the one-time reward reply names no balance and leaves
      // `coins` alone. The viewer ends with 6 coins for a price of 10, so the unlocking goes back
      // to the advertisement instead of buying.
      test.on('/user/userinfo', ok({ user_id: 1, coin: 6 }))
      test.once('/user/ad_coin', ok({}))
      ad().emitClose({ isEnded: true })
      await vi.advanceTimersByTimeAsync(Delays.afterUnlock)
      expect(ad().shows).toBe(2)
      expect(test.sent('/coin/buy_series')).toEqual([])
    })

    it('gives nothing for an advertisement closed early', async () => {
      await atLockedEpisode()
      ad().emitClose({ isEnded: false })
      // A close without any result counts as not watched, just like isEnded false.
      ad().emitClose(undefined)
      await vi.advanceTimersByTimeAsync(1000)
      expect(test.toasts.map((t) => t.title)).toEqual(['未观看完视频，无法获得奖励', '未观看完视频，无法获得奖励'])
      expect(test.sent('/user/ad_coin')).toEqual([])
    })

    it('claims nothing more on this page once a reward request failed', async () => {
      await atLockedEpisode()
      // Only the first claim is refused; a second would be granted by the standing handler and
      // would raise the count. One request in total therefore shows that the page itself stopped
      // asking.
      test.once('/user/ad_coin', reply({ code: 0, msg: '签名错误', data: null }))
      ad().emitClose({ isEnded: true })
      await vi.advanceTimersByTimeAsync(1000)
      ad().emitClose({ isEnded: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect(test.sent('/user/ad_coin')).toHaveLength(1)
      expect(page.canAd).toBe(false)
    })

    it('says at the error, and at every later request, that it failed', async () => {
      await atLockedEpisode()
      // The error comes after an advertisement has already loaded and shown, so the earlier load
      // must no longer count as ready.
      ad().emitError()
      expect(test.lastToast()).toBe('加载广告数据异常,请稍后再试')
      page.showAd()
      page.showAd()
      expect(test.toasts.slice(-2).map((t) => t.title)).toEqual(['广告数据加载失败，请稍后重试', '广告数据加载失败，请稍后重试'])
      expect(ad().shows).toBe(1)
    })

    it('is destroyed with the page', async () => {
      await openPlayer({ below: true })
      test.host.pages.navigateBack()
      expect(ad().destroyed).toBe(true)
    })
  })
})

// Covers replies that land on a closed page. What they change on the account is kept, but anything
// the viewer would see or hear on the page below is not allowed.
describe('after the viewer left the player', () => {
  // Each road holds one reply, goes back to the page below while it is out, then lets it land.
  const roads: { name: string; path: string; coin: number; start: () => Promise<void> }[] = [
    {
      name: 'a purchase',
      path: '/coin/buy_series',
      coin: 50,
      start: async () => {
        test.pagedList.swipeTo(1)
        await vi.advanceTimersByTimeAsync(0)
      },
    },
    {
      name: 'an advertisement reward',
      path: '/user/ad_coin',
      coin: 5,
      // The advertisement is loaded here, after settle, and closed as watched, so the claim is the
      // request left out when the viewer goes back.
      start: async () => {
        ad().emitLoad()
        test.pagedList.swipeTo(1)
        await vi.advanceTimersByTimeAsync(0)
        ad().emitClose({ isEnded: true })
        await vi.advanceTimersByTimeAsync(0)
      },
    },
    {
      name: 'the episode list of a show',
      path: '/tv/series_list',
      coin: 50,
      // The two lifecycle calls are made directly, so the list is asked for again without another
      // page being opened on top.
      start: async () => {
        page.onHide()
        page.onShow()
        await vi.advanceTimersByTimeAsync(0)
      },
    },
  ]

  it.each(roads)('$name that lands then shows, plays and opens nothing over the page below', async ({ path, coin, start }) => {
    await openPlayer({ coin, below: true, list: [episode(1), episode(2, { pay: 10 })] })
    await settle()
    const held = gate()
    // Replaces the handler after the load is done, so the load gets its normal replies and just
    // the request made by `start` is held.
    test.on(path, () => held.promise)
    await start()
    expect(test.sent(path)).toHaveLength(1)
    const shown = test.toasts.length
    const adShows = ad().shows
    test.video.clear()
    test.host.pages.navigateBack()
    test.pagedList.scrolls.splice(0)
    // Counted after going back, so that requests made by the leaving itself are not taken for
    // effects of the late reply.
    const sentBefore = test.requests.length
    expect(test.currentRoute()).toBe('pages/my/kefu')
    // One body serves all three roads: the balance is for the reward and the rows are for the
    // list.
    held.open(ok({ coin: 70, data: [episode(1), episode(2, { pay: 10, is_pay: 1 })] }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(test.toasts.slice(shown).map((t) => t.title)).toEqual([])
    expect(plays()).toEqual([])
    expect(ad().shows).toBe(adShows)
    // Nothing more is asked for the closed page: no list, no history, no purchase (a
    // reward still stores the account's new balance).
    const asked = test.requests.slice(sentBefore).map((r) => r.url)
    expect(asked.filter((url) => !url.endsWith('/user/userinfo'))).toEqual([])
    expect(test.pagedList.scrolls).toEqual([])
    expect(test.currentRoute()).toBe('pages/my/kefu')
  })

  it('still stores the balance the reward brought, though the page it was earned on has closed', async () => {
    await openPlayer({ coin: 5, below: true, list: [episode(1), episode(2, { pay: 10 })] })
    // The reward's reply is held until the viewer has left the player.
    const held = gate()
    test.on('/user/ad_coin', () => held.promise)
    ad().emitLoad()
    await settle()
    test.pagedList.swipeTo(1)
    ad().emitClose({ isEnded: true })
    await vi.advanceTimersByTimeAsync(0)
    test.host.pages.navigateBack()
    // Raises the server's balance as well, so a user record asked for after the claim gives the
    // same 25 as the reward's reply. That would pay for the episode, yet no purchase may follow,
    // because the page it was for is gone.
    coins = 25
    held.open(ok({ coin: 25 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.storage.get('userInfo')).toEqual({ user_id: 1, coin: 25 })
    expect(test.sent('/coin/buy_series')).toEqual([])
  })

  it('takes only the newest episode list when a show and a purchase both ask for it', async () => {
    await openPlayer({ coin: 50, list: [episode(1), episode(2, { pay: 10 })] })
    await settle()
    const older = gate()
    // The first get() takes this held reply and the second falls through to the usual handler, so
    // the newer request is answered first.
    test.once('/tv/series_list', () => older.promise)
    page.get()
    page.get()
    await vi.advanceTimersByTimeAsync(0)
    // The outdated reply has one row. If it were taken, episode 702 would vanish from the list.
    older.open(ok({ data: [episode(1)] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.dataList.map((e) => e.id)).toEqual([701, 702])
  })
})

describe('overlay, picker, likes, follows and history', () => {
  // With nothing below the player there is no page to return to, so going back switches to the
  // index tab instead.
  it.each([
    ['the only page', false, { kind: 'switchTab', url: '/pages/index/index' }],
    ['above another page', true, { kind: 'navigateBack', url: '1' }],
  ])('goes back from %s', async (_name, below, navigation) => {
    await openPlayer({ below })
    page.goBack()
    expect(test.navigations.at(-1)).toEqual(navigation)
  })

  it('labels the current episode and the drama’s status', async () => {
    // is_end 0 makes the status speak of progress, and loatest_episodes 6 is the number in
    // statusLine. The expected labels hold non-breaking spaces around the number, written as
    // escapes because they look like ordinary ones; the caption has an ordinary space.
    await openPlayer({ query: { series: '3' }, detail: drama({ loatest_episodes: 6, total_episodes: 10, is_end: 0 }) })
    expect(page.episodeLabel).toBe('第\u00a03\u00a0集')
    expect(page.statusLine).toBe('更新至第\u00a06\u00a0集')
    expect(page.pickerStatus).toBe('更新至第\u00a010\u00a0集')
    expect(page.caption(page.all[0]!)).toBe('第1 集')
  })

  it('plays a free episode tapped in the picker 500 ms later and closes the picker', async () => {
    await openPlayer()
    await settle()
    page.xuanji()
    expect(page.show).toBe(true)
    // check_series is also what a tap on a picker cell calls. For a free episode it closes the
    // picker and moves the position at once, and the video follows after 500 ms.
    page.check_series(page.all[5]!)
    expect(page.show).toBe(false)
    expect(page.k).toBe(5)
    expect(test.pagedList.scrolls.at(-1)).toEqual({ scope: page.scope, index: 5 })
    await vi.advanceTimersByTimeAsync(Delays.startAfterChange)
    expect(plays()).toContain('play 706')
  })

  it('marks exactly the locked episodes in the picker', async () => {
    // The three kinds of row: free, priced and unpaid, priced and bought. A price alone does not
    // lock an episode.
    await openPlayer({ list: [episode(1), episode(2, { pay: 10 }), episode(3, { pay: 10, is_pay: 1 })] })
    expect(page.all.map((item) => page.locked(item))).toEqual([false, true, false])
  })

  it('puts the like on the record that was tapped, whatever is current when the reply arrives', async () => {
    await openPlayer({ coin: 0 })
    await settle()
    const held = gate()
    test.on('/tv/like_add/id/701', () => held.promise)
    page.cLike(page.dataList[0])
    // The viewer is on 702 by the time the like for 701 is answered. Reading the current episode
    // at that moment would put the mark on the wrong row.
    test.pagedList.swipeTo(1)
    held.open(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.dataList.map((item) => item.is_like).slice(0, 2)).toEqual([1, 0])
    test.on('/tv/like_cancel/id/701', ok(null))
    page.cLike(page.dataList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.dataList[0]!.is_like).toBe(0)
  })

  // The tap and the flag are functions because the table is built before any page is open; `page`
  // has to be read while the test runs.
  it.each([
    ['like', () => page.cLike(page.currentInfo), '/tv/like_add/id/701', () => page.currentInfo?.is_like],
    ['follow', () => page.follow_tv(), '/tv/follow_add/id/7', () => page.tvinfo?.is_follow],
  ])('opens the sign-in prompt when a %s meets an expired sign-in, and leaves the flag', async (_name, tap, path, flag) => {
    await openPlayer({ coin: 0 })
    await settle()
    test.on(path, refused(401))
    tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showLogin).toBe(true)
    expect(flag()).toBe(0)
    // The 401 also ends the stored sign-in, so the prompt opens for someone the app now treats as
    // a guest.
    expect(test.storage.get('isLogin')).toBe('')
  })

  // The same call goes both ways: the state after the first reply decides that the second tap
  // cancels. Each reply must land before the next tap.
  it('follows and unfollows the drama', async () => {
    await openPlayer({ coin: 0 })
    test.on('/tv/follow_add/id/7', ok(null))
    test.on('/tv/follow_cancel/id/7', ok(null))
    page.follow_tv()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.followed).toBe(true)
    page.follow_tv()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.followed).toBe(false)
  })

  it('records the episode current 1000 ms after a change, and credits the drama’s latest episode', async () => {
    // loatest_episodes is 3 on every row, so 702 is an ordinary episode and 703 the latest. The
    // first swipe records history alone; the second also sends the credit and the click report.
    await openPlayer({ coin: 0, list: episodes(3, () => ({ loatest_episodes: 3 })) })
    test.on('/draw/look', ok(null))
    await settle()
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.history - 1)
    expect(test.sent('/tv/history_add/id/702')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(test.sent('/tv/history_add/id/702')).toHaveLength(1)
    expect(test.sent('/draw/look')).toEqual([])
    test.pagedList.swipeTo(2)
    await vi.advanceTimersByTimeAsync(Delays.history)
    expect(test.sent('/draw/look').map(q)).toEqual([{ series_id: 703 }])
    expect(test.sent('/index/click_report').map(q)).toEqual([{ oaid: '', module: '看完全集成功' }])
  })

  it('sends no history for a guest, nor for an episode without an id', async () => {
    await openPlayer()
    await settle()
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.history)
    expect(test.sent('/tv/history_add/id/702')).toEqual([])

    // Opening a second player replaces the host, so the guest's requests above do not count here.
    // The search is for any history URL, because an empty id leaves no number to look for.
    await openPlayer({ coin: 0, list: [episode(1), episode(2, { id: '' })] })
    await settle()
    test.pagedList.swipeTo(1)
    await vi.advanceTimersByTimeAsync(Delays.history)
    expect(test.requests.filter((r) => r.url.includes('history_add'))).toEqual([])
  })

  describe('the sign-in prompt', () => {
    it('opens for a guest at a locked episode, and its sign-in area opens the login page without one-click', async () => {
      await openPlayer({ list: [episode(1), episode(2, { pay: 10 })] })
      await settle()
      test.pagedList.swipeTo(1)
      expect(page.showLogin).toBe(true)
      page.login()
      await vi.advanceTimersByTimeAsync(0)
      expect(test.currentRoute()).toBe('pages/login/login')
    })

    it('keeps the list as it is while open, and closes when the page shows with a signed-in viewer', async () => {
      await openPlayer()
      await settle()
      page.showLogin = true
      page.onShow()
      // With the prompt open and the viewer still a guest, the show must not reload the list. Once
      // the stored sign-in is there, the same call closes the prompt and loads it.
      expect(test.sent('/tv/series_list')).toEqual([])
      test.storage.set('isLogin', true)
      page.onShow()
      expect(page.showLogin).toBe(false)
      expect(test.sent('/tv/series_list')).toHaveLength(1)
    })

    it('signs in with one click and, back on the page, closes and loads the list for the viewer', async () => {
      const yd = createYdLogin({ delayMs: 0, authorize: 'success' })
      await openPlayer({
        list: [episode(1), episode(2, { pay: 10 })],
        // Registered before the page opens, so the page finds the one-click login while it loads;
        // canAutoLogin depends on it.
        before: (t) => t.host.plugins.register(YD_LOGIN, yd.plugin),
      })
      test.on('/user/oneClickLogin', () =>
        ok({ userinfo: { user_id: 9, coin: 0, token: 't9' }, is_new_user: 0 }),
      )
      await settle()
      expect(page.canAutoLogin).toBe(true)
      test.pagedList.swipeTo(1)
      page.login()
      await vi.advanceTimersByTimeAsync(0)
      expect(test.sent('/user/oneClickLogin')).toHaveLength(1)
      // The accepted sign-in does not close the prompt by itself at this point; it goes within the
      // next 1000 ms, together with one reload of the list for the viewer now signed in.
      expect(page.showLogin).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.showLogin).toBe(false)
      expect(test.storage.get('isLogin')).toBe(true)
      expect(test.sent('/tv/series_list')).toHaveLength(1)
      // The reply describes an existing account, is_new_user 0, and no click report is expected
      // for it.
      expect(test.sent('/index/click_report')).toEqual([])
    })

    it('closes from its close area', async () => {
      await openPlayer()
      page.showLogin = true
      page.closeLoginPop()
      expect(page.showLogin).toBe(false)
    })
  })
})
