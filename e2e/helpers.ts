import type { Locator, Page } from 'playwright-core'
import { phone, type Phone } from './phone'
import { isShown, shownText } from './hit-area'

export { isShown, shownText }

/** The server's reply envelope. */
export interface Envelope<T> {
  code: number
  msg?: string
  data: T
}

/** An account the stand-in server's test controls made. */
export interface TestAccount {
  token: string
  userinfo: Record<string, unknown>
}

/** A test control of the stand-in server, answering its `data`. */
export async function control<T = unknown>(p: Phone, path: string, body?: unknown): Promise<T> {
  return ((await p.control(path, body)) as Envelope<T>).data
}

/** A phone signed in as a fresh account made with `fields` (the stored sign-in state a sign-in leaves). */
export async function signedInAs(fields: Record<string, unknown>): Promise<{ p: Phone; account: TestAccount }> {
  const setup = await phone()
  const account = await control<TestAccount>(setup, 'user', fields)
  await setup.close()
  const p = await phone({ storage: { token: account.token, userInfo: account.userinfo, isLogin: true } })
  return { p, account }
}

/** The element's text, or "" while it is not there (a poll must not wait on a missing element). */
export const textOf = async (locator: Locator) => ((await locator.count()) ? locator.innerText() : '')

/** A finger swipe up the screen: the next episode. */
export async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 160
  const from = 620
  const to = 240
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - ((from - to) * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// What the user sees of the overlays: each counts only while it is on top at its centre,
// so a toast, dialog or sheet drawn under another layer reads as not shown.

/** The text of the toast (or loading indicator) on top, or "" while none is. */
export const toastText = (page: Page) => shownText(page.locator('.van-toast'))

/**
 * Records every message toast the viewer sees from now on, on this document and on any
 * the phone loads later, in order and each time it comes up (a toast shown twice counts
 * twice): the page samples the toasts drawn on top at their centre, the loading indicator
 * and a toast already on its way out aside. Answers a reader of what was seen so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  const install = () => {
    const w = window as unknown as { __toastsSeen?: string[] }
    if (w.__toastsSeen) return
    const seen: string[] = []
    w.__toastsSeen = seen
    let shown = new Set<string>()
    setInterval(() => {
      const now = new Set<string>()
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading):not(.van-fade-leave-active)')) {
        const box = toast.getBoundingClientRect()
        if (box.width === 0 || getComputedStyle(toast).display === 'none') continue
        // A message toast lets taps through: probe it as if it took them.
        toast.style.setProperty('pointer-events', 'auto', 'important')
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        toast.style.removeProperty('pointer-events')
        const text = toast.innerText.trim()
        if (top && toast.contains(top) && text) now.add(text)
      }
      for (const text of now) if (!shown.has(text)) seen.push(text)
      shown = now
    }, 30)
  }
  await page.context().addInitScript(install)
  await page.evaluate(install)
  return () => page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])])
}

/** The kit's dialog on top, or an empty match while none is. */
export const dialogText = (page: Page) => shownText(page.locator('.van-dialog'))

/** A button of the dialog: its confirm or cancel control. */
export const dialogButton = (page: Page, which: 'confirm' | 'cancel') => page.locator(`.van-dialog .van-dialog__${which}`).filter({ visible: true })

/** The text of a stand-in sheet on top (by its test id), or "" while it is not. */
export const sheetText = (page: Page, testId: string) => shownText(page.locator(`[data-testid="${testId}"]`))

/** Whether the stand-in sheet with the test id is on top. */
export const sheetShown = (page: Page, testId: string) => isShown(page.locator(`[data-testid="${testId}"]`))

/** An order as the server's order list sends it, and the list reply's reasons and couriers. */
export interface OrderListReply {
  data: Record<string, unknown>[]
  reason: unknown
  dispatch_list: unknown
}

/** A query as the app builds it: each value encoded, records as JSON text. */
export function queryText(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

/** The order detail's query for `order`, handed over the way the order list hands it. */
export function orderDetailQuery(order: Record<string, unknown>, lists: Pick<OrderListReply, 'reason' | 'dispatch_list'>): string {
  const goods = (order.order_goods as unknown[] | undefined) ?? []
  return queryText({
    orderdata: goods[0] ?? {},
    addressData: order.shipping ?? {},
    creaetTime: order.create_time ?? '',
    status: order.status,
    reason: lists.reason,
    dispatch_list: lists.dispatch_list,
    refund: order.refund ?? [],
    express_name: order.express_name ?? '',
    express_sn: order.express_sn ?? '',
    express_fee: order.express_fee ?? '',
    postage_price: order.postage_price ?? '',
    order_fee: order.order_fee ?? '',
    goods_fee: order.goods_fee ?? '',
    merchant: order.merchant ?? {},
  })
}
