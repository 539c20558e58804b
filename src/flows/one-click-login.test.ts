import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config'
import { createYdLogin, YD_LOGIN, type YdLoginScript, type YdLoginStandIn } from '@/host/stand-ins/yd-login'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import type { UserInfo } from '@/records'
import { Page } from '@/core/page'
import { Routes } from '@/routes'
import {
  NETWORK_HINT,
  OneClickLogin,
  PREFETCH_FAILED,
  RECOGNISING,
  loginconfig,
  type OneClickHookName,
  type OneClickHooks,
  type OneClickHostName,
} from './one-click-login'

// A sign-in reply as the server sends it.
const signInReply = (over: { is_new_user?: 0 | 1; code?: number | string; msg?: string; token?: string | null } = {}) => ({
  code: over.code ?? 1,
  msg: over.msg ?? '登录成功',
  data: {
    userinfo: { user_id: 42, nickname: '新用户', coin: 0, ...(over.token === null ? {} : { token: over.token ?? 'tok-42' }) },
    is_new_user: over.is_new_user ?? 0,
  },
})

/**
 * Differs from the record in signInReply on purpose: coin is 30 instead of 0 and there is no
 * token, so a stored userInfo equal to this one can only have come from a refresh.
 */
const freshUser: UserInfo = { user_id: 42, nickname: '新用户', coin: 30 }

let test: TestHost
let yd: YdLoginStandIn
/**
 * One mock per hook name, but a flow gets only those a case names in ready(); a mock that was not
 * handed over stays at zero calls.
 */
let hooks: Record<OneClickHookName, ReturnType<typeof vi.fn>>

/**
 * The options are spread after the defaults, so a case can override tfid, oaid or any part of the
 * plugin script. A `signIn` left out or undefined falls back to an ordinary successful reply with
 * token "tok-42".
 */
function start(options: { script?: Partial<YdLoginScript>; storage?: Record<string, unknown>; signIn?: HttpResult } = {}) {
  test = useTestHost({ storage: { tfid: 'tf-9', oaid: 'oaid-1', ...options.storage } })
  yd = createYdLogin({ delayMs: 0, ...options.script })
  test.host.plugins.register(YD_LOGIN, yd.plugin)
  test.on('/user/oneClickLogin', options.signIn ?? reply(signInReply()))
  test.on('/user/userinfo', reply({ code: 1, data: freshUser }))
  test.on('/index/click_report', reply({ code: 1, data: null }))
  hooks = { emitClose: vi.fn(), refreshUser: vi.fn(), onUserInfo: vi.fn(), onSuccess: vi.fn() }
}

