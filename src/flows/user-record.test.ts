/*
 * Plays account-record refreshes against a test host, with storage seeded per test and the reply
 * either scripted or held back. What counts is the state when the reply lands: refreshUserInfo
 * reads the token as it is called and compares it again before storing, so tests change the
 * sign-in, or close the page, in between. Results are read through readUserInfo and the callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Page } from '@/core/page'
import { noReply, reply, useTestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import { clearSignIn, readUserInfo, storeSignIn } from '@/request/sign-in-state'
import { refreshUserInfo } from './user-record'

/**
 * The default nickname comes from the id, so record(1) is named 'u1' and stands apart from replies
 * named 'new' or 'late'.
 */
const record = (user_id: number, nickname = `u${user_id}`) => ({ user_id, nickname, avatar: '', coin: 1 })

/** The next /user/userinfo waits until the test lets it go. */
function held(test: ReturnType<typeof useTestHost>) {
  let release: (result: HttpResult) => void = () => {}
  test.once('/user/userinfo', () => new Promise<HttpResult>((resolve) => (release = resolve)))
  // Reads `release` at call time: returning the variable itself would hand back the empty starter
  // function, as the real resolver exists only once the request arrives.
  return (result: HttpResult) => release(result)
}

describe('the account-record refresh', () => {
  it('stores the record and hands it to the page', async () => {
    const test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: record(1, 'old') } })
    test.on('/user/userinfo', reply({ code: 1, data: record(1, 'new') }))
    const take = vi.fn()
    await refreshUserInfo('refresh', take)
    expect(take).toHaveBeenCalledWith(expect.objectContaining({ nickname: 'new' }))
    expect(readUserInfo()?.nickname).toBe('new')
  })

  it.each([
    ['a sign-out', () => clearSignIn()],
    ['another account signing in', () => storeSignIn('t2', record(2))],
    ['the same account signing in anew', () => storeSignIn('t1b', record(1))],
  ])('after %s while the reply is out, nothing is stored or handed on', async (_what, meanwhile) => {
    const test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: record(1) } })
    const release = held(test)
    const take = vi.fn()
    // The token 't1' is captured during this call, before `meanwhile` runs. The last row keeps
    // user_id 1 but stores 't1b', so it is the token, not the id, that rules the reply out.
    const done = refreshUserInfo('refresh', take)
    const before = readUserInfo()
    meanwhile()
    const after = readUserInfo()
    release(reply({ code: 1, data: record(1, 'late') }))
    await done
    expect(take).not.toHaveBeenCalled()
    expect(readUserInfo()).toEqual(after)
    expect(before?.nickname).toBe('u1')
  })

  it.each([
    ['no record', reply({ code: 1, data: null })],
    ['a list', reply({ code: 1, data: [1, 2] })],
    ['a failure', noReply],
  ])('a reply with %s changes nothing and does not reject', async (_what, answer) => {
    const test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: record(1) } })
    test.on('/user/userinfo', answer)
    await expect(refreshUserInfo('refresh')).resolves.toBeUndefined()
    expect(readUserInfo()).toEqual(record(1))
  })

  it('takes a guest account’s reply only when asked to, with the same token', async () => {
    const test = useTestHost({ storage: { token: 'guest-1' } })
    test.on('/user/userinfo', reply({ code: 1, data: record(5) }))
    await expect(refreshUserInfo('refresh')).resolves.toBeUndefined()
    expect(readUserInfo()).toBeUndefined()
    // The option skips only the signed-in test; the token comparison still runs and passes,
    // 'guest-1' on both sides.
    await refreshUserInfo('refresh', undefined, { withoutSignIn: true })
    expect(readUserInfo()?.user_id).toBe(5)
  })

  it('for a page: only the newest refresh settles, and none after the page closed', async () => {
    const test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: record(1) } })
    const page = new Page()
    const first = held(test)
    const second = held(test)
    const taken: string[] = []
    // Not awaited: a refresh overtaken by a newer one in the same scope does not settle, so
    // waiting for it would hang the test.
    void refreshUserInfo('refresh', (info) => taken.push(String(info.nickname)), { scope: page })
    void refreshUserInfo('refresh', (info) => taken.push(String(info.nickname)), { scope: page })
    // The test host takes one-time answers newest first: the second request got the first hold.
    first(reply({ code: 1, data: record(1, 'newest') }))
    second(reply({ code: 1, data: record(1, 'older') }))
    await flushPromises()
    expect(taken).toEqual(['newest'])

    const third = held(test)
    void refreshUserInfo('refresh', (info) => taken.push(String(info.nickname)), { scope: page })
    page.closePage()
    third(reply({ code: 1, data: record(1, 'after closing') }))
    await flushPromises()
    expect(taken).toEqual(['newest'])
    // Storage is checked too, because the late reply must be neither handed on nor stored.
    expect(readUserInfo()?.nickname).toBe('newest')
  })
})
