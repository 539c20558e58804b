/*
 * Checks the reading, rounding and showing of points and yuan by tables; the second sends each
 * pack amount through all three pack functions, so that they must agree on what is no amount.
 */
import { describe, expect, it } from 'vitest'
import { packPoints, pointsToYuanText, yuanText, yuanToFen } from './redpack'

describe('red-envelope points and yuan', () => {
  // 12350 points are 123.5 fen and the half goes up, giving 1.24; 12345 are 123.45 fen and give
  // 1.23.
  it.each([
    [12345, '1.23'],
    [12350, '1.24'],
    [0, '0'],
    [undefined, '0'],
    [10000, '1.00'],
    [99, '0.01'],
    [49, '0.00'],
    [123456789012, '12345678.90'],
    ['3000', '0.30'],
    [-5, '0'],
  ])('%s points show as %s yuan', (points, text) => {
    expect(pointsToYuanText(points)).toBe(text)
  })

  it.each([
    [0.3, 30, '0.3', 3000],
    ['0.3', 30, '0.3', 3000],
    [1, 100, '1', 10000],
    [0.07, 7, '0.07', 700],
    [12.5, 1250, '12.5', 125000],
    ['1.234', undefined, '1.234', undefined],
    [-1, undefined, '-1', undefined],
    ['-0.3', undefined, '-0.3', undefined],
    [1.234, undefined, '1.234', undefined],
  ])('a pack of %s yuan is %s fen, shows %s, costs %s points', (money, fen, shown, points) => {
    expect(yuanToFen(money)).toBe(fen)
    expect(yuanText(money)).toBe(shown)
    expect(packPoints(money)).toBe(points)
  })

})