/** Lets plugin callbacks (each a zero-delay timer) and replies run, without moving the clock. */
const settle = async () => {
  // Several rounds, because a callback or reply can start the next call, which then needs a round
  // of its own. Each advances by 0 ms, so none of the 1000 or 2000 ms success delay is used up.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/** A flow whose availability check said yes. */
async function ready(hostName: OneClickHostName, withHooks: OneClickHookName[] = []) {
  // Builds an object holding only the named hooks, so the others are absent, as they are for a
  // host that does not supply them. No page is passed to the flow here; a case that needs one
  // constructs the flow itself.
  const given = Object.fromEntries(withHooks.map((name) => [name, hooks[name]])) as OneClickHooks
  const flow = new OneClickLogin(hostName, given)
  flow.initYiDun()
  await settle()
  return flow
}

/** Tap, number pre-fetch, operator screen up. */
async function toSheet(flow: OneClickLogin) {
  flow.login()
  await settle()
  // Checked inside the helper so that a case stops here when the screen did not open, not later at
  // an unrelated expectation.
  expect(yd.sheet.open).toBe(true)
}

/** The viewer ticks the consent box and taps the sign-in button. */
async function authorise() {
  // The box is a toggle, so it is touched only while unticked. A case that signs in twice calls
  // this twice, and a second toggle could take the consent away again.
  if (!yd.sheet.consent) yd.toggleConsent()
  yd.tapLogin()
  await settle()
}

/**
 * Counts the recorded calls instead of looking at whether the screen is open, so closing it twice
 * would show up as 2.
 */
const closes = () => yd.callNames().filter((name) => name === 'closeAuthController').length
/**
 * Counts only a navigateTo whose address is exactly the login route; another kind of navigation,
 * or a query on the address, is not counted.
 */
const pushedLogin = () => test.navigations.filter((n) => n.kind === 'navigateTo' && n.url === Routes.login).length

beforeEach(() => {
  // Has to be in place before a case calls start(), so that the timers set from then on belong to
  // the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('availability check', () => {
  it('registers with the business id, then copies the pre-check into canAutoLogin', async () => {
    start()
    const flow = await ready('player')
    expect(yd.calls[0]).toEqual({ name: 'registerWithBusinessID', args: [{ businessId: AppConfig.YDid, loginType: 'quickLogin', timeout: 3000 }] })
    // The whole list is compared, so this also says that no phone number is fetched before the
    // viewer taps.
    expect(yd.callNames()).toEqual(['registerWithBusinessID', 'shouldQuickLogin'])
    expect(flow.canAutoLogin).toBe(true)
  })

  // Each row gives the case name, the plugin script, the expected messages and the expected plugin
  // calls. A failed registration ends before the pre-check and tells the viewer; a failed
  // pre-check is silent.
  it.each([
    ['registration fails', { register: false }, [NETWORK_HINT], ['registerWithBusinessID']],
    ['no SIM with mobile data', { precheck: false }, [], ['registerWithBusinessID', 'shouldQuickLogin']],
  ])('%s: canAutoLogin stays false and login opens the login page', async (_case, script, toasts, calls) => {
    start({ script })
    const flow = await ready('feed')
    expect(flow.canAutoLogin).toBe(false)
    expect(yd.callNames()).toEqual(calls)
    expect(test.toasts.map((t) => t.title)).toEqual(toasts)
    // The pre-check row expects no message, so there is no first toast whose duration could be
    // read.
    if (toasts.length) expect(test.toasts[0]!.duration).toBe(300)
    flow.login()
    await settle()
    expect(pushedLogin()).toBe(1)
    expect(yd.callNames()).not.toContain('getPhoneNumberCompletion')
  })

  it('without the plugin, says nothing and sends every sign-in to the login page', async () => {
    // Sets up the host without start(), which is what leaves the plugin unregistered. `yd` and
    // `hooks` are not renewed here, so this case must not read them.
    test = useTestHost()
    const flow = new OneClickLogin('my')
    flow.initYiDun()
    flow.userClickoneLogin()
    await settle()
    expect(test.toasts).toEqual([])
    expect(pushedLogin()).toBe(1)
  })
})

describe('the operator screen', () => {
  it('shows the recognising indicator, pre-fetches the number, then hands over the layout unchanged', async () => {
    start()
    const flow = await ready('player')
    flow.login()
    // Read before settle(): the indicator has to be up as soon as login() returns, while the
    // number is still being fetched.
    expect(test.loading).toMatchObject({ shown: true, title: RECOGNISING })
    await settle()
    expect(test.loading.shown).toBe(false)
    // The first two calls, registration and pre-check, were made in ready(); the slice leaves
    // those caused by the tap.
    expect(yd.callNames().slice(2)).toEqual(['getPhoneNumberCompletion', 'setCustomView', 'cucmctAuthorizeLoginCompletion'])
    // toBe asks for the very same object, so a copy with equal contents would fail.
    expect(yd.calls.find((c) => c.name === 'setCustomView')!.args[0]).toBe(loginconfig)
    expect(loginconfig.privacyState).toBe(false)
    expect(loginconfig.widgets).toEqual([expect.objectContaining({ viewId: 'toLogin', text: '其他方式登录', clickable: false })])
  })

  it('a quick second tap opens no second screen', async () => {
    start()
    const flow = await ready('feed')
    flow.login()
    // Comes without a settle() in between, so it arrives while the first tap's number fetch is
    // still pending.
    flow.login()
    await settle()
    expect(yd.callNames().filter((n) => n === 'getPhoneNumberCompletion')).toHaveLength(1)
  })

  it('a cancel closes the screen and sends nothing', async () => {
    start()
    const flow = await ready('player')
    await toSheet(flow)
    yd.tapBack()
    await settle()
    expect(closes()).toBe(1)
    expect(test.sent('/user/oneClickLogin')).toEqual([])
  })

  it('"toTips" opens the account help page and closes; other ids are ignored', async () => {
    start()
    const flow = await ready('player')
    await toSheet(flow)
    // The unknown id goes first because "toTips" closes the screen; after that, a close count of 0
    // could no longer be checked.
    yd.reportWidget('somethingElse')
    expect(closes()).toBe(0)
    yd.reportWidget('toTips')
    await settle()
    expect(test.navigations).toContainEqual({ kind: 'navigateTo', url: Routes.accountQuestion })
    expect(closes()).toBe(1)
  })

  // The login host expects no push, since its own page is already the login page. `as const` keeps
  // the host names literal, as ready() accepts a OneClickHostName and not any string.
  it.each([
    ['my', 1],
    ['loginpop', 1],
    ['login', 0],
  ] as const)('a tap on the shipped "其他方式登录" on the %s host closes the screen and opens the login page %i times', async (hostName, pushes) => {
    start()
    const flow = await ready(hostName)
    await toSheet(flow)
    yd.tapWidget('toLogin')
    await settle()
    expect(closes()).toBe(1)
    expect(pushedLogin()).toBe(pushes)
  })
})

describe('the sign-in request', () => {
  it('carries both plugin tokens and the common fields in order, with the stored token as header', async () => {
    start()
    const flow = await ready('player')
    await toSheet(flow)
    await authorise()
    const [sent] = test.sent('/user/oneClickLogin')
    // Comparing the list of keys is what checks their order; the toMatchObject below ignores order
    // and extra fields.
    expect(Object.keys(sent!.data)).toEqual(['accessToken', 'token', 'os_name', 'invitecode', 'tfid', 'business_channel'])
    expect(sent!.data).toMatchObject({ os_name: 'Android', invitecode: '', tfid: 'tf-9', business_channel: 1 })
    expect(String(sent!.data.accessToken)).toMatch(/^ydsim\.13800138000\.\w+$/)
    expect(String(sent!.data.token)).toMatch(/^ydsim\./)
    expect(sent!.header.token).toBe('')
  })

  it('stores token, userInfo and isLogin, removes tfid, and the next sign-in sends an empty tfid', async () => {
    start()
    const flow = await ready('player')
    await toSheet(flow)
    await authorise()
    expect(test.storage.get('token')).toBe('tok-42')
    expect(test.storage.get('userInfo')).toMatchObject({ user_id: 42, token: 'tok-42' })
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.storage.keys()).not.toContain('tfid')
    // Lets the player host's 1000 ms success delay run out, so the first screen is closed before
    // the second one is opened.
    await vi.advanceTimersByTimeAsync(1000)
    await toSheet(flow)
    await authorise()
    expect(test.sent('/user/oneClickLogin')[1]!.data.tfid).toBe('')
    // The second request carries the token stored by the first, so the header has to be read when
    // the request is sent, not when the flow is created.
    expect(test.sent('/user/oneClickLogin')[1]!.header.token).toBe('tok-42')
  })

  it('a second tap while the first sign-in is on its way sends nothing more', async () => {
    start({ signIn: undefined })
    let answer: (r: HttpResult) => void = () => {}
    // The reply stays open until the case calls `answer`, which is assigned only once the request
    // arrives. The second tap therefore falls while the first request is still under way.
    test.once('/user/oneClickLogin', () => new Promise<HttpResult>((resolve) => (answer = resolve)))
    const flow = await ready('feed')
    await toSheet(flow)
    await authorise()
    yd.tapLogin()
    await settle()
    answer(reply(signInReply()))
    await settle()
    expect(test.sent('/user/oneClickLogin')).toHaveLength(1)
  })

  it('a reply with code 1 but no token stores nothing and closes the screen with a message', async () => {
    // A null token makes signInReply leave the key out altogether, so code 1 alone must not count
    // as signed in. The login host keeps its screen up after a refusal with code 0, yet here it is
    // expected to close.
    start({ signIn: reply(signInReply({ token: null, msg: '' })) })
    const flow = await ready('login')
    await toSheet(flow)
    await authorise()
    expect(test.storage.get('isLogin')).toBe('')
    expect(closes()).toBe(1)
    expect(test.lastToast()).toBe('登录失败')
  })

  // Covers a refusal, a code that is neither 0 nor 1, and a request that gets no reply. The first
  // two show the server's own text; the last has none, so "Fail" is expected.
  it.each([
    ['a refusal with code 0', reply({ code: 0, msg: '一键登录已失效，请重试', data: null }), '一键登录已失效，请重试'],
    ['an unknown code', reply({ code: 2, msg: '号码认证失败', data: null }), '号码认证失败'],
    ['no reply at all', noReply, 'Fail'],
  ])('%s stores nothing and shows the message', async (_case, signIn, message) => {
    start({ signIn })
    const flow = await ready('player')
    await toSheet(flow)
    await authorise()
    expect(test.storage.get('isLogin')).toBe('')
    expect(test.lastToast()).toBe(message)
  })
})

