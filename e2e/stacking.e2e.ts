// What the user sees when one layer opens over another: each check reads the element on
// top at the centre of what must be seen or tapped (elementFromPoint), not whether it is
// merely in the document.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { dialogButton, dialogText, isShown, sheetShown, signedInAs, textOf, toastText } from './helpers'

afterAll(closeBrowser)

const SHOTS = 'test-results'
const API_KEY = '5d41402abc4b2a76b9719d911017c592'
let serial = 0
/**
 * Builds 11 digits: the prefix, the last six digits of the millisecond clock and a two-digit
 * serial. A clock ending in 123456 with serial 1 gives 135, 123456 and 01. The clock part repeats
 * about every 17 minutes; the serial keeps numbers made in the same millisecond apart.
 */
const mobileFor = () => `135${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`
const signedIn = () => signedInAs({ mobile: mobileFor() })
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Takes the last visible frame in document order, so several visible frames do not trip the strict
 * mode of Playwright.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').last().getAttribute('data-route')
/**
 * boundingBox() gives null for an element that is not visible, and the assertion does not check
 * for it. Call this only once the element is known to be shown.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!
/**
 * Two boxes overlap only if they cross on both axes. The comparisons are strict, so touching edges
 * do not count: a box from y 0 to 100 and one starting at y 100 give 100 < 100, hence false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Waits for the element to be on top at its centre. */
const shows = (locator: Locator) => expect.poll(() => isShown(locator)).toBe(true)

async function settle(page: Page) {
  // The kit's popups slide in over 300 ms.
  await page.waitForTimeout(400)
}

describe('the sign-in prompt of the player and the feed', () => {
  // Each row holds the case title, the route to open, the frame's data-route and the element to
  // tap. A null there means the prompt comes up by itself.
  it.each([
    ['the player at a locked episode', '/pages/player/player?tv_id=2&series=6', 'pages/player/player', null],
    ['the feed after a like', '/pages/tj/tj', 'pages/tj/tj', '[data-action="like"]'],
  ])('%s: "立即登录" opens the one-click sheet on top of the prompt', async (_case, route, name, tap) => {
    const p = await phone()
    await p.open(route)
    const page = frame(p, name)
    if (tap) {
      const button = page.locator(tap).first()
      await shows(button)
      await button.tap()
    }
    const prompt = page.locator('[data-testid="login-prompt"]')
    await shows(prompt.locator('.login-go'))
    // The one-click service is ready once the page's start-up requests are done.
    await p.page.waitForLoadState('networkidle')
    await prompt.locator('.login-go').tap()
    const sheet = p.page.locator('.yd-sheet')
    await shows(sheet.locator('.yd-login-btn'))
    await settle(p.page)
    // The middle part of the route keeps the two cases' pictures apart: pages/tj/tj gives
    // stacking-tj-one-click.png.
    await p.page.screenshot({ path: `${SHOTS}/stacking-${name.split('/')[1]}-one-click.png` })
    // The negative check is read once, without polling, so it has to come after the sheet is on
    // top and has stopped moving.
    expect(await isShown(prompt.locator('.login-go'))).toBe(false)
    await p.close()
  })
})

describe('the episode picker', () => {
  it('a locked episode tapped in it opens the sign-in prompt above it', async () => {
    const p = await phone()
    await p.open('/pages/player/player?tv_id=2&series=1')
    const page = frame(p, 'pages/player/player')
    const choose = page.locator('[data-action="choose"]').first()
    await shows(choose)
    // Episode 6 is the locked one that the prompt test opens directly; here the player starts on
    // episode 1 and reaches it through the picker.
    const locked = p.page.locator('.picker .picker-cell[data-series="6"]')
    // A tap made while the first episode's cell is still being drawn can be lost, as on a
    // phone; like a viewer, tap again when no picker came up.
    await expect
      .poll(
        async () => {
          // Taps only while no picker is in the document, so a round that finds one already there
          // just checks the cell. The 600 ms interval gives each tap time to take effect before
          // the next round.
          if ((await p.page.locator('.picker').count()) === 0) await choose.tap()
          return isShown(locked)
        },
        { interval: 600 },
      )
      .toBe(true)
    await locked.tap()
    await shows(page.locator('[data-testid="login-prompt"] .login-go'))
    await settle(p.page)
    await p.page.screenshot({ path: `${SHOTS}/stacking-picker-prompt.png` })
    await p.close()
  })
})

