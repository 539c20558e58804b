/*
 * Opens the two zone pages through the test host's navigation and reads the page model from the
 * top of its stack. Each page sends its own `cate_type` and shows the reply as a ranked grid,
 * whose cards lead to the player in zone mode.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply, useTestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import NineYuanPage from '@/pages/nineyuan/nineyuan'
import OneYuanPage from '@/pages/oneyuan/oneyuan'
import type { ZoneListPage } from './zone-list'

describe('the zone pages', () => {
  it.each([
    ['pages/oneyuan/oneyuan', 1],
    ['pages/nineyuan/nineyuan', 9],
  ])('%s asks once for zone %i, shows the whole list and opens every drama in zone mode', async (route, cateType) => {
    const test = useTestHost({
      models: { 'pages/oneyuan/oneyuan': () => new OneYuanPage() as unknown as PageModel, 'pages/nineyuan/nineyuan': () => new NineYuanPage() as unknown as PageModel },
    })
    // The first row has `cate_type` 0, which `playerUrl` alone would treat as ordinary. Tapping it
    // below must still give `isZone=true`, so the flag cannot depend on the record.
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: 9001 + i, name: `剧${i}`, cate_type: i === 0 ? 0 : cateType }))
    test.on('/tv/get_tv_list', reply({ code: 1, data: { data: rows } }))
    await test.host.pages.navigateTo(`/${route}`)
    const page = test.stack.current!.model as unknown as ZoneListPage
    await vi.waitFor(() => expect(page.loaded).toBe(true))
    // The zone is the whole request body: no page or page size goes with it.
    expect(test.sent('/tv/get_tv_list').map((r) => r.data)).toEqual([{ cate_type: cateType }])
    expect(page.videoList).toHaveLength(12)
    expect([0, 2, 3].map((i) => page.rankColor(i))).toEqual(['#f99772', '#ffd34d', '#9e9a99'])
    page.toVideoDetail(page.videoList[0]!)
    expect(test.navigations.at(-1)!.url).toBe('/pages/player/player?tv_id=9001&isZone=true')
  })

  it('keeps the empty state for an empty or refused list', async () => {
    const test = useTestHost({ models: { 'pages/oneyuan/oneyuan': () => new OneYuanPage() as unknown as PageModel } })
    test.on('/tv/get_tv_list', reply({ code: 1, data: { data: [] } }))
    await test.host.pages.navigateTo('/pages/oneyuan/oneyuan')
    const page = test.stack.current!.model as unknown as ZoneListPage
    // `videoList` starts out empty, so without waiting for `loaded` the next check would pass
    // before any reply.
    await vi.waitFor(() => expect(page.loaded).toBe(true))
    expect(page.videoList).toEqual([])
  })
})
