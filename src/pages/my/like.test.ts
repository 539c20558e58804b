/*
 * Runs the liked-episodes page against a scripted reply: open() serves the list and loads the
 * page, then each test looks at the rows or at the player address a row leads to. Rows come from
 * liked(), whose overrides are spread last and so can blank a field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import type { LikedEpisode } from '@/records'
import LikePage from './like'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const liked = (over: Partial<LikedEpisode> = {}): LikedEpisode => ({ tv: { id: 3, name: '剧', image: 'i' }, tv_series: { series: 8 }, cate_type: 0, ...over })

let test: TestHost
let page: LikePage

/**
 * The answer has to be registered before onLoad, which sends its request at once. The reactive
 * wrapper makes the page's own writes go through Vue, as they would when mounted.
 */
async function open(answer: HttpResult) {
  test = useTestHost()
  test.on('/user/my_like_series', answer)
  page = reactive(new LikePage()) as LikePage
  page.onLoad()
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

describe('the liked episodes', () => {
  it('asks for page 1 and shows the rows', async () => {
    await open(ok({ data: [liked(), liked()] }))
    expect(test.sent('/user/my_like_series').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(page.watching).toHaveLength(2)
  })

  it('a failed load leaves the list empty', async () => {
    await open(noReply)
    expect([page.watching, page.loaded]).toEqual([[], true])
  })

  // A cate_type of 1 adds isZone=true, and a row with no series number falls back to episode 1.
  it.each([
    [liked(), '/pages/player/player?tv_id=3&series=8'],
    [liked({ cate_type: 1 }), '/pages/player/player?tv_id=3&series=8&isZone=true'],
    [liked({ tv_series: {} }), '/pages/player/player?tv_id=3&series=1'],
  ])('%o opens %s', async (row, url) => {
    await open(ok({ data: [row] }))
    page.toVideoDetail(row)
    await flushPromises()
    expect(test.navigations.at(-1)!.url).toBe(url)
  })

  // With tv undefined there is no id, so toVideoDetail returns before it builds an address.
  it('a row without its drama opens nothing', async () => {
    await open(ok({ data: [] }))
    page.toVideoDetail(liked({ tv: undefined }))
    await flushPromises()
    expect(test.navigations).toEqual([])
  })
})
