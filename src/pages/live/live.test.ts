/*
 * Drives LivePage through a test host with a fake clock, socket, video and share plugin.
 * openLive() answers the live request, opens the page by navigation over the index tab and leaves
 * host and page in two shared variables. Tests then push server frames through the newest socket
 * and check the page's fields, or call the page and check the frames it sent. The clock starts at
 * a fixed time before each test, so delays are stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import { settings } from '@/config'
import { createShare } from '@/host/stand-ins/share'
import { SHARE } from '@/host/plugins/share'
import LivePage, { EMPTY_COMMENT, NOT_CONNECTED, NOTICE_COLOR, SIGN_IN_FIRST, formatLikes } from './live'
import { generateRandomString } from './live-sign'

/**
 * Kept without a leading slash, the form used for the model table and for currentRoute();
 * navigation adds the slash.
 */
const ROUTE = 'pages/live/live'
let test: TestHost
let page: LivePage

/**
 * Passing undefined keeps the signed-in default, while an empty object opens the page as a guest.
 */
async function openLive(storage: Record<string, unknown> = { token: 'tok-1', isLogin: true }, data: unknown = { status: 1, id: 5, live_url: 'https://cdn.example/live.m3u8', page_url: 'https://x/share' }) {
  test = useTestHost({ storage, models: { [ROUTE]: () => reactive(new LivePage()) } })
  test.on('/live/index', reply({ code: 1, data }))
  // A page below is needed, so that leaving the live has somewhere to go back to.
  await test.host.pages.switchTab('/pages/index/index')
  await test.host.pages.navigateTo(`/${ROUTE}`)
  page = test.stack.current!.model as unknown as LivePage
  // Runs waiting promise callbacks and timers that are due, without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Looked up on each call, so it follows the page if a new socket is opened. It may be used only
 * after one exists.
 */
const socket = () => test.sockets.last!
const frame = (data: Record<string, unknown>, code = 1) => socket().emitMessage({ code, data })

// The clock is faked before the page exists, so its timers and the signed timestamp both come from
// it.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T12:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('the sign-in gate and the live', () => {
  it('a guest sees the guest screen, the toast, and the my tab 2000 ms later; nothing is requested', async () => {
    await openLive({})
    expect(page.view).toBe('none')
    expect(test.toasts.at(-1)).toEqual({ title: SIGN_IN_FIRST, icon: 'none', duration: 1800 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(test.currentRoute()).toBe(ROUTE)
    // The last millisecond completes the 2000. The toast, at 1800 ms, ends before the page
    // changes.
    await vi.advanceTimersByTimeAsync(1)
    expect(test.currentRoute()).toBe('pages/my/my')
    expect(test.requests).toHaveLength(0)
  })

  it('a guest who taps the sign-in button stays for the popup, and sees the live once signed in there', async () => {
    await openLive({})
    await vi.advanceTimersByTimeAsync(500)
    page.openLogin()
    expect(page.showLogin).toBe(true)
    // The clock now stands at 2500 ms, past the moment of the planned switch, so the tap must have
    // cancelled it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(test.currentRoute()).toBe(ROUTE)
    // Back from the login page without signing in: the popup is still there, and no switch.
    await test.host.pages.navigateTo('/pages/login/login')
    await test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect([test.currentRoute(), page.showLogin]).toEqual([ROUTE, true])
    // Dismissed while still a guest: the guest screen stays.
    page.closeLoginPop()
    expect([page.showLogin, page.view]).toEqual([false, 'none'])
    page.openLogin()
    // Signing in is imitated by writing storage while the popup is open; closing the popup makes
    // the page look again.
    test.host.storage.set('token', 'tok-1')
    test.host.storage.set('isLogin', true)
    page.closeLoginPop()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.showLogin, page.view]).toEqual([false, 'live'])
    // The single request shows that nothing was asked for while the viewer was a guest.
    expect(test.requests.map((r) => r.url)).toEqual([expect.stringContaining('/live/index')])
  })

  it('signs the socket address with token, timestamp, nonce and the salt, recomputed here', async () => {
    await openLive()
    // The second argument is used only if the socket address is relative.
    const url = new URL(socket().url, 'http://x')
    expect(url.pathname).toBe('/socket')
    expect([...url.searchParams.keys()]).toEqual(['token', 'timestamp', 'nonce', 'sign'])
    const q = Object.fromEntries(url.searchParams)
    expect(q.token).toBe('tok-1')
    expect(q.timestamp).toBe(String(Math.floor(Date.parse('2026-12-28T12:00:00Z') / 1000)))
    expect(q.nonce).toMatch(/^[A-Za-z0-9]{32}$/)
    // Built from the values read back out of the address plus the salt, which is not among the
    // four parameters sent.
    expect(q.sign).toBe(bytesToHex(md5(utf8ToBytes(`tok-1${q.timestamp}${q.nonce}${settings.liveSignSalt}`))))
    expect(test.video.log()).toContain('play live')
  })

  it('nonces are 32 characters of the 62 and differ each time', () => {
    const many = Array.from({ length: 200 }, () => generateRandomString())
    expect(new Set(many).size).toBe(200)
    // 200 nonces give 6400 characters, about 103 for each of the 62, so a threshold of 55 leaves
    // wide room for chance.
    expect(new Set(many.join('')).size).toBeGreaterThan(55)
  })

  it('a stream that does not move within 15 s offers a retry; time updates clear it', async () => {
    await openLive()
    // One millisecond short of the limit, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(14999)
    expect(page.streamFailed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.streamFailed).toBe(true)
    page.onTimeupdate(0.5)
    expect(page.streamFailed).toBe(false)
  })

  it('with no live on it shows the no-live picture and opens no socket', async () => {
    await openLive(undefined, { status: 0, id: 5 })
    // The view 'idle' means signed in with no live on; a guest gets 'none'.
    expect(page.view).toBe('idle')
    expect(test.sockets.opened).toHaveLength(0)
  })
})

