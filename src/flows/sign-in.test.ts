/*
 * Checks the shared sign-in helpers: tables of inputs for the reply test, the label and the
 * request fields, then one run against a test host's storage.
 */
import { describe, expect, it } from 'vitest'
import { useTestHost } from '@/host/testing'
import { isSuccessReply, signInFields, signInLabel, storeSignInReply } from './sign-in'

describe('sign-in helpers', () => {
  // A status of 1 is enough even when code is 0, and numeric text counts like the number.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0, status: 1 }, true],
    [{ code: 2 }, false],
    [{ code: '' }, false],
    [{ status: 0 }, false],
  ])('reply %o counts as success: %s', (reply, ok) => {
    expect(isSuccessReply({ ...reply, data: null })).toBe(ok)
  })

  it.each([
    [1, '注册成功'],
    ['1', '注册成功'],
    [true, '注册成功'],
    [0, '登录成功'],
    ['0', '登录成功'],
    [undefined, '登录成功'],
  ] as const)('is_new_user %s is reported as %s', (flag, label) => {
    expect(signInLabel(flag)).toBe(label)
  })

  // The stored id is tested by type, not truthiness, so a numeric 0 survives; only a missing one
  // becomes the empty text.
  it.each([
    [{ tfid: 'tf-1' }, 'tf-1'],
    [{ tfid: 0 }, 0],
    [{}, ''],
  ])('with storage %o the body carries tfid %o', (storage, tfid) => {
    useTestHost({ storage })
    expect(signInFields()).toEqual({ invitecode: '', os_name: 'Android', tfid })
  })

  it('stores the whole sign-in and spends the promotion id, or nothing when the token is missing', () => {
    const test = useTestHost({ storage: { tfid: 'tf-1' } })
    // The refused reply goes first, while tfid is still there to prove nothing was touched.
    expect(storeSignInReply({ code: 1, data: { userinfo: { user_id: 1, token: '' } } })).toBe(false)
    expect(test.storage.keys()).toEqual(['tfid'])
    expect(storeSignInReply({ code: 1, data: { userinfo: { user_id: 1, token: 't' } } })).toBe(true)
    expect(test.storage.keys().sort()).toEqual(['isLogin', 'token', 'userInfo'])
  })
})
