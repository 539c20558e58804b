/*
 * Drives the shop from browsing and buying to cancelling, receiving and returning, against a
 * server whose orders can be put into a chosen state. Order tests follow one path: sign in an
 * account, create an order with `makeOrder`, open it with `openOrder`, act on the page, then read
 * the result with `serverOrder`. `openOrder` first fetches the order from the list, because the
 * detail page gets its data through its route; after a change on the server it has to be opened
 * again. The module-wide counter `starts` makes each such opening a full page load. Whether the
 * shop is open is shared server state, so the test that closes it must also reopen it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { dialogButton, isShown, orderDetailQuery, toastText } from './helpers'

// Phones are closed by the tests themselves; the browser they share ends here, after the last one.
afterAll(closeBrowser)

/**
 * Goes out as the `x-api-key` header with each call made through `api`.
 */
const API_KEY = '5d41402abc4b2a76b9719d911017c592'
/**
 * Returns a selector string, not a locator, so suffixes such as `:visible` or a descendant can be
 * added to it.
 */
const frame = (route: string) => `.page-frame[data-route="${route}"]`
const SHOP = frame('pages/shop/index')
const DETAIL = frame('pages/shop/detail')
/**
 * Matches only while the page is on screen, so a hidden frame of the same route can't be picked by
 * mistake.
 */
const ORDER = `${frame('pages/shop/payment')}:visible`
const LIST = `${frame('pages/my/order')}:visible`
const REFUND = frame('pages/shop/refund')

const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Gives an empty string for an absent element instead of waiting for it, so a surrounding poll can
 * simply try again.
 */
const textOf = async (locator: Locator) => ((await locator.count()) ? locator.first().innerText() : '')
const toast = (p: Phone) => toastText(p.page)
/**
 * 3 + 7 + 1 digits make an 11-digit number, so `n` must be a single digit. With a clock ending in
 * 1234567, `n` = 3 gives 13612345673. Each test uses its own `n`, which keeps accounts apart even
 * when two start in the same millisecond.
 */
const mobileFor = (n: number) => `136${String(Date.now()).slice(-7)}${n}`

/**
 * The shape shared by the server's replies; `code` 1 means success.
 */
interface Envelope<T> {
  code: number
  data: T
}

/**
 * Uses two phones: the first only asks the server for an account, the second starts with that
 * account's token and user data already stored, so the app finds itself signed in from its first
 * load.
 */
async function signedInPhone(n: number): Promise<{ p: Phone; token: string }> {
  const setup = await phone()
  const reply = (await setup.control('user', { mobile: mobileFor(n) })) as Envelope<{ token: string; userinfo: Record<string, unknown> }>
  await setup.close()
  const { token, userinfo } = reply.data
  return { p: await phone({ storage: { token, userInfo: userinfo, isLogin: true } }), token }
}

/**
 * Calls the API as the signed-in user, outside the page. It doesn't look at `code`, so a caller
 * that depends on success has to check it. `path` must begin with a slash, and `T` is the caller's
 * assertion, not a check.
 */
async function api<T>(p: Phone, token: string, path: string, body: unknown): Promise<Envelope<T>> {
  const response = await p.context.request.post(`${baseUrl()}/api${path}`, { headers: { token, 'x-api-key': API_KEY }, data: body })
  return response.json() as Promise<Envelope<T>>
}

/**
 * Creates an order directly in the state a test needs. `status` sets how far it has come and
 * `minutes_ago` its age, which spares the test a purchase and any waiting.
 */
async function makeOrder(p: Phone, token: string, fields: Record<string, unknown>): Promise<{ order_id: number; refund_ids: number[] }> {
  return ((await p.control('shop/order', { token, ...fields })) as Envelope<{ order_id: number; refund_ids: number[] }>).data
}

/**
 * Reads the order through a test route that takes no token. Assertions on it tell whether an
 * action reached the server, whatever the page displays.
 */
async function serverOrder(p: Phone, id: number): Promise<Record<string, unknown> & { status: number; refund: Record<string, unknown>[] }> {
  const response = await p.context.request.get(`${baseUrl()}/__test__/shop/order?order_id=${id}`)
  return ((await response.json()) as Envelope<Record<string, unknown> & { status: number; refund: Record<string, unknown>[] }>).data
}

