/*
 * Submits the after-sale form with the browser's real UI layer over a recording toast kit, so the
 * order of loading, toast and close calls can be checked. `filledIn` opens the page above the
 * order list, fills the form and empties the record; each case then sets the server's reply,
 * submits and moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser's own toasts and loading indicator, over a kit that records what it was asked.
const kit = vi.hoisted(() => ({ calls: [] as string[] }))
// Vitest lifts these mocks above the imports, which is why `kit` is created with `vi.hoisted`.
vi.mock('@/host/web/toast-kit', () => ({
  showToast: (o: { message: string }) => kit.calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message?: string }) => kit.calls.push(`loading ${o.message ?? ''}`),
  closeToast: () => kit.calls.push('close'),
}))
vi.mock('@/host/web/kept-screen', () => ({ keepLaunchScreen: () => {} }))

import { buildUrl } from '@/core/url'
import { log } from '@/core/logger'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { createWebUi } from '@/host/web/ui'
import type { PageModel } from '@/host/types'
import ShopRefundPage from './refund'

const refundUrl = buildUrl('/pages/shop/refund', {
  orderdata: { order_id: 9, name: '抱枕', goods_num: 1 },
  status: 2,
  order_fee: '50',
  orderId: 9,
  reason: ['不想要了'],
})

let test: TestHost

async function filledIn(): Promise<ShopRefundPage> {
  test = useTestHost({ storage: { token: 't1', isLogin: true }, models: { 'pages/shop/refund': () => new ShopRefundPage() as unknown as PageModel } })
  // Swaps in the web UI before any page opens, so its messages end up in `kit.calls`.
  test.host.ui = createWebUi('pages/index/index')
  // Gives the refund page something beneath it to go back to.
  await test.host.pages.navigateTo('/pages/my/order')
  await test.host.pages.navigateTo(refundUrl)
  await vi.advanceTimersByTimeAsync(0)
  const page = test.stack.current!.model as unknown as ShopRefundPage
  page.onTypeChange(1)
  page.onStatusChange(1)
  page.chooseReason('不想要了')
  // Drops whatever opening and filling in recorded, so the first entry comes from submitting.
  kit.calls.length = 0
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the after-sale application in the browser', () => {
  // Shown by the request layer (status 0 beside code 0), or by the page (code 0 alone).
  it.each([
    ['the request layer', { code: 0, status: 0 }],
    ['the page', { code: 0 }],
  ])("keeps the server's refusal readable after the loading indicator goes, shown by %s", async (_, codes) => {
    const page = await filledIn()
    test.on('/shop/order_refund', reply({ ...codes, msg: '该订单已申请过售后', data: null }))
    page.submitRefund()
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.calls[0]).toBe('loading 提交中...')
    // A close recorded after the toast would mean the refusal had been wiped off the screen.
    expect(kit.calls.at(-1)).toBe('toast 该订单已申请过售后')
    // One message in both cases, so the layer and the page do not both speak.
    expect(kit.calls.filter((c) => c.startsWith('toast'))).toHaveLength(1)
    expect(page.submitting).toBe(false)
  })

  it('takes its loading indicator down when the page closes during the wait before going back', async () => {
    const page = await filledIn()
    test.on('/shop/order_refund', reply({ code: 1, msg: '', data: null }))
    page.submitRefund()
    // The repeated tap must not send a second application; the request count below checks it.
    page.submitRefund()
    // The reply has come by now, but the page is still waiting to go back.
    await vi.advanceTimersByTimeAsync(500)
    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.calls).toEqual(['loading 提交中...', 'close'])
    expect(test.sent('/shop/order_refund')).toHaveLength(1)
    // The one counted is the test's own; the page's delayed return must not follow it.
    expect(test.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
  })
})
