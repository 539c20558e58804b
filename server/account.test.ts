/*
 * Checks three account operations through the API: binding an Alipay account, resetting a password
 * by a mailed code, and the length limit of the nickname. Each test builds its own client and
 * signs in or registers first, because the operations need an account to act on. Refused calls
 * come before accepted ones where the test also shows that a refusal does no harm.
 */
import { describe, expect, it } from 'vitest'
import { client } from './test-support'

describe('Alipay binding on the stand-in', () => {
  it('takes a stand-in code once and refuses anything else', async () => {
    const c = await client()
    const { token } = await c.signIn('13733334444')
    expect(await c.post('/user/alipayBind', { auth_code: 'forged' }, token)).toMatchObject({ code: 0 })
    expect(await c.post('/user/alipayBind', { auth_code: 'alisim.zhang.0123abcd' }, token)).toMatchObject({ code: 1 })
    // The same code from the same account is refused the second time, and the binding made by the
    // first use stays in place.
    expect(await c.post('/user/alipayBind', { auth_code: 'alisim.zhang.0123abcd' }, token)).toMatchObject({ code: 0 })
    expect((await c.get('/user/userinfo', undefined, token)).data.alipay_bind).toBe(1)
  })

  it('an Alipay account binds to one account only', async () => {
    const c = await client()
    const a = await c.signIn('13733334444')
    const b = await c.signIn('13733335555')
    await c.post('/user/alipayBind', { auth_code: 'alisim.li.00000001' }, a.token)
    // The two codes share the middle part `li` and differ in the last part. The refusal therefore
    // comes from the Alipay account being taken, not from a code that was already used.
    expect(await c.post('/user/alipayBind', { auth_code: 'alisim.li.00000002' }, b.token)).toMatchObject({ code: 0, msg: '该支付宝已绑定其他账号' })
  })
})

describe('password reset on the stand-in', () => {
  async function registered() {
    const c = await client()
    await c.post('/ems/send', { email: 'ann@example.com' })
    const reg = await c.post('/user/register', { email: 'ann@example.com', password: 'abc123', confirm_password: 'abc123', captcha: '1234' })
    expect(reg.code).toBe(1)
    return { c, token: reg.data.userinfo.token as string }
  }

  it('sends a code to a registered address and sets the new password with it', async () => {
    const { c, token } = await registered()
    // The mail address travels in the `phone` field. An address without an account gets a refusal.
    expect(await c.post('/user/reset_code', { phone: 'nobody@example.com', smsMode: '2' })).toMatchObject({ code: 0 })
    expect(await c.post('/user/reset_code', { phone: 'ann@example.com', smsMode: '2' })).toMatchObject({ code: 1 })
    // A wrong code must not use up the one that was sent: the next call succeeds with 123456 and
    // no new send in between.
    expect(await c.post('/user/resetpwd', { phone: 'ann@example.com', resetPwd: 'new123', smsCode: '000000' })).toMatchObject({ code: 0 })
    const done = await c.post('/user/resetpwd', { phone: 'ann@example.com', resetPwd: 'new123', smsCode: '123456' })
    expect(done).toMatchObject({ code: 1, message: expect.any(String) })
    // The old sign-in ends with the old password.
    expect((await c.get('/user/userinfo', undefined, token)).code).toBe(401)
  })
})

describe('the nickname on the stand-in', () => {
  // The limit is 20 characters as a reader counts them, not UTF-16 units. Twenty emoji have a
  // `length` of 40 and still pass, while 21 of either kind fail.
  it.each([
    ['20 characters', 1, '一'.repeat(20)],
    ['15 emoji (30 UTF-16 units)', 1, '😀'.repeat(15)],
    ['20 emoji', 1, '😀'.repeat(20)],
    ['21 characters', 0, '一'.repeat(21)],
    ['21 emoji', 0, '😀'.repeat(21)],
  ])('%s: code %i, as the profile page counts', async (_case, code, nickname) => {
    const c = await client()
    const { token } = await c.signIn('13733336666')
    expect(await c.post('/user/profile', { nickname, avatar: '' }, token)).toMatchObject({ code })
    // Reads the name back to show that it was stored whole, not cut to fit.
    if (code === 1) expect((await c.get('/user/userinfo', undefined, token)).data.nickname).toBe(nickname)
  })
})
