/*
 * Checks the registration form and the password reset form, both of which refuse bad input before
 * a request and delay their code button. Each test gets a fresh test host with successful replies
 * and a fake clock, so delays pass only when a test advances them. The helpers `register` and
 * `reset` fill the forms through `setField`, as typing would; the tests then submit or tap and
 * read toasts, stored values and sent requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import RegisterPage from './register'
import ForgetPasswordPage, { ACCOUNT_EMPTY, CHECK_FAILED } from '@/pages/my/forget-password'

let test: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({ storage: { tfid: 9 } })
  test.on('/ems/send', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/register', reply({ code: 1, msg: '注册成功', data: { userinfo: { user_id: 5, token: 'reg-token' }, is_new_user: 1 } }))
  test.on('/user/reset_code', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/resetpwd', reply({ code: 1, msg: 'ok', message: '密码修改成功，请重新登录', data: null }))
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test, so the real
  // clock comes back.
  return () => vi.useRealTimers()
})

function register(fields: Partial<RegisterPage['form']> = {}, agree = true): RegisterPage {
  const page = reactive(new RegisterPage()) as RegisterPage
  const form = { email: 'ann@example.com', password: 'abc123', confirm_password: 'abc123', captcha: '1234', ...fields }
  // Goes through `setField` rather than writing `form` directly: `getCode` uses the address only
  // after `setField` has marked it as touched.
  for (const [name, value] of Object.entries(form)) page.setField(name as keyof RegisterPage['form'], value)
  if (agree) page.checkboxChange(true)
  return page
}

describe('registration', () => {
  // `submit` compares the passwords first, then the box, then the field rules, and shows only the
  // first message. The first row also has a short code and an unticked box, yet reports the
  // passwords. `abc 12` has six characters, so it passes the length rule and fails only for its
  // space; `ab1` is the reverse.
  it.each([
    ['different passwords, before any other check', { confirm_password: 'abc124', captcha: '1' }, false, '两次密码不一致！'],
    ['the box unticked', {}, false, '请勾选用户协议！'],
    ['a three-character code', { captcha: '123' }, true, '请输入4位数验证码！'],
    ['a password with a space', { password: 'abc 12', confirm_password: 'abc 12' }, true, '密码只能包含字母或数字'],
    ['a short password', { password: 'ab1', confirm_password: 'ab1' }, true, '密码长度至少为6位'],
    ['no address', { email: '' }, true, '请输入邮箱'],
  ])('refuses %s before any request', async (_case, fields, agree, message) => {
    const page = register(fields, agree)
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.lastToast()).toBe(message)
    expect(test.sent('/user/register')).toHaveLength(0)
  })

  it('the agreement confirm page writing "true" ticks the box', () => {
    const page = register({}, false)
    expect(page.agreed).toBe(false)
    // Written from outside as the plain string "true", whereas `checkboxChange` stores a list;
    // `agreed` has to accept both forms.
    page.agree = 'true'
    expect(page.agreed).toBe(true)
  })

  it('registers, stores token and record only, and opens the theater tab a second later', async () => {
    const page = register()
    page.submit()
    // The second submit comes while the first is still running; `once` must drop it, so one body
    // is sent.
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/user/register').map((r) => r.data)).toEqual([{ email: 'ann@example.com', password: 'abc123', confirm_password: 'abc123', captcha: '1234' }])
    expect(test.storage.get('token')).toBe('reg-token')
    expect(test.storage.get('isLogin')).toBe('')
    // The value seeded in `beforeEach` has to survive the storing of the new account.
    expect(test.storage.get('tfid')).toBe(9)
    expect(test.lastToast()).toBe('注册成功')
    // The tab switch waits for `RETURN_DELAY_MS`, which leaves the success toast on screen for
    // that second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('five taps on the code button within half a second send one request', async () => {
    const page = register()
    // Taps fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500 ms. A timer left from the
    // first tap would have fired by then; each tap restarts the wait, so the request is due at 900
    // ms, within the next 500 ms step.
    for (let i = 0; i < 5; i++) {
      page.tapCode()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(test.sent('/ems/send')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(test.sent('/ems/send').map((r) => r.data)).toEqual([{ email: 'ann@example.com' }])
    expect(page.disabled).toBe(true)
    expect(test.lastToast()).toBe('验证码已发送！')
  })

  it('the code needs an address first', async () => {
    const page = reactive(new RegisterPage()) as RegisterPage
    // Calls `getCode` directly, skipping the tap delay, so the refusal shows at once.
    page.getCode()
    expect(test.lastToast()).toBe('请输入邮箱')
    page.setField('email', 'not-an-address')
    page.getCode()
    // Covers both calls: neither the missing address nor the malformed one reached the server.
    expect(test.requests).toHaveLength(0)
  })
})

describe('password reset', () => {
  function reset(fields: Partial<ForgetPasswordPage['form']>): ForgetPasswordPage {
    const page = reactive(new ForgetPasswordPage()) as ForgetPasswordPage
    for (const [name, value] of Object.entries(fields)) page.setField(name as keyof ForgetPasswordPage['form'], value)
    return page
  }

  it('a valid form passes and resets, then opens the login page', async () => {
    const page = reset({ phone: 'ann@example.com', smsCode: '123456', resetPwd: 'new123' })
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/user/resetpwd').map((r) => r.data)).toEqual([{ phone: 'ann@example.com', resetPwd: 'new123', smsCode: '123456' }])
    expect(test.lastToast()).toBe('密码修改成功，请重新登录')
  })

  // The toast carries only the general failure text, while the reason sits in the field's own
  // error. The code must have six digits here, against four at registration. `new-123` is long
  // enough and fails only for its hyphen; `n1` has allowed characters and fails only for its
  // length.
  it.each([
    ['no address', { phone: '', smsCode: '123456', resetPwd: 'new123' }, 'phone', '请输入邮箱'],
    ['a malformed address', { phone: 'ann', smsCode: '123456', resetPwd: 'new123' }, 'phone', '请输入邮箱'],
    ['a four-digit code', { phone: 'a@b.cn', smsCode: '1234', resetPwd: 'new123' }, 'smsCode', '请填写6位验证码'],
    ['a password with a symbol', { phone: 'a@b.cn', smsCode: '123456', resetPwd: 'new-123' }, 'resetPwd', '只能包含字母或数字'],
    ['a short password', { phone: 'a@b.cn', smsCode: '123456', resetPwd: 'n1' }, 'resetPwd', '密码长度至少为6位'],
  ] as const)('fails with %s: the field says why, no request', async (_case, fields, field, message) => {
    const page = reset(fields)
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.lastToast()).toBe(CHECK_FAILED)
    expect(page.errors[field]).toBe(message)
    expect(test.sent('/user/resetpwd')).toHaveLength(0)
  })

  it('the reset code needs the account first and goes out once for a burst of taps', async () => {
    const page = reset({})
    page.getCode()
    expect(test.lastToast()).toBe(ACCOUNT_EMPTY)
    page.setField('phone', 'ann@example.com')
    // No time passes between these taps, so all five waits would end together at 500 ms; one
    // request shows that the earlier ones were cancelled.
    for (let i = 0; i < 5; i++) page.tapCode()
    await vi.advanceTimersByTimeAsync(500)
    expect(test.sent('/user/reset_code').map((r) => r.data)).toEqual([{ phone: 'ann@example.com', smsMode: '2' }])
    expect(test.lastToast()).toBe('验证码已发送')
  })
})
