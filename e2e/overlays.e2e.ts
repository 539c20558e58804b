// The phone's own screens over the app, dialogs that wait for each other, toasts that
// let taps through, and the screens a page shows when it has nothing else to show.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { closeBrowser, type Phone } from './phone'
import { dialogButton, dialogText, isShown, signedInAs, toastText } from './helpers'

afterAll(closeBrowser)

let serial = 0
const mobileFor = () => `137${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
const shows = (locator: Locator) => expect.poll(() => isShown(locator)).toBe(true)
const shot = (p: Phone, name: string) => p.page.screenshot({ path: `test-results/overlays-${name}.png` })
const REMINDER = '完成绑定，账号更安全！'

describe('the store sheet over the bind reminder', () => {
  it('a pack tapped without a binding shows the reminder and the store sheet above it, where "购买" is tapped', async () => {
    const { p } = await signedInAs({ mobile: mobileFor(), coin: 0 })
    await p.open('/pages/member/member')
    const card = frame(p, 'pages/member/member').locator('[data-test="price-card"]').first()
    await shows(card)
    await card.tap()
    const buy = p.page.locator('[data-stand-in="store"]').getByText('购买', { exact: true })
    await shows(buy)
    // The reminder is there all the same, under the sheet, and its code has loaded.
    await expect.poll(() => p.page.locator('.van-dialog', { hasText: REMINDER }).filter({ visible: true }).count()).toBe(1)
    expect(await isShown(buy)).toBe(true)
    await shot(p, 'store-over-reminder')
    await buy.tap()
    // The sheet closes on the purchase; the reminder waits below it.
    await expect.poll(() => p.page.locator('[data-stand-in="store"]').count()).toBe(0)
    await expect.poll(() => dialogText(p.page)).toContain(REMINDER)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('a toast takes no tap', () => {
  it('"请先添加地址" lets a tap through to the buy popup under it, and the address row opens the address book while it shows', async () => {
    const { p } = await signedInAs({ mobile: mobileFor() })
    await p.open('/pages/shop/detail?id=2')
    const detail = frame(p, 'pages/shop/detail')
    await shows(detail.locator('[data-test="buy"]'))
    await detail.locator('[data-test="buy"]').tap()
    const pay = p.page.locator('.buy-pop [data-test="pay"]')
    await shows(pay)
    await pay.tap()
    await expect.poll(() => toastText(p.page)).toBe('请先添加地址')
    // A tap at the toast's centre lands on what is under it.
    await p.page.evaluate(() => {
      const w = window as unknown as { tapped?: string }
      document.addEventListener('click', (event) => (w.tapped = (event.target as Element).closest('.van-toast') ? 'toast' : (event.target as Element).closest('.buy-pop') ? 'buy popup' : 'elsewhere'), { capture: true, once: true })
    })
    const toastBox = (await p.page.locator('.van-toast').filter({ visible: true }).boundingBox())!
    await p.page.touchscreen.tap(toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2)
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { tapped?: string }).tapped)).toBe('buy popup')
    // The row it asks for is tapped while it still shows.
    expect(await toastText(p.page)).toBe('请先添加地址')
    await shot(p, 'toast-over-buy-popup')
    await p.page.locator('.buy-pop [data-test="choose-address"]').tap()
    expect(await toastText(p.page)).toBe('请先添加地址')
    await shows(p.page.locator('.address-pop .pop-title'))
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('one dialog waits for another', () => {
  it('the store connection failing while the bind reminder shows waits for the reminder\'s answer', async () => {
    const { p } = await signedInAs({ mobile: mobileFor() })
    await p.context.addInitScript(() => ((window as unknown as { __standIns: unknown }).__standIns = { store: { connect: false, holdConnection: true } }))
    await p.open('/pages/member/member')
    const card = frame(p, 'pages/member/member').locator('[data-test="price-card"]').first()
    await shows(card)
    await card.tap()
    await expect.poll(() => dialogText(p.page)).toContain(REMINDER)
    // The store answers now: its connection failed.
    await expect.poll(() => p.page.evaluate(() => typeof (window as unknown as { __standIns: { store: { answerConnection?: unknown } } }).__standIns.store.answerConnection)).toBe('function')
    await p.page.evaluate(() => (window as unknown as { __standIns: { store: { answerConnection: () => void } } }).__standIns.store.answerConnection())
    // Two frames: the answer has reached the screen.
    await p.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await dialogText(p.page)).toContain(REMINDER)
    await shot(p, 'reminder-before-connect-failure')
    await dialogButton(p.page, 'cancel').tap()
    await expect.poll(() => dialogText(p.page)).toContain('支付连接Google Play失败')
    await dialogButton(p.page, 'confirm').tap()
    await expect.poll(() => dialogText(p.page)).toBe('')
    expect(p.errors).toEqual([])
    await p.close()
  })
})
