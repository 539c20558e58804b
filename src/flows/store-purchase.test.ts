/*
 * Checks which order failures give a purchase up and which keep it for another post.
 */
import { describe, expect, it } from 'vitest'
import { isFinalRefusal } from './store-purchase'

describe('a store order the server refused', () => {
  // Text is final unless empty, 'Fail' or 'Error'; an object needs code 0.
  it.each([
    ['购买凭证无效', true],
    [{ code: 0, status: 0, msg: '购买凭证无效', data: null }, true],
    ['Fail', false],
    ['Error', false],
    ['', false],
    [{ code: 401, msg: '请先登录', data: null }, false],
    [{ code: 999, msg: '系统繁忙', data: null }, false],
    [undefined, false],
  ])('%j is final: %s', (reason, final) => {
    expect(isFinalRefusal(reason)).toBe(final)
  })
})
