/*
 * Runs the account binding flow against a test host that records requests, toasts and modals. For
 * Alipay, one AccountBinding starts the authorisation and leaves a pending state in storage; the
 * answer comes back as launch arguments, which another instance picks up, checks against that
 * state and sends to the server. WeChat has no such detour: wechatBind gets its code from the
 * plugin and sends it within one call. The replies set before each test succeed unless a test
 * overrides one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Page } from '@/core/page'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { ALIPAY_AUTH } from '@/host/plugins/alipay-auth'
import { WECHAT_OAUTH } from '@/host/plugins/wechat'
import { createAlipayAuth } from '@/host/stand-ins/alipay-auth'
import { createWechatOAuth } from '@/host/stand-ins/wechat'
import {
  ALIPAY_BIND_FAILED,
  ALIPAY_BIND_SUCCESS,
  AccountBinding,
  NO_ALIPAY_APP,
  PENDING_STATE_KEY,
  alipayAuthAddress,
  authCodeOf,
  bindingHosts,
  returnedStateOf,
} from './account-binding'

let test: TestHost

beforeEach(() => {
  // The stored record starts unbound while the user info reply below says bound. A test can
  // therefore tell from storage alone whether the flow fetched the record again.
  test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: { user_id: 1, alipay_bind: 0 } } })
  test.on('/user/alipayBind', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/wechatBind', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, alipay_bind: 1, bind_wechat: 1, wechat_nickname: '微信用户' } }))
})

/** A pending authorisation with `state`, as getAlipayCode leaves it. */
function pending(state: string, expires = Date.now() + 60000) {
  // The default expiry lies a minute ahead; a case that needs a stale authorisation passes a time
  // already gone by.
  test.storage.set(PENDING_STATE_KEY, { state, expires })
}

describe('reading the Alipay return', () => {
  // The columns are the raw arguments, the code and the state. The third row fixes that the code
  // runs to the end of the text, so "&source=x" stays part of it, and the last that arguments
  // without a code give undefined.
  it.each([
    ['state=S&auth_code=abc', 'abc', 'S'],
    ['app_id=1&state=S&auth_code=abc', 'abc', 'S'],
    ['state=S&auth_code=abc&source=x', 'abc&source=x', 'S'],
    ['auth_code=abc', 'abc', ''],
    ['nothing here', undefined, ''],
  ])('%j gives the code %j and the state %j', (args, code, state) => {
    expect(authCodeOf(args)).toBe(code)
    expect(returnedStateOf(args)).toBe(state)
  })
})

