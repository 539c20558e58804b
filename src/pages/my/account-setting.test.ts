/*
 * Runs the account setting page for a guest account, with scripted Facebook and Google sign-ins in
 * place of real ones. open() prepares the storage, the two server replies and both providers, then
 * loads the page and waits until the switches reflect the user record. A test then flips a switch,
 * flushes the pending promises again and checks the requests, messages, storage and switches that
 * result.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import { FACEBOOK_LOGIN } from '@/host/plugins/facebook'
import { GOOGLE_LOGIN } from '@/host/plugins/google'
import { createOAuthProvider, type OAuthScript } from '@/host/stand-ins/oauth-provider'
import AccountSettingPage from './account-setting'

/**
 * bindPlatform sets which switch starts on. Both providers allow the sign-in unless scripts
 * overrides that, since its fields are spread last.
 */
async function open(bindPlatform: string, scripts: { facebook?: Partial<OAuthScript>; google?: Partial<OAuthScript> } = {}) {
  // A token without isLogin makes this a guest; the page must still load the user record.
  const test = useTestHost({ storage: { token: 'guest-token', userInfo: { user_id: 3 } } })
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 3, bind_platform: bindPlatform } }))
  // bind_platform 'x' matches neither provider, so a switch that moves after a binding must have
  // been set from the provider that was tapped, not from this reply.
  test.on('/tourist_account/bind_third', reply({ code: 1, msg: '绑定成功', data: { userinfo: { user_id: 3, token: 'new-token', bind_platform: 'x' } } }))
  test.host.plugins.register(FACEBOOK_LOGIN, createOAuthProvider('facebook', { outcome: 'allow', id: 'fb-1', ...scripts.facebook }).plugin)
  test.host.plugins.register(GOOGLE_LOGIN, createOAuthProvider('google', { outcome: 'allow', id: 'g-1', ...scripts.google }).plugin)
  const page = reactive(new AccountSettingPage()) as AccountSettingPage
  page.onLoad()
  await flushPromises()
  return { test, page }
}

describe('the guest-account binding', () => {
  it.each([
    ['google', false, true],
    ['facebook', true, false],
    ['', false, false],
  ])('a record bound to %j opens with Facebook %s and Google %s', async (platform, facebook, google) => {
    const { page } = await open(platform)
    expect([page.facebook, page.google]).toEqual([facebook, google])
  })

  it('binds Facebook with the profile and its channel; stores token and record, not isLogin', async () => {
    const { test, page } = await open('')
    page.facebookChange(true)
    await flushPromises()
    const sent = test.sent('/tourist_account/bind_third')[0]!.data
    expect(sent).toMatchObject({ id: 'fb-1', channel: 'facebook' })
    expect(test.lastToast()).toBe('绑定成功')
    expect(test.storage.get('token')).toBe('new-token')
    expect(test.storage.get('userInfo')).toMatchObject({ token: 'new-token' })
    // isLogin was not in the storage at the start, and a binding must not add it: the guest gets a
    // new token but does not count as signed in.
    expect(test.storage.get('isLogin')).toBe('')
    expect([page.facebook, page.google]).toEqual([true, false])
  })

  it('with Facebook bound, switching Google on asks; cancel keeps Facebook', async () => {
    const { test, page } = await open('facebook')
    // Answers the first question with a refusal. The second attempt has no queued answer and is
    // expected to go through, so the test host confirms by default.
    test.modalAnswers.push(false)
    page.googleChange(true)
    await flushPromises()
    expect(test.modals[0]!.content).toBe('您已绑定过Facebook账户，是否需要更换绑定为Google账户？')
    expect(test.sent('/tourist_account/bind_third')).toHaveLength(0)
    expect([page.facebook, page.google]).toEqual([true, false])
    page.googleChange(true)
    await flushPromises()
    // Binding Google clears the Facebook switch in the same step, without a separate request to
    // release Facebook.
    expect([page.facebook, page.google]).toEqual([false, true])
  })

  it('switching the bound provider off is refused on the device', async () => {
    const { test, page } = await open('google')
    page.googleChange(false)
    await flushPromises()
    // showCancel is false because this is a notice, not a question; the switch stays on and
    // nothing is sent.
    expect(test.modals[0]).toMatchObject({ content: 'Google为当前可登录的唯一账号ID, 无法解除关联！', showCancel: false })
    expect(page.google).toBe(true)
    expect(test.requests.filter((r) => r.url.includes('bind_third'))).toHaveLength(0)
  })

  // A failed and a cancelled sign-in end in the same toast. A failed profile request is only
  // logged, hence undefined as the expected toast.
  it.each([
    ['the provider sign-in fails', { outcome: 'error' as const }, '登录失败'],
    ['the viewer cancels', { outcome: 'cancel' as const }, '登录失败'],
    ['the profile request fails', { profileFails: true }, undefined],
  ])('%s: no request, switches unchanged', async (_case, script, toast) => {
    const { test, page } = await open('', { google: script })
    page.googleChange(true)
    await flushPromises()
    expect(test.lastToast()).toBe(toast)
    expect(test.sent('/tourist_account/bind_third')).toHaveLength(0)
    expect(page.google).toBe(false)
  })

  it('a server refusal shows its message and keeps the stored sign-in', async () => {
    const { test, page } = await open('')
    // Takes the place of the success reply for one request. With no user record in it, the page
    // shows the message and stops before storing, so the guest token stays.
    test.once('/tourist_account/bind_third', reply({ code: 0, status: 0, msg: '该账号已绑定其他用户', data: null }))
    page.facebookChange(true)
    await flushPromises()
    expect(test.lastToast()).toBe('该账号已绑定其他用户')
    expect(test.storage.get('token')).toBe('guest-token')
    expect(page.facebook).toBe(false)
  })
})
