/*
 * Checks the ways to sign in (SMS code, operator one-click, WeChat) and the two guards in front of
 * the API. The sign-in tests look for the same contract: the first use of an identity creates an
 * account with `is_new_user` 1, and later uses find that account with 0. The guards run in order,
 * first the API key and then the account token. They answer differently, with code 0 for a bad key
 * and 401 for a missing or unknown token.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY } from './app'
import { client } from './test-support'

describe('signing in', () => {
  it('creates the account on the first SMS sign-in and finds the same one afterwards', async () => {
    const c = await client()
    const first = await c.signIn('13711112222')
    const second = await c.signIn('13711112222')
    expect(first.is_new_user).toBe(1)
    expect(second.is_new_user).toBe(0)
    expect(second.userinfo.user_id).toBe(first.userinfo.user_id)
    // Every sign-in issues a new token, and the loop below shows that the earlier one goes on
    // working beside it.
    expect(second.token).not.toBe(first.token)
    // Both tokens name the account.
    for (const token of [first.token, second.token]) {
      const me = await c.get('/user/userinfo', undefined, token)
      expect(me.data).toMatchObject({ user_id: first.userinfo.user_id, mobile: '13711112222' })
      // The user record leaves the token out; the client has to keep the one from the sign-in
      // reply.
      expect(me.data.token).toBeUndefined()
    }
  })

  it('shows the development code in the send reply', async () => {
    const c = await client()
    const sent = await c.post('/sms/send', { mobile: '13711112222', event: 'mobilelogin' })
    expect(sent.code).toBe(1)
    expect(sent.msg).toContain('1234')
    // The code appears twice, inside the message text and as a field of its own.
    expect(sent.data.dev_code).toBe('1234')
  })

  // A mobile must be exactly 11 digits. The last case has the right length but ends in a letter,
  // so checking the length alone would let it through.
  it.each([
    ['ten digits', '1371111222'],
    ['twelve digits', '137111122223'],
    ['letters', '1371111222a'],
  ])('refuses to send a code to a mobile with %s', async (_case, mobile) => {
    const c = await client()
    expect(await c.post('/sms/send', { mobile, event: 'mobilelogin' })).toMatchObject({ code: 0 })
  })

  it('refuses a wrong code, a code never sent, and a code used twice', async () => {
    const c = await client()
    const body = (captcha: string) => ({ mobile: '13711113333', captcha, invitecode: '', os_name: 'Android', tfid: '' })
    // 1234 is the code the server would send, but none has been sent to this number yet, so it is
    // refused.
    expect((await c.post('/user/mobilelogin', body('1234'))).code).toBe(0)
    await c.post('/sms/send', { mobile: '13711113333', event: 'mobilelogin' })
    // The wrong attempt leaves the sent code usable: the next line succeeds with it without
    // another send. That success uses it up, so the line after fails with the same code.
    expect((await c.post('/user/mobilelogin', body('0000'))).code).toBe(0)
    expect((await c.post('/user/mobilelogin', body('1234'))).code).toBe(1)
    expect((await c.post('/user/mobilelogin', body('1234'))).code).toBe(0)
  })

  it('maps a one-click token starting with "yd-" to 13800000000, new once and then known', async () => {
    const c = await client()
    const body = { accessToken: 'yd-access-1', token: 'yd-op-1', os_name: 'Android', invitecode: '', tfid: '', business_channel: 1 }
    const first = await c.post('/user/oneClickLogin', body)
    // Different tokens with the same "yd-" start lead to the same number, so the second call finds
    // the account that the first one created.
    const again = await c.post('/user/oneClickLogin', { ...body, accessToken: 'yd-access-2', token: 'yd-op-2' })
    expect(first.data).toMatchObject({ is_new_user: 1, userinfo: { mobile: '13800000000' } })
    expect(again.data).toMatchObject({ is_new_user: 0, userinfo: { user_id: first.data.userinfo.user_id } })
    expect(first.data.userinfo.token).toEqual(expect.any(String))
  })

  it('signs in the number that the operator stand-in names, and takes its token once', async () => {
    const c = await client()
    // The number to sign in is the middle part of the access token, and the last part, `n1`, is
    // repeated in the operator token.
    const body = { accessToken: 'ydsim.13800138000.n1', token: 'ydsim.n1', os_name: 'Android', invitecode: '', tfid: '', business_channel: 1 }
    const first = await c.post('/user/oneClickLogin', body)
    expect(first.data).toMatchObject({ is_new_user: 1, userinfo: { mobile: '13800138000' } })
    // Repeating the pair is refused even though the account now exists. A new pair ending in `n2`
    // for the same number gets in and finds that account.
    expect((await c.post('/user/oneClickLogin', body)).code).toBe(0)
    const next = await c.post('/user/oneClickLogin', { ...body, accessToken: 'ydsim.13800138000.n2', token: 'ydsim.n2' })
    expect(next.data).toMatchObject({ is_new_user: 0, userinfo: { user_id: first.data.userinfo.user_id } })
  })

  it('signs in the WeChat account that the WeChat stand-in names, and takes its code once', async () => {
    const c = await client()
    const body = (code: string) => ({ platform: 'wechat', code, invitecode: '', os_name: 'Android', tfid: '' })
    const first = await c.post('/user/third', body('wxsim.wx-demo-openid.n1'))
    expect(first.data.is_new_user).toBe(1)
    // A code with the `wxsim.` start works once. The identity is its middle part, so `n2` with the
    // same middle part reaches the same account.
    expect((await c.post('/user/third', body('wxsim.wx-demo-openid.n1'))).code).toBe(0)
    const next = await c.post('/user/third', body('wxsim.wx-demo-openid.n2'))
    expect(next.data).toMatchObject({ is_new_user: 0, userinfo: { user_id: first.data.userinfo.user_id } })
  })

  it('refuses a one-click sign-in whose tokens the operator did not issue', async () => {
    const c = await client()
    const reply = await c.post('/user/oneClickLogin', { accessToken: 'forged', token: 'forged', os_name: 'Android', business_channel: 1 })
    expect(reply.code).toBe(0)
  })

  it('signs the same WeChat account in for the same stand-in code name', async () => {
    const c = await client()
    const first = await c.post('/user/third', { platform: 'wechat', code: 'wx-alice', invitecode: '', os_name: 'Android', tfid: '' })
    // Codes of this plain form may be repeated, unlike the `wxsim.` codes above: `wx-alice` works
    // twice and names one account, while `wx-bob` gets another.
    const again = await c.post('/user/third', { platform: 'wechat', code: 'wx-alice', invitecode: '', os_name: 'Android', tfid: '' })
    const other = await c.post('/user/third', { platform: 'wechat', code: 'wx-bob', invitecode: '', os_name: 'Android', tfid: '' })
    expect(first.data.is_new_user).toBe(1)
    expect(again.data).toMatchObject({ is_new_user: 0, userinfo: { user_id: first.data.userinfo.user_id, bind_wechat: 1 } })
    expect(other.data.userinfo.user_id).not.toBe(first.data.userinfo.user_id)
    // An empty code names nobody and is refused, so no account is created for it.
    expect((await c.post('/user/third', { platform: 'wechat', code: '' })).code).toBe(0)
  })

  it('ends the token on sign-out', async () => {
    const c = await client()
    const { token } = await c.signIn('13711114444')
    expect((await c.post('/user/logout', {}, token)).code).toBe(1)
    // The server itself ends the token, so a client that kept it gets the same 401 as a guest.
    expect((await c.get('/user/userinfo', undefined, token)).code).toBe(401)
  })
})

describe('guards', () => {
  // One operation of each group that needs an account.
  it.each([
    ['GET', '/user/userinfo'],
    ['GET', '/coin/buy_series?id=10006'],
    ['GET', '/tv/history_add/id/10001'],
    ['GET', '/tv/history_list?page=1&pageSize=10'],
    ['GET', '/tv/follow_add/id/1'],
    ['POST', '/user/ad_coin'],
    ['POST', '/draw/look'],
    ['POST', '/sign/add_sign'],
    ['POST', '/recharge/recharge'],
    ['POST', '/shop/order_list'],
  ])('%s %s answers 401 to a guest and to an unknown token', async (method, url) => {
    const c = await client()
    // The empty string stands for a guest and the other value for a token the server never issued;
    // both must get the same reply.
    for (const token of ['', 'no-such-token']) {
      // The valid API key is sent on purpose. The key is checked first, so without it the reply
      // would be "invalid api key" and the token check would never be reached.
      const res = await c.app.inject({ method: method as 'GET' | 'POST', url: `/api${url}`, headers: { 'x-api-key': DEFAULT_API_KEY, token }, payload: method === 'POST' ? {} : undefined })
      // The exact match also shows that no `status` field is present; the error handler adds that
      // to refusals with code 0 only.
      expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
    }
  })

  it.each([
    ['missing', undefined],
    ['wrong', '00000000000000000000000000000000'],
  ])('answers code 0 "invalid api key" when the key is %s', async (_case, key) => {
    const c = await client()
    // With no key the header is left out altogether, not sent empty.
    const headers: Record<string, string> = key ? { 'x-api-key': key } : {}
    const res = await c.app.inject({ method: 'GET', url: '/api/index/cls', headers })
    expect(res.json()).toMatchObject({ code: 0, msg: 'invalid api key' })
  })

  it('checks the key against the configured one', async () => {
    const c = await client({ apiKey: 'another-key' })
    // A configured key replaces the default one and does not add to it, so the default is refused
    // here.
    const refused = await c.app.inject({ method: 'GET', url: '/api/index/cls', headers: { 'x-api-key': DEFAULT_API_KEY } })
    // This route needs no token, so the key alone decides the outcome and the two replies differ
    // for that reason only.
    const accepted = await c.app.inject({ method: 'GET', url: '/api/index/cls', headers: { 'x-api-key': 'another-key' } })
    expect(refused.json().code).toBe(0)
    expect(accepted.json().code).toBe(1)
  })
})
