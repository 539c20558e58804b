// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createYdLogin, YD_LOGIN, type YdLoginScript, type YdLoginStandIn } from '@/host/stand-ins/yd-login'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import { Page } from '@/core/page'
import { HOST_PAGE } from '@/core/timers'
import LoginPopView from './loginpop.vue'

let test: TestHost
let yd: YdLoginStandIn

/**
 * Lets chained promises and zero-delay timers finish without moving the clock, so the delays
 * measured afterwards stay exact. Several rounds are needed because one step of the sign-in can
 * queue the next.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Mounts the popup on a test host with a scripted sign-in plugin. The plugin and replies must be
 * in place before `mount`, because the popup checks for one-click as it is created. `script` is
 * spread last, so a test overrides only the defaults it names.
 */
async function mountPop(showPop: boolean | undefined, script: Partial<YdLoginScript> = {}, hostPage?: Page) {
  // Keeps a host that the test has already built and creates one only when there is none, which is
  // why `beforeEach` resets `test` to undefined.
  test ??= useTestHost({ storage: { oaid: 'oaid-1' } })
  yd = createYdLogin({ delayMs: 0, authorize: 'success', ...script })
  test.host.plugins.register(YD_LOGIN, yd.plugin)
  test.on('/user/oneClickLogin', reply({ code: 1, msg: '登录成功', data: { userinfo: { user_id: 3, token: 'tok-3' }, is_new_user: 1 } }))
  // Only this reply carries `coin`, so finding 50 in storage later proves that the record was
  // fetched again after signing in.
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 3, coin: 50 } }))
  const wrapper = mount(LoginPopView, {
    props: showPop === undefined ? {} : { showPop },
    global: hostPage ? { provide: { [HOST_PAGE as symbol]: hostPage } } : {},
  })
  await settle()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  test = undefined as unknown as TestHost
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loginpop', () => {
  // Undefined mounts without the prop at all, which covers its default as well as an explicit
  // false.
  it.each([undefined, false])('draws nothing with showPop %s, and checks one-click once on creation', async (showPop) => {
    const wrapper = await mountPop(showPop)
    expect(wrapper.find('.loginpop').exists()).toBe(false)
    expect(yd.callNames()).toEqual(['registerWithBusinessID', 'shouldQuickLogin'])
    await wrapper.setProps({ showPop: true })
    await wrapper.setProps({ showPop: false })
    // Still the two calls from creation: opening and closing the popup does not repeat the check.
    expect(yd.callNames()).toHaveLength(2)
  })

  it('the left area dismisses', async () => {
    const wrapper = await mountPop(true)
    await wrapper.find('.area-dismiss').trigger('click')
    expect(wrapper.emitted('closeLoginPop')).toHaveLength(1)
    expect(test.navigations).toEqual([])
  })

  it('the right area opens the login page where one-click is not possible', async () => {
    const wrapper = await mountPop(true, { precheck: false })
    await wrapper.find('.area-login').trigger('click')
    await settle()
    expect(test.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    // Going to the login page is not a dismissal, so the host page is not told to close the popup.
    expect(wrapper.emitted('closeLoginPop')).toBeUndefined()
  })

  it('a one-click sign-in emits closeLoginPop once, 1000 ms after the reply, with the record refreshed and no report', async () => {
    const wrapper = await mountPop(true)
    await wrapper.find('.area-login').trigger('click')
    await settle()
    expect(test.storage.get('isLogin')).toBe(true)
    // `settle` has not moved the clock, so the delay is counted from the reply: nothing at 999 ms,
    // the event at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.emitted('closeLoginPop')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('closeLoginPop')).toHaveLength(1)
    expect(yd.callNames()).toContain('closeAuthController')
    expect(test.storage.get('userInfo')).toEqual({ user_id: 3, coin: 50 })
    // The sign-in reply marks a new user, yet this popup sends no click report for it.
    expect(test.sent('/index/click_report')).toEqual([])
    // Five more seconds would expose a second, late emission.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('closeLoginPop')).toHaveLength(1)
  })

  it('acts through the page it is drawn in: a page left during the delay is not told to close the popup', async () => {
    // Built before `mountPop`, which then reuses it. The model is a real `Page`, so leaving the
    // route closes the very object that the popup acts through.
    test = useTestHost({ storage: { oaid: 'oaid-1' }, models: { 'pages/rank/rank': () => reactive(new Page()) as unknown as PageModel } })
    // Puts a page underneath, so that `navigateBack` below has somewhere to go and really closes
    // the rank page.
    await test.host.pages.navigateTo('/pages/my/kefu')
    await test.host.pages.navigateTo('/pages/rank/rank')
    const hostPage = test.stack.current!.model as unknown as Page
    const wrapper = await mountPop(true, {}, hostPage)
    await wrapper.find('.area-login').trigger('click')
    await settle()
    // Leaves after the reply but before the 1000 ms have passed, while the closing step is still
    // pending.
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    // The operator screen still closes and the record is refreshed; the popup's page is gone.
    expect(yd.callNames()).toContain('closeAuthController')
    expect(test.storage.get('userInfo')).toEqual({ user_id: 3, coin: 50 })
    expect(wrapper.emitted('closeLoginPop')).toBeUndefined()
  })
})
