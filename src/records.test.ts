/*
 * Exercises the helpers that keep the sign-in state in storage, then the two loose comparisons of
 * server values. Each test first sets up a test host seeded with tfid and oaid. The storage tests
 * act through the helpers and check the outcome through their readers or directly in
 * `test.storage`, while the comparisons are plain tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { isZoneDrama, sameId } from './records'
import { isSignedIn, readToken, readUserInfo, storeAccount, storeSignIn, storeUserInfo } from './request/sign-in-state'

let test: TestHost
const user = { user_id: 7, nickname: 'N', coin: 30 }

beforeEach(() => {
  test = useTestHost({ storage: { tfid: 55, oaid: 'o' } })
})

describe('sign-in state in storage', () => {
  it('a sign-in writes token, userInfo and isLogin in that order, then spends tfid', () => {
    const set = vi.spyOn(test.host.storage, 'set')
    storeSignIn('tok', { ...user, token: 'tok' })
    // The spy still runs the real `set`, so the reads below see stored values. The whole list is
    // compared, so a fourth `set` call would fail here.
    expect(set.mock.calls.map(([key]) => key)).toEqual(['token', 'userInfo', 'isLogin'])
    expect(test.storage.get('userInfo')).toEqual({ ...user, token: 'tok' })
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.storage.get('tfid')).toBe('')
    expect(isSignedIn()).toBe(true)
  })

  it('registration and guest binding store the account but do not sign in or spend tfid', () => {
    storeAccount('tok', user)
    expect(readToken()).toBe('tok')
    expect(readUserInfo()).toEqual(user)
    expect(isSignedIn()).toBe(false)
    expect(test.storage.get('tfid')).toBe(55)
  })

  it('a refreshed user record replaces the stored one and leaves the token alone', () => {
    storeSignIn('tok', { ...user, token: 'tok' })
    // This record has no nickname, so merging it into the old one instead of replacing it would
    // fail the next check.
    storeUserInfo({ user_id: 7, coin: 5 })
    expect(readUserInfo()).toEqual({ user_id: 7, coin: 5 })
    expect(readToken()).toBe('tok')
  })

  it.each([
    ['never written', undefined, undefined],
    ['a text', 'garbage', undefined],
    ['a list', [user], undefined],
    ['a record', user, user],
  ])('readUserInfo of %s', (_name, stored, expected) => {
    if (stored !== undefined) test.storage.set('userInfo', stored)
    expect(readUserInfo()).toEqual(expected)
  })

  it.each([
    [undefined, false],
    [false, false],
    [null, false],
    [true, true],
  ])('isLogin %j is signed in: %s', (stored, expected) => {
    if (stored !== undefined) test.storage.set('isLogin', stored)
    expect(isSignedIn()).toBe(expected)
  })
})

describe('loose comparisons of server values', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [9, true],
    [undefined, true],
    [null, true],
    ['', true],
  ])('cate_type %j is a zone drama: %s', (cate_type, expected) => {
    // Number(null) and Number('') are both 0, so these rows pass only because isZoneDrama handles
    // missing values before it converts.
    expect(isZoneDrama({ cate_type })).toBe(expected)
  })

  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 13, false],
    [undefined, undefined, false],
    ['', null, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    // Two undefined ids would match as text, so the missing-value check must come before the
    // String comparison.
    expect(sameId(a, b)).toBe(expected)
  })
})
