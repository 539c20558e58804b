/*
 * Checks that numbers are rounded to the cent, numeric texts keep their decimals, and anything
 * else reads "0".
 */
import { describe, expect, it } from 'vitest'
import { amountText } from './amount'

describe('amounts as shown', () => {
  it.each([
    [9.99, '9.99'],
    [0.1 + 0.2, '0.3'],
    [19.99 * 3, '59.97'],
    [5, '5'],
    ['9.90', '9.90'],
    [' 4.99 ', '4.99'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%j reads %s', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})
