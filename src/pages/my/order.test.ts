/*
 * Drives the order list page through a fake host and compares the requests, navigations, toasts
 * and modals that host records with what the page shows. Each test calls open(), which builds a
 * fresh host, registers the replies and navigates to the page; later helpers read that host
 * through the shared `test` variable, so open() has to come first. Time is faked for the whole
 * suite, so replies and debounced work settle when a test advances the clock. A small in-memory
 * order server supplies the pages of rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/core/url'
import { log } from '@/core/logger'
import { detailQuery, refundQueryFromList } from '@/components/order/order-record'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, PageModel } from '@/host/types'
import type { ShopOrder } from '@/records'
import OrderListPage from './order'

const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
const signedIn = { token: 't1', isLogin: true, userInfo: { user_id: 7 } }
const address = { id: 5, province: '广东省', city: '深圳市', area: '南山区', address: '1号', name: '张三', mobile: '13800138000' }
const lists = { reason: ['不想要了', '其他原因'], dispatch_list: [{ code: 'SF', name: '顺丰' }] }

/**
 * `over` is spread last and replaces whole fields, so a partial `shipping` or `order_goods` would
 * not be merged with the default.
 */
const order = (order_id: number, over: Partial<ShopOrder> = {}): ShopOrder => ({
  order_id,
  status: 1,
  create_time: '2026-06-01 11:50:00',
  order_goods: [{ order_id, goods_id: 1, name: '抱枕', spec: '', price: '59.00', goods_num: 1 }],
  shipping: address,
  refund: [],
  order_fee: '59.00',
  merchant: { id: 9001, nickname: '店' },
  ...over,
})
const ids = (page: OrderListPage) => page.orderListData.map((o) => o.order_id)
/**
 * The bodies of every list request since open(), the opening one included; tests that look at
 * later requests drop it with slice(1).
 */
const sentLists = () => test.sent('/shop/order_list').map((r) => r.data as { page: number; status: number; search: string })

/**
 * The server's orders per filter code and search, ten to a page. Tab 0 holds 25 orders
 * (ids 1..25), tab 1 holds 3 (ids 101..103); a search keeps the orders whose id has the text.
 */
function orderServer(request: HttpRequest) {
  const { page, status, search } = request.data as { page: number; status: number; search: string }
  // The two ranges do not overlap, so the ids on screen tell which filter answered.
  const all = status === 0 ? Array.from({ length: 25 }, (_, i) => i + 1) : [101, 102, 103]
  const found = all.filter((id) => search === '' || String(id).includes(search))
  // 25 matches give ceil(25 / 10) = 3 pages, and page 3 is slice(20, 30), ids 21 to 25. A search
  // without matches still reports one page.
  const lastPage = Math.max(1, Math.ceil(found.length / 10))
  return ok({ data: found.slice((page - 1) * 10, page * 10).map((id) => order(id)), last_page: lastPage, ...lists })
}

let test: TestHost

/**
 * Replies are registered before the navigation because the page sends its first requests while it
 * opens. Advancing by 0 ms lets those replies settle, so callers receive a page with its first
 * rows. Passing {} as storage opens it as a guest.
 */
