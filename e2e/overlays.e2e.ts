// The phone's own screens over the app, dialogs that wait for each other, toasts that
// let taps through, and the screens a page shows when it has nothing else to show.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { closeBrowser, phone, type Phone } from './phone'
import { dialogButton, dialogText, isShown, shownText, signedInAs, toastText } from './helpers'

afterAll(closeBrowser)

let serial = 0
const mobileFor = () => `137${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Polls until the element is seen. The promise has to be awaited, or a failure would not stop the
 * test at that step.
 */
const shows = (locator: Locator) => expect.poll(() => isShown(locator)).toBe(true)
/**
 * The pictures are for looking at; nothing compares them, so a visual change alone fails no test.
 */
const shot = (p: Phone, name: string) => p.page.screenshot({ path: `test-results/overlays-${name}.png` })
const REMINDER = '完成绑定，账号更安全！'

describe('the store sheet over the bind reminder', () => {
  it('a pack tapped without a binding shows the reminder and the store sheet above it, where "购买" is tapped', async () => {
    const { p } = await signedInAs({ mobile: mobileFor(), coin: 0 })
    await p.open('/pages/member/member')
    const card = frame(p, 'pages/member/member').locator('[data-test="price-card"]').first()
    await shows(card)
    await card.tap()
    // The sheet is looked up on the whole page, since it is not part of a page frame. The exact
    // match skips longer texts that merely contain the word.
    const buy = p.page.locator('[data-stand-in="store"]').getByText('购买', { exact: true })
    await shows(buy)
    // The reminder is there all the same, under the sheet, and its code has loaded.
    await expect.poll(() => p.page.locator('.van-dialog', { hasText: REMINDER }).filter({ visible: true }).count()).toBe(1)
    // Looks again now that the reminder is drawn: the first check may have passed before it
    // arrived, and a reminder opening late could have covered the button.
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
    // The account has no address, so paying stops at the toast and leaves the popup open.
    await pay.tap()
    await expect.poll(() => toastText(p.page)).toBe('请先添加地址')
    // A tap at the toast's centre lands on what is under it.
    await p.page.evaluate(() => {
      const w = window as unknown as { tapped?: string }
      // The capture phase on the document sees the click before a handler in the popup could stop
      // it, and `once` keeps the record to the first tap.
      document.addEventListener('click', (event) => (w.tapped = (event.target as Element).closest('.van-toast') ? 'toast' : (event.target as Element).closest('.buy-pop') ? 'buy popup' : 'elsewhere'), { capture: true, once: true })
    })
    // A hidden toast may stay in the document, so only the visible one is measured. The box is
    // null for an element that is not drawn, which the polled text above makes unlikely here.
    const toastBox = (await p.page.locator('.van-toast').filter({ visible: true }).boundingBox())!
    // A tap by coordinates makes no check of its target, unlike a locator's tap, so the browser
    // alone decides which element gets it. A toast at x 120 with a width of 150 is tapped at x
    // 195.
    await p.page.touchscreen.tap(toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2)
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { tapped?: string }).tapped)).toBe('buy popup')
    // The row it asks for is tapped while it still shows.
    expect(await toastText(p.page)).toBe('请先添加地址')
    await shot(p, 'toast-over-buy-popup')
    // A locator's tap waits until the element can receive it. If the toast took taps, this would
    // wait for it to vanish, and the next check would then find no toast.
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
    // Has to be added before open(), since init scripts run ahead of the app's own. `connect:
    // false` settles the outcome as a failure, and `holdConnection` keeps it back until the test
    // calls answerConnection().
    await p.context.addInitScript(() => ((window as unknown as { __standIns: unknown }).__standIns = { store: { connect: false, holdConnection: true } }))
    await p.open('/pages/member/member')
    const card = frame(p, 'pages/member/member').locator('[data-test="price-card"]').first()
    await shows(card)
    await card.tap()
    await expect.poll(() => dialogText(p.page)).toContain(REMINDER)
    // The store answers now: its connection failed.
    await expect.poll(() => p.page.evaluate(() => typeof (window as unknown as { __standIns: { store: { answerConnection?: unknown } } }).__standIns.store.answerConnection)).toBe('function')
    // The function exists in the page only once the connection is waiting for its answer, hence
    // the poll before this call.
    await p.page.evaluate(() => (window as unknown as { __standIns: { store: { answerConnection: () => void } } }).__standIns.store.answerConnection())
    // Two frames: the answer has reached the screen.
    await p.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // The failure must not have replaced the reminder. Without the two frames before it, this
    // could read the screen too early and pass without proving anything.
    expect(await dialogText(p.page)).toContain(REMINDER)
    await shot(p, 'reminder-before-connect-failure')
    // Answering the reminder, even with cancel, is what lets the waiting failure dialog appear.
    await dialogButton(p.page, 'cancel').tap()
    await expect.poll(() => dialogText(p.page)).toContain('支付连接Google Play失败')
    await dialogButton(p.page, 'confirm').tap()
    await expect.poll(() => dialogText(p.page)).toBe('')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the withdrawal page\'s masks', () => {
  /** Whether the mask is what the viewer sees at the top, the middle and the bottom of the screen. */
  const covers = (mask: Locator) =>
    mask.evaluate((el) => [20, 422, 824].map((y) => el.contains(document.elementFromPoint(195, y))))
  /** The mask's level: an overlay's, above every level a page or the tab bar takes (up to 100). */
  const level = (mask: Locator) => mask.evaluate((el) => getComputedStyle(el).zIndex)

  it('the success mask and the share mask after it take overlay levels and cover the whole screen, its bar included', async () => {
    // With these two fields set, picking a pack and tapping withdraw leads straight to the success
    // mask.
    const { p } = await signedInAs({ mobile: mobileFor(), redpack: 12345, alipay_bind: 1 })
    await p.open('/pages/welfare/withdrawal')
    const page = frame(p, 'pages/welfare/withdrawal')
    await shows(page.locator('[data-test="pack-1"]'))
    await page.locator('[data-test="pack-1"]').tap()
    await page.locator('[data-test="withdraw"]').tap()
    const success = p.page.locator('[data-test="success-pop"]')
    await shows(success.locator('[data-test="success-amount"]'))
    // The points lie on the centre line of a 390 x 844 screen: 20 px from the top, the middle, and
    // 20 px from the bottom, where the tab bar would be. The topmost element at each one has to be
    // the mask or something inside it.
    expect(await covers(success)).toEqual([true, true, true])
    // The computed level is a string, so it is converted for a numeric comparison. A level of
    // `auto` becomes NaN and fails the check below. It is read now because the next tap dismisses
    // this mask.
    const successLevel = Number(await level(success))
    expect(successLevel).toBeGreaterThanOrEqual(2000)
    await shot(p, 'withdrawal-success')
    await success.tap()
    const share = p.page.locator('[data-test="share-pop"]')
    await shows(share.locator('[data-test="share-close"]'))
    expect(await covers(share)).toEqual([true, true, true])
    // Strictly higher, as 2002 is over 2001, so the share mask is on top even if the success mask
    // is still fading out.
    expect(Number(await level(share))).toBeGreaterThan(successLevel)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the live page for a guest', () => {
  it('says signing in is needed, offers the sign-in popup, stays for it, and shows the live once signed in there', async () => {
    const p = await phone()
    // The number is handed over as an argument because the function runs in the page, where it
    // cannot reach this test's variables.
    await p.context.addInitScript((mobile) => ((window as unknown as { __standIns: unknown }).__standIns = { ydLogin: { phone: mobile, delayMs: 50 } }), mobileFor())
    await p.open('/pages/live/live')
    const live = frame(p, 'pages/live/live')
    await shows(live.locator('[data-test="live-guest"]'))
    expect(await live.locator('[data-test="live-guest"]').innerText()).toContain('登录后即可观看赛事直播')
    // The one-click service is ready once the page's start-up requests are done.
    await p.page.waitForLoadState('networkidle')
    await live.locator('[data-test="live-sign-in"]').tap()
    await shows(p.page.locator('.loginpop .area-login'))
    // The page's toast, if it still shows, has moved out of the popup's text.
    expect(await p.page.locator('.van-toast--middle').filter({ visible: true }).count()).toBe(0)
    await shot(p, 'live-guest-popup')
    // Past the moment a guest is sent to the my tab: this one asked to sign in here.
    await p.page.waitForFunction(() => performance.now() > 3000)
    // performance.now() counts from the page load, which a hash change does not reset, so a
    // redirect within the first three seconds would show here. When several frames are visible,
    // the last one is taken as the page in front.
    expect(await p.page.locator('.page-frame:visible').last().getAttribute('data-route')).toBe('pages/live/live')
    // Signing in goes through two layers: this button in the popup opens the one-click sheet,
    // where consent is tapped before the sheet's own button.
    await p.page.locator('.loginpop .area-login').tap()
    const sheet = p.page.locator('.yd-sheet')
    await shows(sheet.locator('.yd-login-btn'))
    await sheet.locator('.yd-consent').tap()
    await sheet.locator('.yd-login-btn').tap()
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('isLogin')), { timeout: 5000 }).toBe('true')
    // Nothing reopens the page after signing in, so the frame already on screen has to drop its
    // guest notice by itself.
    await expect.poll(() => live.locator('[data-test="live-guest"]').count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => p.page.locator('.loginpop').count()).toBe(0)
    // Either result will do, the notice that no live is on or the comment box of a running one, so
    // the test does not depend on the server's schedule.
    await expect.poll(async () => (await isShown(live.locator('[data-test="no-live"]'))) || (await isShown(live.locator('[data-test="danmu-send"]')))).toBe(true)
    await p.close()
  })
})