// What differs between the six hosts, in one table.
interface HostExpectation {
  prefetchFailure: 'toast' | 'login page'
  toLogin: 'close' | 'login page, close'
  /**
   * Time from the sign-in reply to closing the operator screen and running the success action.
   */
  delayMs: number
  report: boolean
  /**
   * "refresh" asks for the user record without a condition, "refresh when signed in" tests the
   * sign-in state once the delay is over, and "page refresh" leaves the work to the refreshUser
   * hook.
   */
  afterSuccess: 'back' | 'refresh' | 'refresh when signed in' | 'page refresh'
  emitsClose: boolean
  rejectedKeepsScreen: boolean
  authFailureOpensLogin: boolean
  /**
   * The hooks this host passes to the flow in the success case, which adds onSuccess for each
   * host.
   */
  hooks: OneClickHookName[]
}

/**
 * An array does not make the compiler ask for every OneClickHostName, so a new host needs its row
 * added by hand or none of the cases below run for it.
 */
const hostTable: [OneClickHostName, HostExpectation][] = [
  ['login', { prefetchFailure: 'toast', toLogin: 'close', delayMs: 2000, report: true, afterSuccess: 'back', emitsClose: false, rejectedKeepsScreen: true, authFailureOpensLogin: false, hooks: [] }],
  ['loginpop', { prefetchFailure: 'login page', toLogin: 'login page, close', delayMs: 1000, report: false, afterSuccess: 'refresh', emitsClose: true, rejectedKeepsScreen: false, authFailureOpensLogin: true, hooks: ['emitClose'] }],
  ['my', { prefetchFailure: 'login page', toLogin: 'login page, close', delayMs: 1000, report: true, afterSuccess: 'refresh when signed in', emitsClose: false, rejectedKeepsScreen: false, authFailureOpensLogin: false, hooks: ['onUserInfo'] }],
  ['shopDetail', { prefetchFailure: 'login page', toLogin: 'login page, close', delayMs: 1000, report: true, afterSuccess: 'page refresh', emitsClose: false, rejectedKeepsScreen: false, authFailureOpensLogin: false, hooks: ['refreshUser'] }],
  ['player', { prefetchFailure: 'login page', toLogin: 'login page, close', delayMs: 1000, report: false, afterSuccess: 'refresh when signed in', emitsClose: false, rejectedKeepsScreen: false, authFailureOpensLogin: false, hooks: [] }],
  ['feed', { prefetchFailure: 'login page', toLogin: 'login page, close', delayMs: 1000, report: false, afterSuccess: 'refresh when signed in', emitsClose: false, rejectedKeepsScreen: false, authFailureOpensLogin: false, hooks: [] }],
]

