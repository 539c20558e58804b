/*
 * Runs the phone binding page in a test host, under fake timers so that the toast delay, the
 * 60-second countdown and the delayed return are stepped to the millisecond. `openBind` builds a
 * fresh host into the shared `test`, registers the server's answers and opens the page on top of
 * the account page. Each case then calls the page's methods as taps would, lets the replies arrive
 * with `settle`, and reads requests, toasts and the current route back from `test`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import BindPhonePage, { BAD_MOBILE, BOUND } from './bindphone'

let test: TestHost

/**
 * Advancing by zero still runs due timers and pending promise callbacks, so six rounds carry a
 * chain of awaited replies to its end without using up any countdown time.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/** The binding page over the account page, as the account page opens it. */
async function openBind(): Promise<BindPhonePage> {
  // The stored `mobile` starts empty, so a number found there later must have come from the
  // `/user/userinfo` reply. The signed-in state matters too: `bind` refreshes the record only when
  // `isSignedIn()` holds.
  test = useTestHost({
    storage: { token: 't1', isLogin: true, userInfo: { user_id: 1, mobile: '' } },
    models: { 'pages/my/bindphone': () => new BindPhonePage() as unknown as PageModel },
  })
  test.on('/sms/send', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/updateMobile', reply({ code: 1, msg: 'ok', data: null }))
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, mobile: '13900000001' } }))
  // The account page goes on the stack first, so that going back has a page to land on.
  await test.host.pages.navigateTo('/pages/my/accountandsecurity')
  await test.host.pages.navigateTo('/pages/my/bindphone')
  await settle()
  return test.stack.current!.model as unknown as BindPhonePage
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the binding code', () => {
  // Ten digits, eleven digits starting with 2, and ten digits followed by a letter.
  it.each(['1390000000', '23900000001', '1390000000a'])('refuses %s without a request', async (mobile) => {
    const page = await openBind()
    page.setField('mobile', mobile)
    page.getCode()
    await settle()
    expect(test.lastToast()).toBe(BAD_MOBILE)
    expect(test.sent('/sms/send')).toHaveLength(0)
  })

  it('going back while the code reply waits for its toast leaves no loading indicator behind', async () => {
    const page = await openBind()
    page.setField('mobile', '13900000001')
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(1)
    expect(test.loading.shown).toBe(true)
    // Halfway through the 2000 ms between the reply and its toast.
    await vi.advanceTimersByTimeAsync(1000)
    test.host.pages.navigateBack()
    expect(test.currentRoute()).toBe('pages/my/accountandsecurity')
    expect(test.loading.shown).toBe(false)
    // Runs well past the moment the toast was due, to show that closing the page cancelled it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(test.loading.shown).toBe(false)
    expect(test.toasts).toHaveLength(0)
  })

  it('one code per 60 s countdown: the button is off until it has run out', async () => {
    const page = await openBind()
    page.setField('mobile', '13900000001')
    page.getCode()
    page.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    expect(test.lastToast()).toBe('验证码已发送')
    expect(page.code.disabled).toBe(true)
    // The countdown starts with the toast at 2000 ms, so this is 61999 ms after the first tap,
    // with one millisecond left.
    await vi.advanceTimersByTimeAsync(60000 - 1)
    page.getCode()
    await settle()
    expect(test.sent('/sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.code.disabled).toBe(false)
    page.getCode()
    await settle()
    expect(test.sent('/sms/send').map((r) => r.data)).toEqual([
      { mobile: '13900000001', event: 'mobilebind' },
      { mobile: '13900000001', event: 'mobilebind' },
    ])
  })

  it('a failed request shows why and gives the button back at once', async () => {
    const page = await openBind()
    test.once('/sms/send', noReply)
    page.setField('mobile', '13900000001')
    page.getCode()
    await settle()
    expect(test.loading.shown).toBe(false)
    expect(test.lastToast()).toBe('Fail')
    expect(page.code.disabled).toBe(false)
  })
})

describe('binding', () => {
  it('binds once, refreshes the stored record, says so and goes back a second later', async () => {
    const page = await openBind()
    page.setField('mobile', '13900000001')
    page.setField('code', '1234')
    page.submit()
    page.submit()
    await settle()
    expect(test.sent('/user/updateMobile').map((r) => r.data)).toEqual([{ mobile: '13900000001', captcha: '1234' }])
    expect(test.storage.get('userInfo')).toMatchObject({ mobile: '13900000001' })
    expect(test.lastToast()).toBe(BOUND)
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.currentRoute()).toBe('pages/my/accountandsecurity')
  })

  it('a refusal shows the message and keeps the fields', async () => {
    const page = await openBind()
    test.once('/user/updateMobile', reply({ code: 0, msg: '验证码不正确', data: null }))
    page.setField('mobile', '13900000001')
    // `validate` only asks for a non-blank code, so 9999 passes the page and the refusal comes
    // from the server.
    page.setField('code', '9999')
    page.submit()
    await settle()
    expect(test.lastToast()).toBe('验证码不正确')
    expect(page.form).toEqual({ mobile: '13900000001', code: '9999' })
    // `bind` returns right after the toast on a refusal, without the delayed return, so the button
    // is free for another try.
    expect(page.submitting).toBe(false)
  })
})