describe('a page opened without the query it needs', () => {
  // Each row holds a name used only in the test's title, the route, and the exact message expected
  // there.
  it.each([
    ['the picture page', 'pages/welfare/image', '未找到要显示的图片'],
    ['the pay web page', 'pages/webview/webview', '未找到要打开的网页'],
    ['the download web page', 'pages/webview/download', '未找到要打开的网页'],
    ['the retention offer', 'pages/recharge/discount', '未找到该优惠'],
    ['the order detail', 'pages/shop/payment', '订单信息有误，请返回订单列表重新打开'],
    ['the after-sale application', 'pages/shop/refund', '订单信息有误，请返回订单列表重新打开'],
    ['the collection edit', 'pages/edit_short/edit_short', '合集信息读取失败，请返回重试'],
  ])('%s says so, with the shared way back', async (_case, route, message) => {
    const { p } = await signedInAs({ mobile: mobileFor() })
    await p.open(`/${route}`)
    const page = frame(p, route)
    await expect.poll(() => shownText(page.locator('[data-test="missing-message"]'))).toBe(message)
    // The third part of the route names the picture, so `pages/welfare/image` gives
    // `missing-image`. These parts differ in all seven rows, so no picture overwrites another.
    await shot(p, `missing-${route.split('/')[2]}`)
    const back = page.locator('[data-test="missing-back"]')
    await shows(back)
    expect(await back.innerText()).toBe('返回')
    await back.tap()
    // The page was opened directly and has no app page behind it, so going back has to end on the
    // index page.
    await expect.poll(() => p.page.locator('.page-frame:visible').last().getAttribute('data-route')).toBe('pages/index/index')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('an article that is no article', () => {
  it.each([['pages/detail/detail'], ['pages/detail_wy/detail_wy']])('%s says "文章不存在" once, on the page', async (route) => {
    const p = await phone()
    const toasts: string[] = []
    // Carries texts from the page into this test's array. It is registered before open() so that
    // the observer can call it from the start.
    await p.page.exposeFunction('__toastSeen', (text: string) => toasts.push(text))
    await p.context.addInitScript(() => {
      // Watches continuously, because a toast could come and go between two polls. It observes the
      // document itself, which exists even before the root element, and `characterData` catches
      // text changed inside a toast already there. Reporting one toast several times does no harm,
      // as the expected list is empty.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) if (toast.innerText) (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(toast.innerText)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await p.open(`/${route}?id=abc`)
    const page = frame(p, route)
    await expect.poll(() => shownText(page.locator('[data-test="missing-message"]'))).toBe('文章不存在')
    // A late reply could still raise a toast, so the empty list means something only once the
    // network is quiet.
    await p.page.waitForLoadState('networkidle')
    expect(toasts).toEqual([])
    await p.close()
  })
})