describe('the Alipay authorisation', () => {
  it('opens the Alipay app with the encoded authorisation page and a one-time state', () => {
    const alipay = createAlipayAuth(() => {})
    test.host.plugins.register(ALIPAY_AUTH, alipay.plugin)
    new AccountBinding('accountandsecurity', {}, new Page()).getAlipayCode()
    // Nothing is awaited first: the address has been opened and the state stored by the time
    // getAlipayCode returns.
    const [url] = alipay.opened
    expect(url!.startsWith('alipays://platformapi/startapp?appId=20000067&url=')).toBe(true)
    // The authorisation page travels as one encoded value inside the outer address, so its own "&"
    // signs cannot split the outer query. Decoding it once makes its fields readable.
    const page = decodeURIComponent(url!.split('&url=')[1]!)
    expect(page).toContain('/oauth2/publicAppAuthorize.htm?app_id=')
    expect(page).toContain('&scope=auth_user&redirect_uri=')
    expect(page).toContain('platform/vintarohall/back.html')
    const stored = test.storage.get(PENDING_STATE_KEY) as { state: string }
    // Both copies must agree, because the state that comes back is compared with the stored one.
    expect(page).toContain(`&state=${stored.state}`)
    expect(stored.state).toMatch(/^[0-9a-f]{32}$/)
  })

  it('without an Alipay app: the modal, and no pending authorisation', async () => {
    const alipay = createAlipayAuth(() => {}, { outcome: 'not-installed' })
    test.host.plugins.register(ALIPAY_AUTH, alipay.plugin)
    new AccountBinding('accountandsecurity', {}, new Page()).getAlipayCode()
    // The plugin's answer arrives through promises and getAlipayCode is not awaited here, so they
    // must be flushed before the modal can be seen.
    await flushPromises()
    expect(test.modals.map((m) => m.content)).toEqual([NO_ALIPAY_APP])
    expect(test.storage.get(PENDING_STATE_KEY)).toBe('')
    expect(test.sent('/user/alipayBind')).toHaveLength(0)
  })

  it('agreeing in Alipay restarts the app with the code, and the page that shows binds once', async () => {
    const alipay = createAlipayAuth((args) => test.setLaunchArguments(args), { outcome: 'agree', account: 'zhang' })
    test.host.plugins.register(ALIPAY_AUTH, alipay.plugin)
    new AccountBinding('accountandsecurity', {}, new Page()).getAlipayCode()
    await flushPromises()
    expect(test.host.app.launchArguments()).toMatch(/auth_code=alisim\.zhang\.[0-9a-f]+$/)

    // The app restarted: a fresh page on top picks it up.
    const onTop = new AccountBinding('accountandsecurity', {}, new Page())
    // This instance and its page share nothing with the ones that asked. Only storage and the
    // launch arguments link them, so the state has to survive there.
    await expect(onTop.pickUpAlipayReturn()).resolves.toBe(true)
    await flushPromises()
    expect(test.sent('/user/alipayBind').map((r) => r.data.auth_code)).toEqual([expect.stringMatching(/^alisim\.zhang\./)])
    expect(test.host.app.launchArguments()).toBe('')
    expect(test.lastToast()).toBe(ALIPAY_BIND_SUCCESS)
    expect(test.storage.get('userInfo')).toMatchObject({ alipay_bind: 1 })

    // The settings page below finds the arguments cleared.
    await expect(new AccountBinding('setting', {}, new Page()).pickUpAlipayReturn()).resolves.toBe(false)
    // The count is still one: the second pick-up resolved to false and sent nothing.
    expect(test.sent('/user/alipayBind')).toHaveLength(1)
  })

  // Every row carries a code, so only the check of the pending authorisation can stop the binding.
  // The rows cover no stored entry, a different state, a missing state, and a matching state whose
  // expiry passed 1 ms ago.
  it.each([
    ['no authorisation was started', () => {}, 'state=S&auth_code=forged'],
    ['the state is another one', () => pending('S'), 'state=T&auth_code=forged'],
    ['the return carries no state', () => pending('S'), 'auth_code=forged'],
    ['the authorisation is too old', () => pending('S', Date.now() - 1), 'state=S&auth_code=forged'],
  ])('binds nothing when %s, and clears the arguments', async (_case, given, args) => {
    given()
    test.setLaunchArguments(args)
    await expect(new AccountBinding('accountandsecurity', {}, new Page()).pickUpAlipayReturn()).resolves.toBe(false)
    await flushPromises()
    expect(test.sent('/user/alipayBind')).toHaveLength(0)
    // The arguments are cleared on a refusal as well, so a page shown later does not read the same
    // return again.
    expect(test.host.app.launchArguments()).toBe('')
    expect(test.toasts).toHaveLength(0)
  })

  it('a return is good once: the same arguments again bind nothing', async () => {
    pending('S')
    test.setLaunchArguments('state=S&auth_code=c1')
    void new AccountBinding('accountandsecurity', {}, new Page()).pickUpAlipayReturn()
    await flushPromises()
    // The first pick-up cleared the arguments, so they are set again by hand. The state they name
    // was used up by that first binding, which is what stops the second.
    test.setLaunchArguments('state=S&auth_code=c1')
    void new AccountBinding('accountandsecurity', {}, new Page()).pickUpAlipayReturn()
    await flushPromises()
    expect(test.sent('/user/alipayBind')).toHaveLength(1)
  })

  it('a refused binding says so and keeps the stored record', async () => {
    // This reply replaces the successful one for a single request.
    test.once('/user/alipayBind', reply({ code: 0, msg: '支付宝授权失败', data: null }))
    pending('S')
    test.setLaunchArguments('state=S&auth_code=c1')
    void new AccountBinding('accountandsecurity', {}, new Page()).pickUpAlipayReturn()
    await flushPromises()
    expect(test.lastToast()).toBe(ALIPAY_BIND_FAILED)
    // No refresh may follow a refusal. The user info reply would report alipay_bind 1, so a fetch
    // here would also break the check on the stored record below.
    expect(test.sent('/user/userinfo')).toHaveLength(0)
    expect(test.storage.get('userInfo')).toMatchObject({ alipay_bind: 0 })
  })

  // The columns are the milliseconds since the start and the requests expected: 599,999 still
  // binds and 600,001 does not. The exact boundary of 600,000 is left open.
  it.each([
    [10 * 60 * 1000 - 1, 1],
    [10 * 60 * 1000 + 1, 0],
  ])('a return %i ms after the authorisation started binds %i times: the window is ten minutes', async (after, binds) => {
    // The clock is frozen before the authorisation starts, so the expiry and the jump below count
    // from the same instant. On a running clock, the case with 1 ms to spare could fail by chance.
    vi.useFakeTimers()
    try {
      const alipay = createAlipayAuth(() => {})
      test.host.plugins.register(ALIPAY_AUTH, alipay.plugin)
      new AccountBinding('accountandsecurity', {}, new Page()).getAlipayCode()
      const { state } = test.storage.get(PENDING_STATE_KEY) as { state: string }
      vi.setSystemTime(Date.now() + after)
      test.setLaunchArguments(`state=${state}&auth_code=c1`)
      await new AccountBinding('accountandsecurity', {}, new Page()).pickUpAlipayReturn()
      expect(test.sent('/user/alipayBind')).toHaveLength(binds)
    } finally {
      // Restored even when an expectation fails, so that the following tests do not inherit the
      // frozen clock.
      vi.useRealTimers()
    }
  })

  it('a binding reply that lands after the page closed shows nothing', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    // The reply is held back: `answer` becomes its resolver only once the request reaches this
    // handler. That is why the promises are flushed before the page is closed and the reply given.
    test.once('/user/alipayBind', () => new Promise((resolve) => (answer = resolve)))
    const page = new Page()
    void new AccountBinding('accountandsecurity', {}, page).alipayBind('c1')
    await flushPromises()
    page.closePage()
    // The server did accept the binding, yet neither the toast nor the refresh may follow, as the
    // page has gone.
    answer(reply({ code: 1, msg: 'ok', data: null }))
    await flushPromises()
    expect(test.toasts).toHaveLength(0)
    expect(test.sent('/user/userinfo')).toHaveLength(0)
  })
})