/** Picks `text` in the open one-column picker and confirms. */
async function pick(p: Phone, text: string): Promise<void> {
  const picker = p.page.locator('.van-picker:visible')
  // `hasText` matches part of a row's text, so `first` settles the choice when several rows
  // contain it.
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // The column needs a moment to come to rest on the clicked row before it is confirmed.
  await p.page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
}

async function confirmDialog(p: Phone): Promise<void> {
  await dialogButton(p.page, 'confirm').click()
}

/**
 * Only the two fields used here are typed. The rest pass through untouched, because the whole
 * record is handed on to the detail route.
 */
interface ListedOrder extends Record<string, unknown> {
  order_id: number
  status: number
}

/**
 * `reason` and `dispatch_list` come once per reply, not per order, yet the detail page needs them
 * too, so they travel along with the order.
 */
interface OrderPage {
  data: ListedOrder[]
  reason: string[]
  dispatch_list: { code: string; name: string }[]
}

/** The order `id` as the server's order list sends it, with the page's reasons and couriers. */
async function listedOrder(p: Phone, token: string, id: number): Promise<{ order: ListedOrder; lists: OrderPage }> {
  // `status` 0 in this request doesn't filter: orders with status 1, 2 and others are found with
  // it, although 0 on an order itself means unpaid.
  const reply = await api<OrderPage>(p, token, '/shop/order_list', { page: 1, status: 0, search: String(id) })
  // The search takes text, so the exact id is matched again here; an order that merely resembles
  // it is passed over.
  const order = reply.data.data.find((row) => row.order_id === id)
  // Stops with a clear message instead of letting an undefined order fail later inside the route.
  if (!order) throw new Error(`order ${id} is not in the list`)
  return { order, lists: reply.data }
}

/** The order detail route with an order handed over the way the order list hands it: each value encoded, records as JSON. */
function detailRoute(order: ListedOrder, lists: OrderPage): string {
  return `/pages/shop/payment?${orderDetailQuery(order as unknown as Record<string, unknown>, lists)}`
}

/**
 * Shared by all tests of the file and only ever raised, so no two openings use the same address.
 */
let starts = 0

/** Opens the order `id`'s detail page with the order as the server lists it now. */
async function openOrder(p: Phone, token: string, id: number): Promise<Locator> {
  // Fetched at each opening, so the route carries the order's present state and not the one from
  // an earlier step.
  const { order, lists } = await listedOrder(p, token, id)
  // A fresh start of the app at that address (a new document, not a hash change), so the
  // detail page is the only page over the entry tab.
  await p.page.goto(`${baseUrl()}/?start=${++starts}#${detailRoute(order, lists)}`)
  // The marker sits on the root element and only has to exist; `attached` skips the visibility
  // check that is otherwise the default.
  await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
  await expect.poll(() => visibleRoute(p)).toBe('pages/shop/payment')
  return p.page.locator(ORDER)
}

/** The status line of the order `id`'s detail page, opened afresh. */
async function statusOnDetail(p: Phone, token: string, id: number): Promise<string> {
  // Reopens the order, so the status comes from the server's current list and can't be left over
  // from the page that performed the action.
  const order = await openOrder(p, token, id)
  await order.locator('[data-test="status"]').waitFor()
  return order.locator('[data-test="status"]').innerText()
}

