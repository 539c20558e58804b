/*
 * Drives the simulated advertisement on a fake clock, from loading through the countdown to
 * closing. Events and close results are gathered through the listeners, while adScreen, shared by
 * the whole module, stands for what the viewer sees and can close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RewardedAdClose } from '../types'
import { adScreen, createRewardedAdStandIn, type RewardedAdScript } from './rewarded-ad'

/**
 * Loading takes 300 ms and the countdown 3 seconds unless a case overrides them. The listeners are
 * attached before the clock moves, so no load or error event is missed.
 */
function advertisement(script: Partial<RewardedAdScript> = {}) {
  const ads = createRewardedAdStandIn({ seconds: 3, outcome: 'watched', loadMs: 300, ...script })
  const ad = ads.createRewardedVideoAd({ adpid: '1000001' })
  const events: string[] = []
  const closes: (RewardedAdClose | undefined)[] = []
  ad.onLoad(() => events.push('loaded'))
  ad.onError((error) => events.push(`error ${error.errCode}`))
  ad.onClose((result) => closes.push(result))
  return { ad, events, closes }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // An advertisement left on screen would carry over into the next test, so it is closed while the
  // fake clock is still in place.
  adScreen.current?.close()
  vi.useRealTimers()
})

describe('the stand-in rewarded advertisement', () => {
  it('loads, counts down on screen and reports the end when closed after it', async () => {
    const { ad, events, closes } = advertisement()
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['loaded'])
    await ad.show()
    expect(adScreen.current?.secondsLeft).toBe(3)
    await vi.advanceTimersByTimeAsync(3000)
    expect(adScreen.current?.secondsLeft).toBe(0)
    adScreen.current!.close()
    expect(adScreen.current).toBeNull()
    expect(closes).toEqual([{ isEnded: true }])
  })

  it('reports no end when closed before the countdown is over', async () => {
    const { ad, closes } = advertisement()
    await vi.advanceTimersByTimeAsync(300)
    await ad.show()
    // One of the three seconds has passed, so closing now counts as leaving early.
    await vi.advanceTimersByTimeAsync(1000)
    adScreen.current!.close()
    expect(closes).toEqual([{ isEnded: false }])
  })

  it.each([
    ['closed-early', { outcome: 'closed-early' as const }, [{ isEnded: false }], false],
    ['error', { outcome: 'error' as const }, [], true],
  ])('scripts the %s outcome', async (_name, script, expectedCloses, failed) => {
    const { ad, events, closes } = advertisement(script)
    await vi.advanceTimersByTimeAsync(300)
    // The promise is not awaited, and a rejection is swallowed so that it cannot fail the run; the
    // case is judged by the events and closes alone.
    void ad.show().catch(() => undefined)
    // 1500 ms is short of the 3-second countdown, and the test never calls close(), so the early
    // close has to come from the script.
    await vi.advanceTimersByTimeAsync(1500)
    expect(closes).toEqual(expectedCloses)
    expect(events.includes('error -5001')).toBe(failed)
    expect(events.includes('loaded')).toBe(!failed)
  })

  it('shows the next advertisement once it has loaded when asked right after the last one closed', async () => {
    // With zero seconds there is no countdown to sit through before closing.
    const { ad } = advertisement({ seconds: 0 })
    await vi.advanceTimersByTimeAsync(300)
    await ad.show()
    adScreen.current!.close()
    // Awaiting this at once would hang, since the next load finishes only when the fake clock is
    // moved on by another 300 ms.
    const shown = ad.show()
    expect(adScreen.current).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await shown
    expect(adScreen.current).not.toBeNull()
  })
})