describe.each(hostTable)('host %s', (hostName, expected) => {
  it(`signs in, reports ${expected.report ? 'by is_new_user' : 'nothing'}, and ${expected.delayMs} ms later closes and runs its success action`, async () => {
    // is_new_user is 1 for each host, so a missing report is down to the host and not to the kind
    // of user.
    start({ signIn: reply(signInReply({ is_new_user: 1, msg: '欢迎' })) })
    // Two pages are opened so that the login page is on top and has one beneath it; the login
    // host's step back needs both.
    await test.host.pages.navigateTo('/pages/my/kefu')
    await test.host.pages.navigateTo('/pages/login/login')
    const flow = await ready(hostName, [...expected.hooks, 'onSuccess'])
    await toSheet(flow)
    await authorise()

    expect(test.lastToast()).toBe('欢迎')
    const reports = test.sent('/index/click_report').map((r) => r.data)
    expect(reports).toEqual(expected.report ? [{ oaid: 'oaid-1', module: '注册成功' }] : [])

    // Tests the exact edge: for a delay of 1000 ms the screen is still up at 999 and closed at
    // 1000.
    await vi.advanceTimersByTimeAsync(expected.delayMs - 1)
    expect(closes()).toBe(0)
    expect(yd.sheet.open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(closes()).toBe(1)

    const refreshed = test.sent('/user/userinfo').length
    const wentBack = test.navigations.some((n) => n.kind === 'navigateBack')
    expect(wentBack).toBe(expected.afterSuccess === 'back')
    // startsWith matches "refresh" and "refresh when signed in" but not "page refresh", whose host
    // is expected to send no user request from the flow.
    expect(refreshed).toBe(expected.afterSuccess.startsWith('refresh') ? 1 : 0)
    expect(hooks.refreshUser).toHaveBeenCalledTimes(expected.afterSuccess === 'page refresh' ? 1 : 0)
    expect(hooks.emitClose).toHaveBeenCalledTimes(expected.emitsClose ? 1 : 0)
    if (expected.hooks.includes('onUserInfo')) expect(hooks.onUserInfo).toHaveBeenCalledWith(freshUser)
    // toEqual on the whole record: the refresh replaces what the sign-in stored, so the token
    // field inside userInfo is gone as well.
    if (refreshed) expect(test.storage.get('userInfo')).toEqual(freshUser)
    expect(hooks.onSuccess).toHaveBeenCalledTimes(1)
  })

  it(`after a failed number pre-fetch shows ${expected.prefetchFailure}`, async () => {
    start({ script: { prefetch: false } })
    const flow = await ready(hostName)
    flow.userClickoneLogin()
    await settle()
    expect(test.loading.shown).toBe(false)
    expect(pushedLogin()).toBe(expected.prefetchFailure === 'login page' ? 1 : 0)
    expect(test.toasts.map((t) => t.title)).toEqual(expected.prefetchFailure === 'toast' ? [PREFETCH_FAILED] : [])
    expect(yd.callNames()).not.toContain('cucmctAuthorizeLoginCompletion')
  })

  it(`answers "toLogin" with: ${expected.toLogin}`, async () => {
    start()
    const flow = await ready(hostName)
    await toSheet(flow)
    yd.reportWidget('toLogin')
    await settle()
    expect(closes()).toBe(1)
    expect(pushedLogin()).toBe(expected.toLogin === 'close' ? 0 : 1)
  })

  it(`on a rejected sign-in ${expected.rejectedKeepsScreen ? 'keeps the screen up for another try' : 'closes the screen'} and shows the message`, async () => {
    start({ signIn: reply({ code: 0, msg: '认证失败', data: null }) })
    const flow = await ready(hostName)
    await toSheet(flow)
    await authorise()
    expect(test.lastToast()).toBe('认证失败')
    expect(closes()).toBe(expected.rejectedKeepsScreen ? 0 : 1)
    expect(test.storage.get('isLogin')).toBe('')
    // The second tap needs no new consent, as the screen stayed up with the box ticked. Two
    // requests show that a refusal ends the block on repeated taps, which holds while a request is
    // under way.
    if (expected.rejectedKeepsScreen) {
      yd.tapLogin()
      await settle()
      expect(test.sent('/user/oneClickLogin')).toHaveLength(2)
    }
  })

  it(`on an authorisation that is neither success nor cancel closes${expected.authFailureOpensLogin ? ' and opens the login page' : ''}`, async () => {
    start({ script: { authorize: 'error' } })
    const flow = await ready(hostName)
    // toSheet() is not used because it insists on an open screen, while here the authorisation
    // itself is scripted to fail.
    flow.login()
    await settle()
    expect(yd.callNames()).toContain('cucmctAuthorizeLoginCompletion')
    expect(closes()).toBe(1)
    expect(pushedLogin()).toBe(expected.authFailureOpensLogin ? 1 : 0)
    expect(test.sent('/user/oneClickLogin')).toEqual([])
  })
})

describe('after the success delay', () => {
  it('the login page host goes back only while the login page is still on top', async () => {
    start()
    await test.host.pages.navigateTo('/pages/my/kefu')
    await test.host.pages.navigateTo('/pages/login/login')
    const flow = await ready('login')
    await toSheet(flow)
    await authorise()
    // The viewer leaves during the 2000 ms delay. This is the one navigateBack expected below; a
    // second, made by the flow, would take the viewer off the page they returned to.
    test.host.pages.navigateBack(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(closes()).toBe(1)
    expect(test.currentRoute()).toBe('pages/my/kefu')
    expect(test.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
  })

  it('hosts that refresh only when signed in skip it after a sign-out in the meantime', async () => {
    start()
    const flow = await ready('player')
    await toSheet(flow)
    await authorise()
    // Removed after the sign-in but before the delay ends, so the case passes only if the sign-in
    // state is tested at the end of the delay.
    test.storage.remove('isLogin')
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.sent('/user/userinfo')).toEqual([])
  })

  it('the popup refreshes without the sign-in test and ignores a failed refresh', async () => {
    start()
    test.once('/user/userinfo', noReply)
    const emitClose = vi.fn()
    const flow = new OneClickLogin('loginpop', { emitClose })
    flow.initYiDun()
    await settle()
    await toSheet(flow)
    await authorise()
    test.storage.remove('isLogin')
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.sent('/user/userinfo')).toHaveLength(1)
    expect(emitClose).toHaveBeenCalledTimes(1)
    // The token shows that the record stored by the sign-in is still there, not overwritten by the
    // refresh that got no reply.
    expect(test.storage.get('userInfo')).toMatchObject({ token: 'tok-42' })
  })
})

describe('a sign-in that lands after its host page closed', () => {
  it.each([
    ['a sign-in', reply(signInReply({ msg: '欢迎' })), true],
    ['a refused sign-in', reply(signInReply({ code: 0, msg: '账号已停用' })), false],
    ['a request without reply', noReply, false],
  ] as const)('%s shows no message; only a sign-in is stored', async (_case, answer, stored) => {
    start()
    let release = () => {}
    test.once('/user/oneClickLogin', () => new Promise<HttpResult>((resolve) => (release = () => resolve(answer))))
    const page = new Page()
    // The page is the third argument; it ties the flow to a host that can close, which the flows
    // made by ready() do not have.
    const flow = new OneClickLogin('player', {}, page)
    flow.initYiDun()
    await settle()
    await toSheet(flow)
    await authorise()
    // Makes sure the request is out before the page closes; until it arrives, `release` is still
    // the empty function and would answer nothing.
    expect(test.sent('/user/oneClickLogin')).toHaveLength(1)
    // From here on the page's timers accept no new delay, so the close expected below cannot come
    // from this page's later().
    page.closePage()
    // Only messages shown after the page closed count, so earlier ones do not disturb the
    // comparison.
    const before = test.toasts.length
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.toasts.slice(before)).toEqual([])
    expect(test.storage.get('isLogin')).toBe(stored ? true : '')
    expect(closes()).toBe(1)
  })
})