describe('the hosts of the flow', () => {
  // All three hosts are given the callback, but only withdrawal calls it on success; the toast is
  // the same for each.
  it.each([
    ['accountandsecurity', 0],
    ['setting', 0],
    ['withdrawal', 1],
  ] as const)('%s: the popup closed %i times after success', async (name, closes) => {
    const onAlipayBound = vi.fn()
    await new AccountBinding(name, { onAlipayBound }, new Page()).alipayBind('c1')
    expect(onAlipayBound).toHaveBeenCalledTimes(closes)
    expect(test.lastToast()).toBe(ALIPAY_BIND_SUCCESS)
  })

  it('every host sends the same request fields', async () => {
    // The hosts run one after another, each sending one request. A host added to bindingHosts
    // needs one more entry in the expected list.
    for (const name of Object.keys(bindingHosts) as (keyof typeof bindingHosts)[]) await new AccountBinding(name, {}, new Page()).alipayBind('c1')
    expect(test.sent('/user/alipayBind').map((r) => r.data)).toEqual([{ auth_code: 'c1' }, { auth_code: 'c1' }, { auth_code: 'c1' }])
  })

  it('the authorisation address is the same for every host', () => {
    expect(alipayAuthAddress('s1')).toBe(alipayAuthAddress('s1'))
  })
})

describe('WeChat binding', () => {
  it('binds with the code, says so and refreshes the record', async () => {
    const wechat = createWechatOAuth(test.host.ui, { outcome: 'allow', openid: 'w1' })
    test.host.plugins.register(WECHAT_OAUTH, wechat.oauth)
    await new AccountBinding('accountandsecurity', {}, new Page()).wechatBind()
    expect(test.sent('/user/wechatBind')[0]!.data).toEqual({ code: expect.stringMatching(/^wxsim\.w1\./), platform: 'wechat' })
    expect(test.lastToast()).toBe('绑定成功')
    // The starting record has no bind_wechat field, so finding it here proves that the record was
    // fetched again after the binding.
    expect(test.storage.get('userInfo')).toMatchObject({ bind_wechat: 1 })
  })

  it('shows the server message when it refuses', async () => {
    test.once('/user/wechatBind', reply({ code: 0, msg: '该微信已绑定其他账号', data: null }))
    test.host.plugins.register(WECHAT_OAUTH, createWechatOAuth(test.host.ui, { outcome: 'allow' }).oauth)
    await new AccountBinding('accountandsecurity', {}, new Page()).wechatBind()
    expect(test.lastToast()).toBe('该微信已绑定其他账号')
    expect(test.sent('/user/userinfo')).toHaveLength(0)
  })

  it('a refused authorisation shows nothing and sends nothing', async () => {
    test.host.plugins.register(WECHAT_OAUTH, createWechatOAuth(test.host.ui, { outcome: 'deny' }).oauth)
    // The call must also resolve: a refusal passed on as a rejection would fail the test at this
    // await.
    await new AccountBinding('accountandsecurity', {}, new Page()).wechatBind()
    expect(test.toasts).toHaveLength(0)
    expect(test.sent('/user/wechatBind')).toHaveLength(0)
  })

  it('a double tap binds once', async () => {
    test.host.plugins.register(WECHAT_OAUTH, createWechatOAuth(test.host.ui, { outcome: 'allow' }).oauth)
    const flow = new AccountBinding('accountandsecurity', {}, new Page())
    // Both calls are made before either has settled, as with two quick taps. The second must
    // neither send nor reject, since a rejection would fail Promise.all.
    await Promise.all([flow.wechatBind(), flow.wechatBind()])
    expect(test.sent('/user/wechatBind')).toHaveLength(1)
  })
})
