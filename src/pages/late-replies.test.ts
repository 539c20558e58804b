// Pages whose first request is answered after the viewer left them: the reply changes
// nothing on the closed page and shows nothing over the page below.

import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { reply, useTestHost } from '@/host/testing'
import type { HttpResult, Query } from '@/host/types'
import LikePage from './my/like'
import WatchingPage from './watching/watching'
import ClassificationPage from './classification/classification'
import OneYuanPage from './oneyuan/oneyuan'
import DetailPage from './detail/detail'
import SearchPage from './index/search'
import HistoryPage from './history/history'

interface Opened {
  onLoad?(query: Query): void
  onShow?(): void
  closePage(): void
}

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const rows = [{ id: 1, tv_id: 1, name: '剧', tv_name: '剧', cate_type: 0, series: 1 }]

const cases: { name: string; open: () => Opened; path: RegExp; answer: HttpResult; unchanged: (page: never) => unknown[] }[] = [
  { name: 'liked episodes', open: () => new LikePage(), path: /\/user\/my_like_series/, answer: ok({ data: rows }), unchanged: (p: LikePage) => [p.watching.length, p.loaded] },
  { name: 'followed dramas', open: () => new WatchingPage(), path: /\/tv\/follow_list/, answer: ok({ data: rows }), unchanged: (p: WatchingPage) => [p.followList.length, p.loaded] },
  { name: 'watch history', open: () => new HistoryPage(), path: /\/tv\/history_list/, answer: ok({ data: rows }), unchanged: (p: HistoryPage) => [p.watching.length, p.loaded] },
  { name: 'category row', open: () => new ClassificationPage(), path: /\/index\/cls/, answer: ok([{ id: 1, name: '都市' }]), unchanged: (p: ClassificationPage) => [p.classList.length] },
  { name: 'zone list', open: () => new OneYuanPage(), path: /\/tv\/get_tv_list/, answer: ok({ data: rows }), unchanged: (p: OneYuanPage) => [p.videoList.length, p.loaded] },
  { name: 'search lists', open: () => new SearchPage(), path: /\/index\/tvlist/, answer: ok({ data: rows }), unchanged: (p: SearchPage) => [p.wantvideoList.length, p.rankvideoList.length, p.tvname] },
  { name: 'an article that failed', open: () => new DetailPage(), path: /\/index\/article_detail/, answer: reply({ code: 0, msg: '文章不存在', data: null }), unchanged: (p: DetailPage) => [p.loaded] },
]

describe('a first reply that lands after the page closed', () => {
  it.each(cases)('$name: changes nothing and shows nothing', async ({ open, path, answer, unchanged }) => {
    const test = useTestHost({ storage: { token: 't1', isLogin: true } })
    const release: (() => void)[] = []
    test.on(path, () => new Promise<HttpResult>((resolve) => release.push(() => resolve(answer))))
    const page = reactive(open()) as Opened
    page.onLoad?.({ id: '1' })
    page.onShow?.()
    await flushPromises()
    expect(release.length).toBeGreaterThan(0)
    const before = unchanged(page as never)
    page.closePage()
    for (const go of release) go()
    await flushPromises()
    expect(unchanged(page as never)).toEqual(before)
    expect(test.toasts).toEqual([])
  })
})
