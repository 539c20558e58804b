/*
 * Runs the five list pages against a test host that answers `/index/tvlist`, then checks the grid
 * they share. `load` builds a page, calls `onLoad` and lets the reply settle, so a reply has to be
 * registered before it. The page-specific part is the query; rows, rank colours and player
 * addresses come from the common base class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { Tv } from '@/records'
import RankPage from '@/pages/rank/rank'
import HotPage from '@/pages/hot/hot'
import NewestPage from '@/pages/newest/newest'
import HotplayPage from '@/pages/hotplay/hotplay'
import NewsPage from '@/pages/news/news'
import type { CategoryShelfPage } from './ranked-list'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * `over` is spread last, so an explicit `undefined` replaces a default: that is how the cases
 * below get a drama without `cate_type` or `loatest_episodes`.
 */
const tv = (over: Partial<Tv> = {}): Tv => ({ id: 1, name: '剧', cate_type: 0, loatest_episodes: 12, ...over })

let test: TestHost

beforeEach(() => {
  test = useTestHost()
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

async function load(Model: new () => CategoryShelfPage) {
  const page = reactive(new Model()) as CategoryShelfPage
  page.onLoad()
  await flushPromises()
  return page
}

// The queries are written out instead of taken from `shelves`, so a changed argument there fails
// here.
describe.each([
  ['rank', RankPage, { page: 0, pageSize: 20, sort: 'sort' }],
  ['hot', HotPage, { page: 0, pageSize: 10, video_category: '逆袭剧场' }],
  ['newest', NewestPage, { page: 0, pageSize: 10, video_category: '热血剧场' }],
  ['hotplay', HotplayPage, { page: 0, pageSize: 10, video_category: '最新热剧' }],
  ['news', NewsPage, { page: 0, pageSize: 10, video_category: '情感剧场' }],
])('the %s list page', (_name, Model, query) => {
  it('asks once for its own list, with page 0, and shows it', async () => {
    test.on('/index/tvlist', ok({ data: [tv({ id: 1 }), tv({ id: 2 })] }))
    const page = await load(Model)
    // Comparing the whole list of sent bodies also proves that there was just one request.
    expect(test.sent('/index/tvlist').map((r) => r.data)).toEqual([query])
    expect(page.videoList.map((d) => d.id)).toEqual([1, 2])
    expect(page.loaded).toBe(true)
  })

  it('drops a row that is not a record and shows the rest, each with its line', async () => {
    test.on('/index/tvlist', ok({ data: [tv({ id: 1 }), null, 3, tv({ id: 2, loatest_episodes: undefined })] }))
    const page = await load(Model)
    // A missing episode count becomes NaN in `countOf` and is shown as 0, so the row stays.
    expect(page.videoList.map((d) => [d.id, page.lineOf(d)])).toEqual([
      [1, '更新至12集'],
      [2, '更新至0集'],
    ])
  })

  it('a failed request leaves the grid empty and lets the empty state show', async () => {
    test.on('/index/tvlist', noReply)
    const page = await load(Model)
    // The failure handler sets `loaded` as well; otherwise the empty state would never appear.
    expect([page.videoList, page.loaded]).toEqual([[], true])
  })
})

describe('the ranked grid', () => {
  it.each([
    [0, '#f99772'],
    [1, '#fdb54e'],
    [2, '#ffd34d'],
    [3, '#9e9a99'],
    [9, '#9e9a99'],
  ])('the card at %i carries the rank label colour %s', async (index, colour) => {
    test.on('/index/tvlist', ok({ data: [] }))
    const page = await load(RankPage)
    expect(page.rankColor(index)).toBe(colour)
  })

  // Only 0 or "0" counts as an ordinary drama; a missing `cate_type` opens in zone mode. No
  // address carries `series`.
  it.each([
    [tv({ id: 7, cate_type: 0 }), '/pages/player/player?tv_id=7'],
    [tv({ id: 7, cate_type: '0' }), '/pages/player/player?tv_id=7'],
    [tv({ id: 7, cate_type: 9 }), '/pages/player/player?tv_id=7&isZone=true'],
    [tv({ id: 7, cate_type: undefined }), '/pages/player/player?tv_id=7&isZone=true'],
  ])('%o opens the player at its default episode: %s', async (item, url) => {
    test.on('/index/tvlist', ok({ data: [] }))
    const page = await load(HotPage)
    page.toVideoDetail(item)
    await flushPromises()
    expect(test.navigations.at(-1)!.url).toBe(url)
  })
})