describe('live data that land late', () => {
  /** Opens the page with its live data held back; returns the way to let them land. */
  async function openHeld() {
    test = useTestHost({ storage: { token: 'tok-1', isLogin: true }, models: { [ROUTE]: () => reactive(new LivePage()) } })
    const held: ((result: HttpResult) => void)[] = []
    test.on('/live/index', () => new Promise<HttpResult>((resolve) => held.push(resolve)))
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo(`/${ROUTE}`)
    page = test.stack.current!.model as unknown as LivePage
    await vi.advanceTimersByTimeAsync(0)
    const land = async () => {
      // splice(0) empties the list while resolving, so a second call lands only the requests made
      // since the first.
      for (const resolve of held.splice(0)) resolve(reply({ code: 1, data: { status: 1, id: 5, live_url: 'https://cdn.example/live.m3u8' } }))
      // Long enough to pass the 2000 ms and 15 s waits, so any late effect has time to show.
      await vi.advanceTimersByTimeAsync(20000)
    }
    return land
  }

  it.each([
    ['the page was left', () => test.host.pages.navigateBack(1)],
    ['another page was opened over it', () => test.host.pages.navigateTo('/pages/my/kefu')],
  ])('after %s they open no socket and play nothing', async (_name, away) => {
    // The table's functions read `test` when called, so the page has to be opened before `away`
    // runs.
    const land = await openHeld()
    await away()
    await land()
    expect(test.sockets.opened).toHaveLength(0)
    expect(test.video.log().filter((line) => line.startsWith('play'))).toEqual([])
    expect(test.toasts).toEqual([])
  })

  it('coming back to the page asks again and starts the live then', async () => {
    const land = await openHeld()
    await test.host.pages.navigateTo('/pages/my/kefu')
    await land()
    test.host.pages.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    // The first answer landed while another page was on top and started nothing, so returning
    // needs a request of its own.
    expect(test.sent('/live/index')).toHaveLength(2)
    await land()
    expect(test.sockets.opened).toHaveLength(1)
    expect(test.video.log()).toContain('play live')
  })
})

describe('the sound', () => {
  it('a live that the browser started muted shows the mark that turns the sound on, until it is on', async () => {
    await openLive()
    expect(page.showUnmute).toBe(false)
    page.onMutedChange(true)
    expect(page.showUnmute).toBe(true)
    page.onMutedChange(false)
    expect(page.showUnmute).toBe(false)
  })

  it('no mark without a live on', async () => {
    await openLive(undefined, { status: 0, id: 5 })
    // The same muted event as above, but with no live there is no sound to turn on.
    page.onMutedChange(true)
    expect(page.showUnmute).toBe(false)
  })
})

