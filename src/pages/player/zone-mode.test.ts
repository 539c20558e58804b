/*
 * Drives the player page on a test host and a fake clock through one rewarded advertisement, once
 * with the zone flag in the address and once without. `openZone` registers the replies, opens
 * locked episode 3 and lets its advertisement load; each test then closes the advertisement as
 * watched and advances past the unlock delay. The reward reply and the episode list reply share
 * `opened`, so a list fetched after a reward differs from the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { freeEpisode, ok, phoneHost, plays, signedIn } from '@/components/drama-overlay/test-fixtures'
import type { TvSeries } from '@/records'
import PlayerPage, { Delays } from './player'

// A zone drama on a small test server: episodes 1-2 free, 3-4 locked; each reward opens
// the first locked episode, as the server reports in the next episode list.
const LOCKED_SRC = ''
const episode = (series: number): TvSeries =>
  freeEpisode({ id: 900 + series, series, tv_id: 9, pay: series > 2 ? 1 : 0, video_src: series > 2 ? LOCKED_SRC : `http://media/${series}.mp4` })

let test: TestHost
let opened: Set<number>

async function openZone(isZone: boolean) {
  opened = new Set()
  test = phoneHost('pages/player/player', () => new PlayerPage(), signedIn(0))
  test.on('/tv/tv_detail', ok({ id: 9, name: '一元剧', loatest_episodes: 4, cate_type: 1 }))
  test.on('/tv/series_list', () =>
    ok({ data: [1, 2, 3, 4].map((n) => (opened.has(900 + n) ? { ...episode(n), is_pay: 1, video_src: `http://media/${n}-open.mp4` } : episode(n))) }),
  )
  test.on('/tv/history_last_series', ok({}))
  test.on('/user/userinfo', ok({ user_id: 1, coin: 0 }))
  test.on(/\/tv\/history_add\/id\//, ok(null))
  test.on('/index/click_report', ok(null))
  test.on('/draw/look', ok(null))
  test.on('/user/ad_coin', () => {
    // Takes 903 first, then 904; once both are open `find` yields undefined and nothing is added.
    const next = [3, 4].map((n) => 900 + n).find((id) => !opened.has(id))
    if (next) opened.add(next)
    return ok({ coin: 0, reward: 0 })
  })
  await test.host.pages.navigateTo(`/pages/player/player?tv_id=9&series=3${isZone ? '&isZone=true' : ''}`)
  // Lets the pending replies settle, since the next line needs an advertisement to exist already.
  await vi.advanceTimersByTimeAsync(0)
  test.ads.last!.emitLoad()
  await vi.advanceTimersByTimeAsync(3000)
  return test.stack.current!.model as unknown as PlayerPage
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('zone mode', () => {
  it('opens a locked zone episode after one advertisement and plays it, without offering another', async () => {
    const page = await openZone(true)
    expect(page.isZone).toBe(true)
    expect(test.ads.last!.shows).toBe(1)
    test.ads.last!.emitClose({ isEnded: true })
    await vi.advanceTimersByTimeAsync(Delays.afterUnlock + 1500)
    expect(page.dataList[2]).toMatchObject({ is_pay: 1, video_src: 'http://media/3-open.mp4' })
    // Still one show: a second would mean the episode was judged locked again after its reward.
    expect(test.ads.last!.shows).toBe(1)
    expect(plays(test)).toContain('play 903')
  })

  it('an ordinary drama keeps its own road: the reward is decided on the list as it is', async () => {
    await openZone(false)
    expect(test.ads.last!.shows).toBe(1)
    test.ads.last!.emitClose({ isEnded: true })
    await vi.advanceTimersByTimeAsync(Delays.afterUnlock + 1500)
    // The single request is the one made while opening; a zone drama would fetch the list again
    // after the reward.
    expect(test.sent('/tv/series_list')).toHaveLength(1)
  })
})
