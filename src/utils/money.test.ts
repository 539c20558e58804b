/*
 * Follows an amount from server text or number to integer units and back to text, then checks the
 * rounding of integer division. The functions are pure, so the cases stand alone.
 */
import { describe, expect, it } from 'vitest'
import { divideUnits, moneyText, toUnits, unitsText } from './money'

describe('money', () => {
  it.each([
    ['9.90', 990],
    ['0.3', 30],
    ['12', 1200],
    [' 7.05 ', 705],
    ['-1.5', -150],
    ['-0', 0],
    ['3.100', 310],
    [0.30000000000000004, 30],
    [19.99, 1999],
    [5, 500],
    ['1.234', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    ['99999999999999999', undefined],
  ])('reads %j as %j smallest units', (value, units) => {
    // `toBe` tells 0 from -0, so '-0' must come back without its sign.
    expect(toUnits(value)).toBe(units)
  })

  it.each([
    [1230, {}, '12.30'],
    [1230, { trim: true }, '12.3'],
    [1200, { trim: true }, '12'],
    [5, {}, '0.05'],
    [-5, {}, '-0.05'],
    [0, {}, '0.00'],
    [7, { decimals: 0 }, '7'],
  ])('writes %d with %j as %s', (units, format, text) => {
    expect(unitsText(units, format)).toBe(text)
  })

  it('shows an amount from the server, with a fallback for what is no amount', () => {
    expect(moneyText('9.9')).toBe('9.90')
    expect(moneyText('9.90', { trim: true })).toBe('9.9')
    expect(moneyText('x')).toBe('0')
    expect(moneyText(undefined, {}, '--')).toBe('--')
  })

  it.each([
    [10, 3, 3],
    [5, 2, 3],
    [-5, 2, -3],
    [1, 3, 0],
    [7, 0, 0],
  ])('divides %d by %d rounding half away from zero: %d', (units, divisor, result) => {
    // For -5 by 2 the magnitudes give floor((10 + 2) / 4) = 3, and the sign is put back
    // afterwards: -3.
    expect(divideUnits(units, divisor)).toBe(result)
  })
})