async function open(storage: Record<string, unknown> = signedIn): Promise<OrderListPage> {
  test = useTestHost({ storage, models: { 'pages/my/order': () => new OrderListPage() as unknown as PageModel } })
  test.on('/shop/get_region', ok([{ id: 440000, name: '广东省' }]))
  test.on('/shop/get_address_list', ok([address, { ...address, id: 6 }]))
  test.on('/user/userinfo', ok({ user_id: 7, nickname: '七' }))
  test.on('/shop/order_list', orderServer)
  await test.host.pages.navigateTo('/pages/my/order')
  await vi.advanceTimersByTimeAsync(0)
  return test.stack.current!.model as unknown as OrderListPage
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 June 2026, 12:00:00, ten minutes after the default
  // create_time of order().
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
  vi.spyOn(log, 'warn').mockImplementation(() => {})
  // Besides silencing the output, this spy is what the failed-withdrawal test inspects.
  vi.spyOn(log, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the order list lifecycle', () => {
  it('asks for the book, the regions, the user record and page 1 of every order at load, and page 1 again at each show', async () => {
    const page = await open()
    expect(test.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(
      expect.arrayContaining(['/shop/get_region', '/shop/get_address_list', '/user/userinfo', '/shop/order_list']),
    )
    // Load and the first show together send one list request, not two.
    expect(sentLists()).toEqual([{ page: 1, status: 0, search: '' }])
    expect([page.book.chooseAddressId, page.book.clickchooseAddressId, page.info?.nickname]).toEqual([5, 5, '七'])
    expect(test.storage.get('userInfo')).toMatchObject({ nickname: '七' })
    // Leaving for another page and coming back triggers a second show without a second load.
    await test.host.pages.navigateTo('/pages/webview/webview?url=%2Fx')
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentLists()).toEqual([
      { page: 1, status: 0, search: '' },
      { page: 1, status: 0, search: '' },
    ])
    // Still ten rows after two answers: the second page 1 replaced the first instead of being
    // appended.
    expect(ids(page)).toHaveLength(10)
  })

  it('asks a guest for nothing of the account, and still for the list', async () => {
    await open({})
    expect(test.sent('/user/userinfo')).toEqual([])
    expect(test.sent('/shop/get_address_list')).toEqual([])
    expect(sentLists()).toEqual([{ page: 1, status: 0, search: '' }])
  })

  it('reaches nothing else from the page: no bottom or pull-down handler', () => {
    const model = new OrderListPage() as unknown as Record<string, unknown>
    expect([model.onReachBottom, model.onPullDownRefresh]).toEqual([undefined, undefined])
  })
})

describe('the order list model', () => {
  it('pages to the last page, then asks for no more', async () => {
    const page = await open()
    expect(page.loadStatus).toBe('more')
    // Two calls with no wait between them, as when the end of the list is reported twice. With the
    // two later calls that makes four, yet the log below holds just pages 2 and 3.
    page.loadMore()
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(page).length, page.page, page.last_page, page.loadStatus]).toEqual([25, 3, 3, 'noMore'])
    page.loadMore()
    expect(sentLists().map((b) => b.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['switching a tab', (page: OrderListPage) => page.changeTab(1), [101, 102, 103], { page: 1, status: 1, search: '' }],
    [
      'searching',
      (page: OrderListPage) => {
        page.searchOrder('2')
        // The synchronous advance fires the 500 ms debounce but leaves the promised reply
        // unsettled, so the loadMore() that follows meets a request still in flight.
        vi.advanceTimersByTime(500)
      },
      [2, 12, 20, 21, 22, 23, 24, 25],
      { page: 1, status: 0, search: '2' },
    ],
  ])('shows the orders after %s from a full first page, though the end of the emptied list comes in sight at once', async (_, act, shown, body) => {
    const page = await open()
    expect(ids(page)).toHaveLength(10)
    act(page)
    // The emptied list's end is in sight before the new first page has come.
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(page).slice(0, 10)).toEqual(shown.slice(0, 10))
    expect(sentLists().at(-1)).toEqual(body)
    // The full first list had three pages, so a loadMore() relying on that old count would have
    // asked for page 2 here.
    expect(sentLists().filter((b) => b.page > 1)).toEqual([])
  })

  it('debounces the search by 500 ms and sends one request for the last text', async () => {
    const page = await open()
    // The texts arrive at 0, 300 and 600 ms and the loop ends at 900 ms. The last one is due at
    // 1100 ms, hence no new request yet and exactly one after another 200 ms.
    for (const text of ['1', '12', '1']) {
      page.searchOrder(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(sentLists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(sentLists().slice(1)).toEqual([{ page: 1, status: 0, search: '1' }])
  })

  // The search is already empty in the first case, and entering an empty text still reloads.
  it.each([
    ['emptying the search', (page: OrderListPage) => (page.searchOrder(''), vi.advanceTimersByTime(500))],
    ['a refresh', (page: OrderListPage) => page.onRefresh()],
  ])('reloads page 1 and replaces the list after paging to page 3, on %s', async (_, act) => {
    const page = await open()
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(page)).toHaveLength(25)
    act(page)
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(page), sentLists().at(-1)]).toEqual([Array.from({ length: 10 }, (_, i) => i + 1), { page: 1, status: 0, search: '' }])
  })

  it('sends the filter tab "待支付" as status 1', async () => {
    const page = await open()
    page.changeTab(1)
    // Choosing the tab that is already active sends nothing more.
    page.changeTab(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(sentLists().slice(1)).toEqual([{ page: 1, status: 1, search: '' }])
    // Filter codes are numbered differently from order statuses: this label has code 1 here, while
    // an order with status 0 reads "待支付" in the pay-window test.
    expect(page.tab[1]).toEqual({ name: '待支付', code: '1' })
  })

  it('says "加载失败" for a failed next page and asks for the same page at the next end', async () => {
    const page = await open()
    // Only the next list request fails; the one after it reaches orderServer again. The page
    // number must not move on after the failure, or ids 11 to 20 would be skipped.
    test.once('/shop/order_list', noReply)
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect([test.lastToast(), page.loading, ids(page)]).toEqual(['加载失败', false, expect.any(Array)])
    page.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentLists().map((b) => b.page)).toEqual([1, 2, 2])
    expect(ids(page)).toHaveLength(20)
  })

  it('shows an unpaid order as closed once its pay window has passed', async () => {
    const page = await open()
    // Created 29 min 58 s before the fixed clock, so still payable; three seconds later its age is
    // 30 min 1 s. The same object is passed both times, so the text follows the clock and not a
    // reload.
    const unpaid = order(1, { status: 0, create_time: '2026-06-01 11:30:02' })
    expect(page.getStatusText(unpaid)).toBe('待支付')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.getStatusText(unpaid)).toBe('已关闭')
  })
})

