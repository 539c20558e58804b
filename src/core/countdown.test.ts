/*
 * Runs the countdown on vitest's fake clock, so elapsed seconds and the time Date.now reports are
 * both under the test's control. Each countdown test passes an end computed from that clock,
 * collects what its callback receives, then advances time and compares the list. The last two
 * tables check the pure helpers that split and pad numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdown, timeParts, two } from './countdown'
import { Timers } from './timers'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 0, 1, 0, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('the countdown', () => {
  it('ticks once a second with the time left and stops after the tick that reaches the end', async () => {
    const timers = new Timers()
    const seen: number[] = []
    countdown(timers, Date.now() + 2500, (left) => seen.push(left))
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toEqual([])
    // Ticks fall at 1000, 2000 and 3000 ms against an end at 2500, hence 1500, 500 and -500. The
    // remaining time would reveal a tick after the end.
    await vi.advanceTimersByTimeAsync(6000)
    expect(seen).toEqual([1500, 500, -500])
  })

  it('reads the clock at each tick, so a late tick shows the time really left', async () => {
    const timers = new Timers()
    const seen: number[] = []
    countdown(timers, Date.now() + 10000, (left) => seen.push(left))
    await vi.advanceTimersByTimeAsync(1000)
    // The device slept: the clock moved four seconds without a tick.
    vi.setSystemTime(Date.now() + 4000)
    // This tick finds 6000 ms gone, so 4000 are left; counting ticks would give 8000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([9000, 4000])
  })

  it('stops when cancelled and when its scheduler is cleared with its page', async () => {
    const seen: string[] = []
    const first = new Timers()
    const stop = countdown(first, Date.now() + 60000, () => seen.push('cancelled'))
    const second = new Timers()
    countdown(second, Date.now() + 60000, () => seen.push('cleared'))
    await vi.advanceTimersByTimeAsync(1000)
    stop()
    second.clear(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual(['cancelled', 'cleared'])
  })

  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [2 * 86400000 + 3 * 3600000 + 4 * 60000 + 5999, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
  ])('splits %i ms into whole parts', (ms, parts) => {
    expect(timeParts(ms)).toEqual(parts)
  })

  it.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
    [123, '123'],
  ])('writes %i on a clock face as %s', (n, text) => expect(two(n)).toBe(text))
})
