/*
 * Checks which rejected orders end a purchase for good and how a purchase is tied to an account,
 * the latter by replacing the host's storage before each tag is computed.
 */
import { describe, expect, it } from 'vitest'
import { useTestHost } from '@/host/testing'
import { accountTag, isFinalRefusal } from './store-purchase'

// A bare string is judged by its text alone, but a reply must also carry code 0, so the 999 row
// stays false despite the matching msg.
describe('a store order the server refused', () => {
  // Rejections as the request layer hands them over: the reply for code 0, else its message.
  it.each([
    ['购买凭证无效', true],
    [{ code: 0, status: 0, msg: '购买凭证无效', data: null }, true],
    ['系统繁忙，请稍后再试', false],
    [{ code: 0, status: 0, msg: '订单处理中，请稍后', data: null }, false],
    ['订单处理中，请稍后', false],
    [{ code: 0, status: 0, msg: '充值项不存在', data: null }, false],
    ['Fail', false],
    ['Error', false],
    ['', false],
    [{ code: 401, msg: '请先登录', data: null }, false],
    [{ code: 999, msg: '购买凭证无效', data: null }, false],
    [undefined, false],
  ])('%j is final: %s', (reason, final) => {
    expect(isFinalRefusal(reason)).toBe(final)
  })
})

describe('the account tag of a purchase', () => {
  it('is a digest of the signed-in account id, the same at every sign-in, and nothing for a guest', () => {
    const tagOf = (storage: Record<string, unknown>) => {
      useTestHost({ storage })
      return accountTag()
    }
    const a = tagOf({ token: 'secret-a', isLogin: true, userInfo: { user_id: 7 } })
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    // Only the token differs here; a tag that followed it would orphan purchases the store still
    // holds after the next sign-in.
    expect(tagOf({ token: 'another', isLogin: true, userInfo: { user_id: 7 } })).toBe(a)
    expect(tagOf({ token: 'secret-b', isLogin: true, userInfo: { user_id: 8 } })).not.toBe(a)
    expect(tagOf({ userInfo: { user_id: 7 } })).toBe('')
    // Without the id check this would be the digest of "account:undefined", shared by every record
    // lacking an id.
    expect(tagOf({ token: 't', isLogin: true, userInfo: {} })).toBe('')
  })
})