describe('the address book over the buy popup', () => {
  it('shows every toast above its popups and the delete confirmation can be tapped', async () => {
    // A newly made number gives an account of its own, so the address counts of 1 and then 0
    // further down are not disturbed by other tests.
    const { p } = await signedIn()
    await p.open('/pages/shop/detail?id=1')
    const detail = frame(p, 'pages/shop/detail')
    // Waits for the product's data before buying, as the name is filled in only once it has
    // loaded.
    await expect.poll(() => textOf(detail.locator('[data-test="name"]'))).toBe('剧迷定制抱枕')
    await detail.locator('[data-test="buy"]').click()
    const pop = p.page.locator('.buy-pop')
    await pop.locator('[data-test="choose-address"]').click()
    await p.page.locator('[data-test="address-add"]').click()
    const form = p.page.locator('.address-form')
    await settle(p.page)
    // A field missing: the form's own toast.
    await form.locator('[data-test="form-save"]').click()
    await expect.poll(() => toastText(p.page)).toBe('请填写收货人')
    await p.page.screenshot({ path: `${SHOTS}/stacking-address-toast.png` })

    await form.locator('[data-test="form-name"] input').fill('李四')
    await form.locator('[data-test="form-mobile"] input').fill('13912345678')
    await form.locator('[data-test="form-detail"] input').fill('科技园 8 栋')
    // The region is left out on purpose, so this second save must bring up the toast for that
    // field.
    await form.locator('[data-test="form-save"]').click()
    await expect.poll(() => toastText(p.page)).toBe('请选择所在地区')
    // Goes from province to city to district, each place lying within the one chosen before it.
    for (const [field, name] of [['region-pro', '广东省'], ['region-city', '深圳市'], ['region-area', '南山区']] as const) {
      await form.locator(`[data-test="${field}"]`).click()
      // Pickers of fields already done may still be in the document but hidden, so only the
      // visible one is used.
      const picker = p.page.locator('.van-picker').filter({ visible: true })
      await shows(picker.locator('.van-picker__confirm'))
      await picker.locator('.van-picker-column__item', { hasText: name }).first().click()
      // A clicked item scrolls into the middle of its column; the pause lets that finish before
      // the choice is confirmed.
      await p.page.waitForTimeout(350)
      await picker.locator('.van-picker__confirm').click()
    }
    await expect.poll(() => textOf(form.locator('[data-test="region-area"]'))).toBe('南山区')
    // Lets the last picker slide away so that it no longer covers the save button.
    await settle(p.page)
    await form.locator('[data-test="form-save"]').click()
    // The server's word on the new address, above the list popup.
    await expect.poll(() => toastText(p.page)).toBe('新增地址成功')
    await expect.poll(() => p.page.locator('[data-test="address-row"]').count()).toBe(1)

    await p.page.locator('[data-test="address-manage"]').click()
    await p.page.locator('[data-test="address-delete"]').click()
    await expect.poll(() => dialogText(p.page)).toContain('是否确定删除此地址')
    await settle(p.page)
    await p.page.screenshot({ path: `${SHOTS}/stacking-address-delete.png` })
    // Checks that the button is on top at its centre, which merely finding the dialog's text would
    // not show.
    await shows(dialogButton(p.page, 'confirm'))
    await dialogButton(p.page, 'confirm').click()
    await expect.poll(() => p.page.locator('[data-test="address-row"]').count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('toasts over the popups of the tabs', () => {
  it('"注销成功" shows over the theater after cancelling the account', async () => {
    const { p } = await signedIn()
    await p.open('/pages/login/userCancel')
    const page = frame(p, 'pages/login/userCancel')
    await page.locator('[data-test="agree"]').tap()
    // The button stays disabled until the agreement is ticked, so the tap has to wait for it.
    await expect.poll(() => page.locator('[data-test="cancel-account"]').isDisabled()).toBe(false)
    await page.locator('[data-test="cancel-account"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
    // Read only after the route has changed, which shows that the toast outlives the page that
    // raised it.
    await expect.poll(() => toastText(p.page)).toBe('注销成功')
    await p.page.screenshot({ path: `${SHOTS}/stacking-cancelled.png` })
    await p.close()
  })

  it('the "请先登录" toast on the welfare tab covers none of the sign-in popup it comes with', async () => {
    // A viewer with a chance to draw whose sign-in the server no longer knows.
    const { p, account } = await signedInAs({ mobile: mobileFor(), draw_num: 1 })
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    // Cancels the account directly on the server, so the open page still holds its token and its
    // one draw. This must come after the draw count is seen: the page has to load as signed in and
    // meet the refusal only on the draw.
    await p.context.request.post(`${baseUrl()}/api/user/userCancel`, { headers: { token: account.token, 'x-api-key': API_KEY }, data: {} })
    await tab.locator('[data-test="draw"]').tap()
    const picture = p.page.locator('.loginpop .loginpop-picture')
    await shows(picture)
    await expect.poll(() => toastText(p.page)).toBe('请先登录')
    await p.page.screenshot({ path: `${SHOTS}/stacking-welfare-expired.png` })
    const toast = p.page.locator('.van-toast').filter({ visible: true }).last()
    // Both boxes are measured while the toast is still up, right after its text was seen; it goes
    // away by itself.
    expect(overlap(await box(toast), await box(picture))).toBe(false)
    // The popup's buttons are still what a tap reaches.
    await shows(p.page.locator('.loginpop .area-login'))
    await shows(p.page.locator('.loginpop .area-dismiss'))
    await p.close()
  })
})

describe('the share sheet', () => {
  it('fits the 390 px screen with its link and send button on top', async () => {
    const { p } = await signedIn()
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    // The loaded count shows that the task list has its data before the share task is tapped.
    await expect.poll(() => textOf(tab.locator('[data-test="share-count"]'))).toBe('每日可分享次数0/3')
    await tab.locator('[data-test="task-btn-4"]').tap()
    await expect.poll(() => sheetShown(p.page, 'share-sheet')).toBe(true)
    const sheet = p.page.locator('[data-testid="share-sheet"]')
    const panel = await box(sheet.locator('.sheet-panel'))
    expect(panel.x).toBeGreaterThanOrEqual(0)
    // The right edge is x plus width: a 390 px panel at x 0 just fits, while the same panel at x
    // 10 would end at 400 and fail.
    expect(panel.x + panel.width).toBeLessThanOrEqual(390)
    // Measured separately, because a long link can stick out of the panel without making the
    // panel's own box wider.
    const link = await box(sheet.locator('.share-link'))
    expect(link.x + link.width).toBeLessThanOrEqual(390)
    // Being within the screen's width does not prove that a button can be tapped, so both are also
    // checked for being on top.
    await shows(sheet.locator('.sheet-confirm'))
    await shows(sheet.locator('.sheet-cancel'))
    await p.page.screenshot({ path: `${SHOTS}/stacking-share-sheet.png` })
    await p.close()
  })
})
