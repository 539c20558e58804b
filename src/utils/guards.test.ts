/*
 * Checks how values from outside are narrowed before use: a record test, two list readers that
 * filter by it, a flag test and a message reader. The cases call the functions directly and share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { isOn, isRecord, messageOf, recordsIn, rowsOf } from './guards'

describe('reading outside input', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [undefined, false],
    [[], false],
    ['x', false],
    [3, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it.each([
    ['a list with a null, a number and a text among the rows', { data: [{ id: 1 }, null, 7, 'x', [], { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no list', { data: null }, []],
    ['a list that is not one', { data: 'rows' as unknown as [] }, []],
    ['no reply data', undefined, []],
  ])('rowsOf keeps only the records of %s', (_, data, expected) => {
    // The cast gets the malformed replies past the type checker.
    expect(rowsOf(data as { data?: object[] | null })).toEqual(expected)
  })

  it('recordsIn reads a stored list the same way', () => {
    expect(recordsIn([null, { tv_id: 3 }, false])).toEqual([{ tv_id: 3 }])
    expect(recordsIn({ tv_id: 3 })).toEqual([])
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [2, false],
  ])('the flag %j is on: %s', (flag, expected) => {
    // 2 is truthy yet off, because isOn compares with the three accepted values by `===`.
    expect(isOn(flag)).toBe(expected)
  })

  it.each([
    [{ msg: '验证码错误' }, '验证码错误'],
    [{ msg: 410 }, '410'],
    [{ msg: { text: 'x' } }, ''],
    [{}, ''],
    [null, ''],
  ])('the message of %j is %j', (reply, expected) => {
    expect(messageOf(reply)).toBe(expected)
  })
})
