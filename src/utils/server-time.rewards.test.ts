/*
 * Checks parseServerTime against a table of well-formed, malformed and non-string inputs.
 */
import { describe, expect, it } from 'vitest'
import { parseServerTime } from './server-time'

describe('server date-times', () => {
  // Expected values come from the local Date constructor, so they follow the machine's time zone;
  // its months count from 0, so 4 is May.
  it.each([
    ['2024-05-01 12:30:45', new Date(2024, 4, 1, 12, 30, 45).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-5-1 08:05', new Date(2024, 4, 1, 8, 5).getTime()],
    ['2024-02-31 00:00:00', undefined],
    ['2024/05/01 12:30:45', undefined],
    ['', undefined],
    [undefined, undefined],
    [1714537845, undefined],
  ])('%s reads as local time', (text, expected) => {
    expect(parseServerTime(text)).toBe(expected)
  })
})
