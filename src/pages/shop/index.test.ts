/*
 * Drives the catalogue page through a test host whose goods endpoint filters, sorts into pages and
 * counts like a small server, then checks both what the page holds and which requests it sent.
 * Each case gets a fresh host in the shared `test`, reaches the page by navigation so that
 * `onLoad` runs, and advances the fake clock by 0 ms to let pending replies settle before it
 * looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, PageModel } from '@/host/types'
import ShopIndexPage from './index'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const categories = [
  { id: 1, name: '精选' },
  { id: 2, name: '零食' },
]

/** 25 goods in category 1 (ids 1..25), 3 in category 2 (ids 201..203), ten to a page. */
function goodsServer(request: HttpRequest) {
  const { page, limit, category_id, search } = request.data as { page: number; limit: number; category_id: number; search: string }
  const all = category_id === 1 ? Array.from({ length: 25 }, (_, i) => i + 1) : [201, 202, 203]
  const found = all.filter((id) => search === '' || String(id).includes(search))
  // Page 3 of category 1 takes `slice(20, 30)` of 25 ids and so gives five rows.
  const rows = found.slice((page - 1) * limit, page * limit).map((id) => ({ id, name: `货${id}`, image: '', label: '新品,热卖', price: '9.90', sales: 0 }))
  // 25 goods at ten a page give a last page of 3; a search that finds nothing still reports 1.
  return ok({ is_open: 1, data: rows, last_page: Math.max(1, Math.ceil(found.length / limit)) })
}

let test: TestHost

/**
 * The replies are registered before navigating because `onLoad` sends the category request at
 * once, and its answer sets off the first goods request.
 */
async function open(): Promise<ShopIndexPage> {
  test = useTestHost({ models: { 'pages/shop/index': () => new ShopIndexPage() as unknown as PageModel } })
  test.on('/shop/get_goods_category', ok({ list: categories }))
  test.on('/shop/get_goods_list', goodsServer)
  await test.host.pages.navigateTo('/pages/shop/index')
  await vi.advanceTimersByTimeAsync(0)
  return test.stack.current!.model as unknown as ShopIndexPage
}

const ids = (page: ShopIndexPage) => page.goodList.map((g) => g.id)
const pagesSent = () => test.sent('/shop/get_goods_list').map((r) => r.data.page)

beforeEach(() => {
  vi.useFakeTimers()
  // The seed is taken from `Date.now()`, so a fixed clock lets the cases compare it exactly.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the shop catalogue', () => {
  it('loads the first category, pages to the end and then shows the end line', async () => {
    const page = await open()
    expect(test.sent('/shop/get_goods_list')[0]!.data).toEqual({ page: 1, limit: 10, search: '', category_id: 1, rand: Date.now() })
    expect([page.closed, page.loadStatus, page.showsEndLine]).toEqual([false, 'more', false])
    // Opening brought ten rows; the two bottoms add ten and five. Page 3 is the last, and 25 rows
    // are past the minimum of six for the end line.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(page).length, page.loadStatus, page.showsEndLine, page.labelOf(page.goodList[0]!)]).toEqual([25, 'noMore', true, '新品'])
  })

  it('asks for a page that failed again at the next bottom, instead of skipping it', async () => {
    const page = await open()
    // Fails just the next goods request; the one after it is answered by `goodsServer` again.
    test.once('/shop/get_goods_list', noReply)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.lastToast()).toBe('网络异常，请稍后重试')
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual([1, 2, 2])
    expect(ids(page)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('shows only the new category, keeping the seed, though the end of the emptied list comes in sight at once', async () => {
    const page = await open()
    const seed = page.rand
    page.changeCategory(1)
    // Comes while page 1 of the new category is still on its way, so it must not ask for page 2.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(page), pagesSent()]).toEqual([[201, 202, 203], [1, 1]])
    expect(test.sent('/shop/get_goods_list').at(-1)!.data).toMatchObject({ category_id: 2, rand: seed })
  })

  it('ignores a second pull while a refresh runs, and takes a new seed', async () => {
    const page = await open()
    // Moves the clock so that the refresh seed differs from the one taken on opening.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 5, 0))
    page.resetGoodsList()
    expect(page.triggered).toBe(true)
    page.resetGoodsList()
    await vi.advanceTimersByTimeAsync(0)
    // The first 1 is from opening, the second from the refresh; the second pull added nothing.
    expect([page.triggered, pagesSent()]).toEqual([false, [1, 1]])
    expect(test.sent('/shop/get_goods_list').at(-1)!.data.rand).toBe(Date.now())
  })

  it('searches with the button, and clearing the field after paging shows page 1 of the category alone', async () => {
    const page = await open()
    page.setSearchText('2')
    // Typing alone sends nothing, so the list is still the one from opening.
    expect(pagesSent()).toEqual([1])
    page.search()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(page)).toEqual([2, 12, 20, 21, 22, 23, 24, 25])
    page.setSearchText('')
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('stays closed and sends no goods request without categories', async () => {
    test = useTestHost({ models: { 'pages/shop/index': () => new ShopIndexPage() as unknown as PageModel } })
    test.on('/shop/get_goods_category', ok({ list: [] }))
    await test.host.pages.navigateTo('/pages/shop/index')
    await vi.advanceTimersByTimeAsync(0)
    const empty = test.stack.current!.model as unknown as ShopIndexPage
    // No goods reply ever set `is_open`, and undefined counts as closed.
    expect([empty.closed, test.sent('/shop/get_goods_list')]).toEqual([true, []])
  })
})