/** The element on top at the centre of `locator` is it or inside it. */
const onTop = (locator: Locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // The probe works in viewport coordinates and gives null for a centre outside the screen,
    // which the next line counts as not shown.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })

/**
 * The page beneath a detail page opened by `openOrder`. Arriving here after an action means that
 * the detail page has closed itself.
 */
const ENTRY = 'pages/index/index'
const shot = (name: string) => `test-results/shop-${name}.png`

describe('the shop', () => {
  it('browses a category and searches', async () => {
    const p = await phone()
    await p.open('/pages/shop/index')
    const shop = p.page.locator(SHOP)
    await expect.poll(() => shop.locator('[data-test="goods"]').count()).toBeGreaterThan(0)
    expect(await shop.locator('[data-test="category"]').allInnerTexts()).toEqual(['精选', '周边', '零食', '数码', '新品'])
    await p.page.screenshot({ path: shot('index') })

    await shop.locator('[data-test="category"]', { hasText: '零食' }).click()
    // Sorted before comparing, since the order of goods within a category isn't what is tested.
    await expect.poll(async () => (await shop.locator('[data-test="goods"] .goods-name').allInnerTexts()).sort()).toEqual(['冻干水果脆', '坚果每日装', '手工牛轧糖'])
    // The search runs inside the chosen category, where one of the three names contains the word.
    await shop.locator('[data-test="search-input"]').fill('牛轧')
    await shop.locator('[data-test="search"]').click()
    await expect.poll(() => shop.locator('[data-test="goods"] .goods-name').allInnerTexts()).toEqual(['手工牛轧糖'])
    await shop.locator('[data-test="search-input"]').fill('')
    // Clearing the field is enough to bring back all three goods; the search button isn't pressed
    // again.
    await expect.poll(() => shop.locator('[data-test="goods"]').count()).toBe(3)

    await shop.locator('[data-test="category"]', { hasText: '新品' }).click()
    // A category without goods shows the empty notice instead of a blank page.
    await expect.poll(() => textOf(shop.locator('[data-test="empty"]'))).toBe('暂无数据')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('a category whose goods fit on the screen asks for no further page until the viewer scrolls', async () => {
    const p = await phone()
    const pages: number[] = []
    // Attached before the page opens, so that the very first goods request is recorded as well.
    p.page.on('request', (request) => {
      // A body without `page` is recorded as `NaN`, which the later filter for pages above 1 lets
      // through unnoticed.
      if (request.url().endsWith('/api/shop/get_goods_list')) pages.push(Number((JSON.parse(request.postData() ?? '{}') as { page?: unknown }).page))
    })
    await p.open('/pages/shop/index')
    const shop = p.page.locator(SHOP)
    await expect.poll(() => shop.locator('[data-test="goods"]').count()).toBeGreaterThan(3)
    // Scrolled down the full first page, then a category of three goods: they fit on the screen.
    await shop.locator('[data-test="goods"]').last().scrollIntoViewIfNeeded()
    await shop.locator('[data-test="category"]', { hasText: '零食' }).click()
    await expect.poll(() => shop.locator('[data-test="goods"]').count()).toBe(3)
    // Nothing visible marks a request that isn't made, so the test waits long enough for a stray
    // one to go out.
    await p.page.waitForTimeout(800)
    // Opening the shop and changing the category both ask for page 1; anything higher would be a
    // page nobody scrolled for.
    expect(pages.filter((page) => page > 1)).toEqual([])
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('orders goods with a new address, pays on the pay page and sees the order paid', async () => {
    const { p, token } = await signedInPhone(1)
    await p.open('/pages/shop/detail?id=1')
    const detail = p.page.locator(DETAIL)
    await expect.poll(() => textOf(detail.locator('[data-test="name"]'))).toBe('剧迷定制抱枕')
    await p.page.screenshot({ path: shot('detail') })
    await detail.locator('[data-test="buy"]').click()
    const pop = p.page.locator('.buy-pop')
    await pop.locator('[data-test="pay"]').waitFor()
    await pop.locator('[data-test="spec-option"]', { hasText: 'M' }).click()
    // The price follows the chosen specification, so this also confirms that the option was taken.
    await expect.poll(() => textOf(pop.locator('[data-test="chosen-price"]'))).toBe('¥64')

    // A new address through the region picker.
    await pop.locator('[data-test="choose-address"]').click()
    await expect.poll(() => textOf(p.page.locator('.address-pop .van-empty'))).toContain('暂无收货地址')
    await p.page.locator('[data-test="address-add"]').click()
    const form = p.page.locator('.address-form')
    // The name and the address below contain `&`, quotes, `#` and `%`, characters with a meaning
    // in URLs. The order later reaches its detail page through a route, where one missing encoding
    // would cut the text short.
    await form.locator('[data-test="form-name"] input').fill('李四 & "王"')
    await form.locator('[data-test="form-mobile"] input').fill('13912345678')
    // Saved early on purpose: the region is still missing and the form has to say so.
    await form.locator('[data-test="form-save"]').click()
    await expect.poll(() => toast(p)).toBe('请选择所在地区')
    // Province, city and district are picked from the largest to the smallest, each through the
    // same one-column picker.
    await form.locator('[data-test="region-pro"]').click()
    await pick(p, '广东省')
    await form.locator('[data-test="region-city"]').click()
    await pick(p, '深圳市')
    await form.locator('[data-test="region-area"]').click()
    await pick(p, '南山区')
    await expect.poll(() => textOf(form.locator('[data-test="region-area"]'))).toBe('南山区')
    await form.locator('[data-test="form-detail"] input').fill('科技园 #8 栋 100%')
    // Three layers are stacked here: the buy popup, the address list and the address form.
    await expect.poll(() => p.page.locator('.van-overlay:visible').count()).toBe(3)
    await p.page.screenshot({ path: shot('address-form') })
    await form.locator('[data-test="form-save"]').click()
    await expect.poll(() => p.page.locator('[data-test="address-row"]').count()).toBe(1)
    await p.page.screenshot({ path: shot('address-list') })
    await p.page.locator('[data-test="address-row"]').click()
    // Tapping a row only marks it; the choice takes effect with this confirmation.
    await p.page.locator('[data-test="address-confirm"]').click()
    await expect.poll(() => textOf(pop.locator('[data-test="freight"]'))).toBe('运费0元')
    // 64 for the goods plus 0 freight. The freight is read once an address has been chosen.
    await expect.poll(() => textOf(pop.locator('[data-test="pay"]'))).toBe('立即支付¥64')
    await pop.locator('[data-test="pay-wechat"]').click()
    await p.page.screenshot({ path: shot('buy') })

    await pop.locator('[data-test="pay"]').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/webview/webview')
    // The pay page lives in an inner frame, so its elements have to be reached through a frame
    // locator.
    const payPage = p.page.frameLocator('.web-frame')
    await payPage.locator('button', { hasText: '确认支付' }).click()
    await expect.poll(() => payPage.locator('h1').innerText()).toBe('支付成功')
    await p.page.screenshot({ path: shot('paid') })
    // The pay page's own form post is history inside the frame: leave by the bar's back control.
    await p.page.locator(`${frame('pages/webview/webview')} .van-nav-bar__left`).click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/shop/detail')
    // After payment the viewer returns to the goods page with the buy popup closed, not waiting
    // for a second payment.
    await expect.poll(() => p.page.locator('.buy-pop:visible').count()).toBe(0)

    // The paid order, handed to its detail page as the server now lists it.
    const listed = await api<OrderPage>(p, token, '/shop/order_list', { page: 1, status: 0, search: '' })
    // Exactly one order for a fresh account: the purchase was neither lost nor doubled. It also
    // justifies the `!` on the first row below.
    expect(listed.data.data).toHaveLength(1)
    const order = await openOrder(p, token, listed.data.data[0]!.order_id)
    await expect.poll(() => textOf(order.locator('[data-test="status"]'))).toBe('待发货')
    expect(await textOf(order.locator('[data-test="goods"] .goods-name'))).toBe('剧迷定制抱枕')
    // The special characters typed into the form have survived saving, listing and the route.
    expect(await textOf(order.locator('[data-test="address-line"]'))).toContain('科技园 #8 栋 100%')
    await p.page.screenshot({ path: shot('paid-order') })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('signs a guest in with one click from the buy button, then opens the buy popup', async () => {
    const p = await phone()
    const mobile = mobileFor(6)
    // The account is created first, so the one-click sign-in meets a number the server already
    // knows.
    await p.control('user', { mobile })
    await p.context.addInitScript((phoneNumber) => {
      ;(window as unknown as { __standIns: unknown }).__standIns = { ydLogin: { phone: phoneNumber, delayMs: 50 } }
    }, mobile)
    await p.open('/pages/shop/detail?id=2')
    const detail = p.page.locator(DETAIL)
    await expect.poll(() => textOf(detail.locator('[data-test="name"]'))).toBe('追剧零食大礼包')
    // The pre-check runs as the page loads; give it its answers.
    await p.page.waitForTimeout(400)
    await detail.locator('[data-test="buy"]').click()
    const sheet = p.page.locator('.yd-sheet')
    await sheet.waitFor()
    // Consent has to be given before the sign-in button is pressed.
    await sheet.locator('.yd-consent').click()
    await sheet.locator('.yd-login-btn').click()
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('isLogin')), { timeout: 5000 }).toBe('true')
    await expect.poll(() => sheet.count()).toBe(0)
    // The first press was spent on signing in and doesn't open the popup afterwards, so the buyer
    // presses again.
    await detail.locator('[data-test="buy"]').click()
    await expect.poll(() => p.page.locator('.buy-pop:visible').count()).toBe(1)
    expect(await textOf(p.page.locator('.buy-pop [data-test="choose-address"]'))).toContain('选择收货地址')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('cancels an unpaid order', async () => {
    const { p, token } = await signedInPhone(2)
    const { order_id } = await makeOrder(p, token, { status: 0, minutes_ago: 20 })
    const order = await openOrder(p, token, order_id)
    // An order 20 minutes old has about 10 minutes left, which makes the payment window 30
    // minutes. Seconds pass while the page loads, so both 10:00 and 09:5x are accepted.
    await expect.poll(() => textOf(order.locator('[data-test="pay-window"]'))).toMatch(/^剩(09|10):\d\d支付关闭$/)
    await p.page.screenshot({ path: shot('unpaid') })
    await order.locator('[data-test="action-cancel"]').click()
    await confirmDialog(p)
    await expect.poll(() => visibleRoute(p)).toBe(ENTRY)
    // 6 is the server's status for a closed order, the one the detail page words as 已关闭.
    expect((await serverOrder(p, order_id)).status).toBe(6)
    expect(await statusOnDetail(p, token, order_id)).toBe('已关闭')
    await p.close()
  })

  it('pays an unpaid order from its detail page and sees it paid there afterwards', async () => {
    const { p, token } = await signedInPhone(7)
    const { order_id } = await makeOrder(p, token, { status: 0, minutes_ago: 5 })
    const order = await openOrder(p, token, order_id)
    await order.locator('[data-test="action-pay"]').click()
    const payPop = p.page.locator('.van-popup:visible', { hasText: '支付方式' })
    await payPop.locator('[data-test="pay-now"]').waitFor()
    // Two quick clicks must still open the pay page only once: a single press of its back control
    // has to be enough to leave it, or the route check further down fails.
    await payPop.locator('[data-test="pay-now"]').dblclick()
    await expect.poll(() => visibleRoute(p)).toBe('pages/webview/webview')
    const payPage = p.page.frameLocator('.web-frame')
    await payPage.locator('button', { hasText: '确认支付' }).click()
    await expect.poll(() => payPage.locator('h1').innerText()).toBe('支付成功')
    await p.page.locator(`${frame('pages/webview/webview')} .van-nav-bar__left`).click()
    // Back from the pay page the detail page steps back to the page below it.
    await expect.poll(() => visibleRoute(p)).toBe(ENTRY)
    // Status 1 is paid and waiting for shipment, matching the wording checked on the next line.
    expect((await serverOrder(p, order_id)).status).toBe(1)
    expect(await statusOnDetail(p, token, order_id)).toBe('待发货')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it("changes a paid order's address", async () => {
    const { p, token } = await signedInPhone(3)
    const { order_id } = await makeOrder(p, token, { status: 1 })
    // Added through the API because the form has its own test; here a second address is merely
    // needed to switch to. The three region ids have to resolve to the names expected below.
    const added = await api(p, token, '/shop/add_address', { id: '', province_id: 330000, city_id: 330100, area_id: 330106, mobile: '13700000000', name: '王五', address: '西湖路 1 号', is_default: 0 })
    // `api` doesn't judge the reply, so a refused address is caught here and not as a missing row
    // later.
    expect(added.code).toBe(1)
    const order = await openOrder(p, token, order_id)
    // Establishes the address the order starts with, so the later text is a real change.
    await expect.poll(() => textOf(order.locator('[data-test="address-line"]'))).toContain('广东省深圳市南山区')
    await order.locator('[data-test="action-modifyAddress"]').click()
    await p.page.locator('[data-test="address-row"]', { hasText: '西湖路' }).click()
    await p.page.screenshot({ path: shot('change-address') })
    await p.page.locator('[data-test="address-confirm"]').click()
    await expect.poll(() => toast(p)).toBe('修改成功')
    // Changes in place, without reopening the order. The line is the three region names followed
    // directly by the detailed address.
    await expect.poll(() => textOf(order.locator('[data-test="address-line"]'))).toBe('浙江省杭州市西湖区西湖路 1 号')
    expect((await serverOrder(p, order_id)).shipping).toMatchObject({ name: '王五', area: '西湖区' })
    await p.close()
  })

  it('confirms receipt of a shipped order', async () => {
    const { p, token } = await signedInPhone(4)
    // Status 2 is a shipped order, the state that offers both the logistics view and the
    // confirmation.
    const { order_id } = await makeOrder(p, token, { status: 2 })
    const order = await openOrder(p, token, order_id)
    await order.locator('[data-test="action-logistics"]').click()
    await expect.poll(() => textOf(p.page.locator('.van-popup:visible'))).toContain('SF1234567890')
    // Clicks near the corner of the topmost overlay, away from the popup, to dismiss it; otherwise
    // it would cover the confirm button.
    await p.page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    await order.locator('[data-test="action-confirm"]').click()
    await confirmDialog(p)
    await expect.poll(() => visibleRoute(p)).toBe(ENTRY)
    // Confirming receipt takes the order from 2 to 3, worded as completed.
    expect((await serverOrder(p, order_id)).status).toBe(3)
    expect(await statusOnDetail(p, token, order_id)).toBe('已完成')
    await p.close()
  })

  it('applies for a return and enters the return shipment with a typed courier', async () => {
    const { p, token } = await signedInPhone(5)
    const { order_id } = await makeOrder(p, token, { status: 2 })
    const order = await openOrder(p, token, order_id)
    await order.locator('[data-test="action-refund"]').click()
    await expect.poll(() => visibleRoute(p)).toBe('pages/shop/refund')
    const refund = p.page.locator(REFUND)
    // The amount arrives already filled in with two decimals; waiting for it also shows that the
    // form is ready.
    await expect.poll(() => refund.locator('[data-test="amount"]').inputValue()).toMatch(/^\d+\.\d\d$/)
    await refund.locator('[data-test="submit"]').click()
    // The type is asked for first, before anything else that is still missing.
    await expect.poll(() => toast(p)).toBe('请选择售后类型')
    await refund.locator('[data-test="type"]').click()
    await pick(p, '退货退款')
    await refund.locator('[data-test="goods-status"]').click()
    await pick(p, '已收到货')
    await refund.locator('[data-test="reason"]', { hasText: '其他原因' }).click()
    await refund.locator('[data-test="description"] textarea').fill('盒子 & 标签 #坏了')
    // The server refuses a zero amount; its message stays readable after the loading indicator goes.
    const cap = await refund.locator('[data-test="amount"]').inputValue()
    // The prefilled amount was saved in `cap` because this overwrites it and the valid application
    // below needs it again.
    await refund.locator('[data-test="amount"]').fill('0')
    await refund.locator('[data-test="submit"]').click()
    await expect.poll(() => toast(p)).toBe('退款金额不正确')
    // Waits past the point where a closing loading indicator could take the message away with it,
    // so the check below looks at what the viewer has time to read.
    await p.page.waitForTimeout(600)
    const refusal = p.page.locator('.van-toast:visible', { hasText: '退款金额不正确' })
    expect(await isShown(refusal)).toBe(true)
    await p.page.screenshot({ path: shot('refund-refused') })
    await expect.poll(() => visibleRoute(p)).toBe('pages/shop/refund')
    await refund.locator('[data-test="amount"]').fill(cap)
    await p.page.screenshot({ path: shot('refund') })
    await refund.locator('[data-test="submit"]').click()
    await expect.poll(() => visibleRoute(p), { timeout: 5000 }).toBe('pages/shop/payment')
    // The loading indicator must not stay behind on the page the viewer is returned to.
    await expect.poll(() => p.page.locator('.van-toast--loading:visible').count()).toBe(0)
    const applied = await serverOrder(p, order_id)
    // Status 4 is an order in after-sales, and `refund_type` 2 the return with refund picked
    // above. The reason is stored as the chosen label, a colon and the description, with `&` and
    // `#` intact.
    expect(applied).toMatchObject({ status: 4, refund: [{ refund_status: 0, refund_type: 2, refund_reason: '其他原因:盒子 & 标签 #坏了' }] })

    // The merchant accepts; the buyer enters the return with a courier of their own.
    await p.control('shop/step', { order_id, action: 'accept' })
    // The merchant's step happened on the server alone, so the order is opened again to carry the
    // new state.
    const again = await openOrder(p, token, order_id)
    // Shortly after acceptance a little under 48 hours remain. The pattern leaves hours and
    // minutes some room, so the time the test itself takes doesn't matter.
    await expect.poll(() => textOf(again.locator('[data-test="buyer-window"]'))).toMatch(/^请在4[67]小时\d+分钟内寄回快递并录入快递单号$/)
    await again.locator('[data-test="company"]').click()
    await pick(p, '其他')
    await again.locator('[data-test="tracking"] input').fill('XZ20260001')
    await again.locator('[data-test="submit-logistics"]').click()
    // Choosing 其他 makes the courier's name compulsory; a tracking number alone isn't accepted.
    await expect.poll(() => toast(p)).toBe('请输入物流公司名称')
    await again.locator('[data-test="other-company"] input').fill('小镇快运')
    await p.page.screenshot({ path: shot('return') })
    await again.locator('[data-test="submit-logistics"]').click()
    await expect.poll(() => visibleRoute(p)).toBe(ENTRY)
    const shipped = await serverOrder(p, order_id)
    // A typed courier keeps its own name while its code becomes the general `OTHER`. The refund
    // has moved from status 0 to 2.
    expect(shipped.refund[0]).toMatchObject({ refund_status: 2, express_name: '小镇快运', express_sn: 'XZ20260001', express_code: 'OTHER' })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shows only "敬请期待..." on the order list page, which asks for page 1 of every order', async () => {
    const { p, token } = await signedInPhone(8)
    // Gives the account an order, so that the absence of rows can't be explained by an empty list.
    await makeOrder(p, token, { status: 1 })
    const bodies: unknown[] = []
    p.page.on('request', (request) => {
      if (request.url().endsWith('/api/shop/order_list')) bodies.push(request.postDataJSON())
    })
    await p.open('/pages/my/order')
    const list = p.page.locator(LIST)
    const soon = list.locator('[data-test="coming-soon"]')
    await expect.poll(() => textOf(soon)).toBe('敬请期待...')
    expect(await onTop(soon)).toBe(true)
    // Compares the whole list of bodies: one request with exactly these fields. A second request
    // or a further page would break the equality.
    await expect.poll(() => bodies).toEqual([{ page: 1, status: 0, search: '' }])
    // One thing only under the title bar: no rows, tabs, search field, buttons or popups.
    expect(await list.innerText()).toBe('我的订单\n敬请期待...')
    expect(await list.locator('input, button, .van-popup, [data-order]').count()).toBe(0)
    const box = (await soon.boundingBox())!
    // Takes 844 as the screen height: the middle of the text has to lie within 60 pixels of 422.
    expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(60)
    expect(await soon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 245, 245)')
    await p.page.screenshot({ path: shot('order-list') })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shows only "敬请期待..." while the shop is closed', async () => {
    const p = await phone()
    // Closes the shop for the whole server and not just for this phone, so it concerns whoever
    // else uses that server meanwhile.
    await p.control('shop/open', { open: 0 })
    // The shop must reopen even when an assertion fails, or later shop tests would find it closed.
    try {
      await p.open('/pages/shop/index')
      const shop = p.page.locator(SHOP)
      await expect.poll(() => textOf(shop.locator('[data-test="closed"]'))).toBe('敬请期待...')
      // Leaves time for goods to show up late; without it the zero counts below could pass too
      // early.
      await p.page.waitForTimeout(300)
      expect(await shop.locator('[data-test="goods"]').count()).toBe(0)
      expect(await shop.locator('[data-test="search-input"]').count()).toBe(0)
      await p.page.screenshot({ path: shot('closed') })
    } finally {
      // Comes before closing the phone, because the control call is made through that phone.
      await p.control('shop/open', { open: 1 })
      await p.close()
    }
  })
})