describe('the order list actions', () => {
  it('hands an order to the detail and the after-sale page with the kept reasons and couriers', async () => {
    const page = await open()
    const first = page.orderListData[0]!
    page.goToDetail(first)
    page.torefund(first)
    // The expected addresses are built from a fresh order(1) and `lists`, which proves that the
    // reasons and couriers came from the list reply.
    expect(test.navigations.slice(-2).map((n) => n.url)).toEqual([
      buildUrl('/pages/shop/payment', detailQuery(order(1), lists)),
      buildUrl('/pages/shop/refund', refundQueryFromList(order(1), lists)),
    ])
  })

  it('reloads page 1 after an action, and withdraws an application after asking', async () => {
    const page = await open()
    test.on('/shop/order_cancel', ok(null, '取消成功'))
    // This reply has an empty msg, so the "撤销成功" toast below is the page's own text.
    test.on('/shop/order_refund_close', ok(null))
    await page.cancelOrder(3)
    await vi.advanceTimersByTimeAsync(0)
    await page.closetorefund(31)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要取消该订单吗？'],
      ['提示', '确定要撤销该申请吗？'],
    ])
    // The argument is sent as `id`: it names the refund application, not the order.
    expect(test.sent('/shop/order_refund_close').map((r) => r.data)).toEqual([{ id: 31 }])
    expect(test.toasts.map((t) => t.title)).toEqual(['取消成功', '撤销成功'])
    // One opening request plus one reload for each of the two actions.
    expect(sentLists().map((b) => b.page)).toEqual([1, 1, 1])
  })

  it('says "撤销失败" for a failed withdrawal', async () => {
    const page = await open()
    test.on('/shop/order_refund_close', noReply)
    await page.closetorefund(31)
    expect(test.lastToast()).toBe('撤销失败')
    expect(log.error).toHaveBeenCalledWith('撤销申请失败:', expect.anything())
  })

  it("changes an order's address to the book's first entry until a row is tapped, then reloads", async () => {
    const page = await open()
    test.on('/shop/order_modify_address', ok(null))
    page.changeOrderAddress(4)
    expect(page.book.addressPop).toBe(true)
    // No row was tapped, so the book's first entry, id 5, is sent for order 4. For order 8 the
    // second row is tapped first, which sends id 6.
    page.book.chooessAddress()
    await vi.advanceTimersByTimeAsync(0)
    page.changeOrderAddress(8)
    page.book.changeAddressActive(page.book.address[1]!)
    page.book.chooessAddress()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/shop/order_modify_address').map((r) => r.data)).toEqual([
      { order_id: 4, address_id: 5 },
      { order_id: 8, address_id: 6 },
    ])
    // Three list requests are the opening one and a reload after each change; success shows no
    // toast.
    expect([page.book.addressPop, test.toasts, sentLists().length]).toEqual([false, [], 3])
  })

  it('opens the pay page in the web view with the chosen pay type', async () => {
    const page = await open()
    page.openPayPop(12)
    page.changepayType('wechat')
    page.toPay()
    // The order number and the pay type become path segments of an inner address, which travels as
    // the web view's `url` parameter.
    expect(test.navigations.at(-1)!.url).toBe(buildUrl('/pages/webview/webview', { url: '/api/pay/shop/out_trade_no/12/pay_type/wechat' }))
  })
})