describe('frames', () => {
  it('empties the start row when connecting and logs in on open', async () => {
    await openLive()
    // The list is already empty before the socket opens, so the clearing belongs to connecting and
    // not to the login.
    expect(page.danmuList).toEqual([])
    socket().emitOpen()
    expect(socket().frames).toEqual([{ type: 'login', live_id: 5, token: 'tok-1', msg: null }])
  })

  // Each row holds a name, a frame and its check. The chat and like rows also expect the typed
  // comment to be gone, and the chat text keeps its tags as plain characters.
  it.each([
    ['connect', { type: 'connect', content: '欢迎' }, (p: LivePage) => expect(p.danmuList.at(-1)).toEqual({ user: '', text: '欢迎', color: NOTICE_COLOR })],
    ['notice', { type: 'notice', nickname: '小明', content: '进入了直播间' }, (p: LivePage) => expect(p.danmuList.at(-1)!.text).toBe('小明进入了直播间')],
    ['online', { type: 'online', count: 42 }, (p: LivePage) => expect(p.onlineCount).toBe(42)],
    ['login', { type: 'login', is_like: 1 }, (p: LivePage) => expect(p.likeLit).toBe(true)],
    ['likes', { type: 'likes', like_count: 1999 }, (p: LivePage) => expect(p.likesText).toBe('1k+')],
    ['chat', { type: 'chat', nickname: '小红', content: '<i>好球</i>' }, (p: LivePage) => {
      expect(p.danmuList.at(-1)).toMatchObject({ user: '小红', text: '<i>好球</i>', time: 12.5 })
      expect(p.flying.map((f) => f.text)).toEqual(['<i>好球</i>'])
      expect(p.danmu).toBeNull()
    }],
    ['like', { type: 'like', nickname: '小蓝', content: '点赞了', like_count: 12345 }, (p: LivePage) => {
      expect(p.likeLit).toBe(true)
      expect(p.likesText).toBe('12k+')
      expect(p.danmu).toBeNull()
    }],
    ['share', { type: 'share', nickname: '小绿', content: '分享了' }, (p: LivePage) => expect(p.danmuList.at(-1)!.text).toBe('小绿分享了')],
  ])('%s', async (_name, data, check) => {
    await openLive()
    socket().emitOpen()
    // Sets the playback position that a chat row takes as its `time`, here 12.5.
    page.onTimeupdate(12.5)
    page.setDanmu('typing')
    frame(data)
    check(page)
  })

  it('drops frames whose code is not 1, malformed and unknown frames, without a scroll', async () => {
    await openLive()
    socket().emitOpen()
    frame({ type: 'connect', content: 'a' })
    const scroll = page.scrollId
    // A valid type with code 0, so only the code can be the reason it is dropped.
    frame({ type: 'connect', content: 'b' }, 0)
    socket().emitMessage('{oops')
    socket().emitMessage({ code: 1, data: { type: 'mystery' } })
    expect(page.danmuList.map((r) => r.text)).toEqual(['a'])
    // An unchanged scroll id shows that dropped frames do not move the list.
    expect(page.scrollId).toBe(scroll)
  })

  // A negative or missing count shows as 1, and counts up to 999 are shown in full. From 1000 on,
  // thousands are cut down and not rounded: 9999 gives 9k+.
  it.each([
    [-3, '1'], [undefined, '1'], [999, '999'], [1000, '1k+'], [9999, '9k+'], [12345, '12k+'], [123456, '12k+'],
  ])('likes %s show as %s', (likes, shown) => expect(formatLikes(likes)).toBe(shown))
})

describe('sending', () => {
  it('an empty comment and a send before the socket opens show their toasts and send nothing', async () => {
    await openLive()
    // The socket is not open yet either, so this toast shows that the empty comment is checked
    // first. A like needs no text and therefore reaches the connection check.
    page.sendDanmu('chat')
    expect(test.lastToast()).toBe(EMPTY_COMMENT)
    page.sendDanmu('like')
    expect(test.lastToast()).toBe(NOT_CONNECTED)
    socket().emitOpen()
    page.setDanmu('   ')
    page.sendDanmu('chat') // spaces are a comment
    expect(socket().frames.at(-1)).toEqual({ type: 'chat', live_id: 5, token: 'tok-1', msg: '   ' })
    expect(page.danmu).toBe('   ') // emptied only by the server's frame
  })

  it('a socket closed by the server makes the next send say so', async () => {
    await openLive()
    socket().emitOpen()
    socket().emitClose()
    page.sendDanmu('like')
    expect(test.lastToast()).toBe(NOT_CONNECTED)
  })

  it('hiding closes the socket unless a share is under way; the share frame goes 1000 ms after a share that went out', async () => {
    await openLive()
    const share = createShare({ outcome: 'success' })
    // Registered after the page opened, which works because the plugin is looked up when sharing.
    test.host.plugins.register(SHARE, share.plugin)
    socket().emitOpen()
    page.share()
    await page.pickShare('WXSceneTimeline')
    expect(share.shared[0]).toMatchObject({ scene: 'WXSceneTimeline', href: 'https://x/share', title: '我正在观看《赛事直播》，一起来观看吧' })
    // The share has succeeded but its frame is still waiting, so hiding must leave the socket open
    // or the frame could not be sent.
    page.onHide()
    expect(socket().closedByApp).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(socket().frames.at(-1)).toMatchObject({ type: 'share' })
    // With the frame sent, the share is over and hiding closes the socket as usual.
    page.onHide()
    expect(socket().closedByApp).toBe(true)
  })

  it('a cancelled share is not announced', async () => {
    await openLive()
    test.host.plugins.register(SHARE, createShare({ outcome: 'cancel' }).plugin)
    socket().emitOpen()
    page.share()
    await page.pickShare('WXSceneSession')
    // Waits past the 1000 ms after which a successful share would be announced.
    await vi.advanceTimersByTimeAsync(2000)
    expect(socket().frames.map((f) => (f as { type: string }).type)).toEqual(['login'])
    // The flag has to be cleared after a cancel too, or later hides would keep the socket open.
    expect(page.isShareNow).toBe(false)
  })
})
