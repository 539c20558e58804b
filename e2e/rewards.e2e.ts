/*
 * Drives the reward pages of a phone web app through a real browser: daily sign-in, prize wheel,
 * sharing, withdrawals, invitations, goods prizes and coins. A test typically creates an account
 * or starts as a guest, arranges state through the control calls, opens a route, taps through the
 * page and compares the screen with what the server reports. State must be arranged before the
 * step that reads it; the prize of a draw, for example, is queued before the draw button is
 * tapped. Page content arrives late, so most readings are polled, and a plain `expect` follows
 * once a poll has shown that the page is ready. The tests share one browser but use separate
 * accounts, and close their own phones as their last step.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { control, dialogText, isShown, signedInAs, textOf, toastText } from './helpers'

// The tests close only their own phones, so the shared browser is closed here, once, after the
// last test of the file whether it passed or failed.
afterAll(closeBrowser)

/**
 * Sent as the `x-api-key` header when a test calls the API itself instead of going through the
 * page, as the coin test does.
 */
const API_KEY = '5d41402abc4b2a76b9719d911017c592'
/**
 * Trailing slashes are cut because paths are appended with their own slash: a base ending in `/`
 * would give `//invite/...` and fail the exact comparison with the shared card's link.
 */
const base = () => baseUrl().replace(/\/+$/, '')
// Each test has an account of its own, so the files that share the server never meet.
const mobileFor = (n: number) => `136${String(Date.now()).slice(-7)}${n}`

/** A phone signed in as a fresh account with `fields` set on the server. */
const signedIn = (n: number, fields: Record<string, unknown> = {}) => signedInAs({ mobile: mobileFor(n), ...fields })

/**
 * Serves both as a read and as a way to arrange state: with the token alone it returns the
 * account's reward state, while fields such as `next_prizes` or `ship` change something on the
 * server first. `body` is spread after `token`, so a `token` inside it would win.
 */
const rewards = (p: Phone, token: string, body: Record<string, unknown> = {}) =>
  control<{ drawLog: { id: number; goods_type: number }[]; draw_num: number; shares: number; redpack: number; withdrawals: unknown[] }>(p, 'rewards', { token, ...body })

/**
 * Several pages can be in the document at once, so each test narrows its locators to one frame.
 * The route has to match exactly, without the leading slash that `open` takes and without a query
 * string.
 */
const frame = (p: Phone, route: string) => p.page.locator(`.page-frame[data-route="${route}"]`)

/** Shown to the viewer: the element on top at its centre is this one or inside it. */
const onTop = (locator: Locator) =>
  locator.evaluate((el) => {
    // Both this box and `elementFromPoint` use viewport coordinates, so the element has to be
    // scrolled into view first; a centre outside the viewport gives null and therefore false.
    const box = el.getBoundingClientRect()
    // A box at left 20, top 300, 100 wide and 40 high is probed at the point (70, 320).
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // `contains` is also true for the element itself, so a hit on it or on a child passes, while
    // an overlay covering the centre fails.
    return top !== null && el.contains(top)
  })

/** The element's box lies inside the other's (nothing of it cut off). */
const inside = async (inner: Locator, outer: Locator) => {
  // `boundingBox` gives null for an element that isn't visible, which the next line turns into
  // false instead of an exception.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()])
  // Half a pixel of slack on each side absorbs fractional layout. With an outer box from 10 to
  // 310, an inner one from 9.6 to 310.4 still passes, and one that starts at 9.4 doesn't.
  return a !== null && b !== null && a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5
}

/** The cards the share stand-in was handed. */
const sharedCards = (p: Phone) => p.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __standIns: { shared: unknown[] } }).__standIns.shared)) as { href: string; imageUrl: string }[])
/**
 * Reading an attribute requires exactly one match, so this also fails when two page frames are
 * visible at the same time.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')

describe('the welfare tab', () => {
  it('signs in today once, then draws: the pointer stops on the prize the server chose', async () => {
    // Starting from zero chances makes every later count traceable: 1 after the sign-in, 0 after
    // the draw, 1 when the server grants another, 0 after the miss.
    const { p, account } = await signedIn(1, { draw_num: 0 })
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('0次')
    // Slots are numbered from 0, so the presence of slot 5 means that six slots have been drawn.
    await expect.poll(() => tab.locator('[data-test="slot-5"]').count()).toBe(1)
    // The remaining time changes every second, so only its shape is checked: two-digit days, two
    // spaces, then hours, minutes and seconds.
    await expect.poll(() => textOf(tab.locator('[data-test="countdown"]')), { timeout: 3000 }).toMatch(/活动剩余时间：\d{2}天 {2}\d{2}:\d{2}:\d{2}/)
    await p.page.screenshot({ path: 'test-results/rewards-welfare.png' })

    // The day's sign-in gives the first entry's chances; a second tap is refused by the server.
    await tab.locator('[data-test="sign-in"]').tap()
    // Looked up from the whole page rather than from `tab`, so it is found whether or not the
    // popup sits inside the tab's frame.
    const signPop = p.page.locator('[data-test="sign-pop"]')
    await signPop.waitFor()
    expect(await signPop.innerText()).toContain('获得了1次抽奖机会')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    expect(await tab.locator('[data-test="sign-in"]').innerText()).toBe('已签到')
    await signPop.tap()
    await expect.poll(() => signPop.isVisible()).toBe(false)
    // No cell carries a signed mark, day 1 included: the seven cells look as before the sign-in.
    const cells = tab.locator('[data-test="strip-cell"]')
    // The cells below are read once, without retries. Waiting for the day counter first makes sure
    // they are read after the page has taken in the sign-in.
    await expect.poll(() => textOf(tab.locator('[data-test="sign-day"]'))).toBe('1')
    // An exact class name rules out any extra state class on a cell, and the null test rules out
    // an icon inside it. Comparing all seven pairs at once also fixes the number of cells.
    expect(await cells.evaluateAll((els) => els.map((el) => [el.className, el.querySelector('.van-icon') === null]))).toEqual(Array(7).fill(['strip-cell', true]))
    // Every badge is whole inside the strip and on top.
    const strip = tab.locator('.strip')
    for (const badge of await tab.locator('[data-test="strip-badge"]').all()) {
      expect([await inside(badge, strip), await onTop(badge)]).toEqual([true, true])
    }
    await tab.locator('[data-test="sign-card"]').screenshot({ path: 'test-results/rewards-sign-strip.png' })
    await tab.locator('[data-test="sign-in"]').tap()
    await expect.poll(() => toastText(p.page)).toContain('今天已经签到过了')
    // The refused second sign-in must leave the count at 1 instead of adding another chance.
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')

    // The server decides: the fourth slot's prize.
    await rewards(p, account.token, { next_prizes: [4] })
    // The queued number counts prizes from 1 while slots count from 0, so prize 4 belongs to slot
    // 3.
    await tab.locator('[data-test="draw"]').tap()
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('0次')
    // 2160 is six full turns (6 × 360) and 150 is the resting angle of the slot, 2310 degrees in
    // all. The attribute holds this total even though the pointer is still turning; where it
    // really stops is measured further down.
    await expect.poll(() => tab.locator('[data-test="pointer"]').getAttribute('data-angle')).toBe(String(2160 + 150))
    // Only lets the screenshot catch the wheel in mid-turn; no assertion depends on this pause.
    await p.page.waitForTimeout(2500)
    await p.page.screenshot({ path: 'test-results/rewards-wheel-turning.png' })
    const result = p.page.locator('[data-test="result-pop"]')
    // The result comes up only once the wheel has had its turn, hence the long limit.
    await result.waitFor({ timeout: 8000 })
    expect(await result.locator('[data-test="result-name"]').innerText()).toBe('1元红包')
    // The pointer has settled on slot 3 (150 degrees).
    const matrix = await tab.locator('[data-test="pointer"]').evaluate((el) => getComputedStyle(el).transform)
    // The computed transform has the form `matrix(a, b, c, d, x, y)`. The pattern strips the
    // opening name and the closing bracket, and for a rotation the first two numbers are its
    // cosine and sine.
    const [a, b] = matrix.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    // At rest the pair is about -0.866 and 0.5, for which `atan2` gives 150 degrees. Full turns
    // vanish in a matrix, so 2310 degrees reads as 150 here. Angles above 180 would come out
    // negative, which matters if another slot is ever tested this way.
    expect(Math.round((Math.atan2(b!, a!) * 180) / Math.PI)).toBe(150)
    await p.page.screenshot({ path: 'test-results/rewards-draw-result.png' })
    expect(await result.getAttribute('data-won')).toBe('true')
    await result.tap()
    await expect.poll(() => result.isVisible()).toBe(false)

    // A miss: no congratulations picture, no "红包", only the miss itself.
    await control(p, 'user', { user_id: account.userinfo.user_id, draw_num: 1 })
    // Queues the second prize, the one that wins nothing, before the draw that consumes it.
    await rewards(p, account.token, { next_prizes: [2] })
    // The extra chance was set on the server without the page knowing. Leaving for another tab and
    // coming back makes the welfare tab show the new count, which the draw below depends on.
    await p.page.locator('.tab-bar-item', { hasText: '我的' }).tap()
    await p.page.locator('.tab-bar-item', { hasText: '福利' }).tap()
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    await tab.locator('[data-test="draw"]').tap()
    await result.waitFor({ timeout: 8000 })
    // Three facts in one comparison: the popup is marked as not won, its whole text is the miss
    // message with nothing around it, and it has no background picture.
    expect([await result.getAttribute('data-won'), await result.innerText(), await result.evaluate((el) => getComputedStyle(el).backgroundImage)]).toEqual(['false', '谢谢参与', 'none'])
    expect(await onTop(result.locator('[data-test="result-name"]'))).toBe(true)
    await p.page.screenshot({ path: 'test-results/rewards-draw-miss.png' })
    await result.tap()
    // That draw used the last chance, so this tap has to end in a refusal.
    await tab.locator('[data-test="draw"]').tap()
    await expect.poll(() => toastText(p.page)).toContain('您的抽奖次数不足')
    // The server's own count shows that the refused draw didn't push the balance below zero.
    expect((await rewards(p, account.token)).draw_num).toBe(0)
    // Checked at the end so that it covers errors gathered during the whole run.
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shares the invite card through the sheet and the task count rises', async () => {
    const { p, account } = await signedIn(2)
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    // A locator is looked up anew on each use, so this one constant serves for the count both
    // before and after the share.
    const count = tab.locator('[data-test="share-count"]')
    await expect.poll(() => textOf(count)).toBe('每日可分享次数0/3')
    // The rules, and the second activity's tab.
    await tab.locator('[data-test="rules"]').tap()
    const rules = p.page.locator('[data-test="rules-box"]')
    await rules.waitFor()
    expect(await rules.innerText()).toContain('每次抽奖消耗1次抽奖机会')
    // Gives the popup time to settle before the picture is taken.
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: 'test-results/rewards-rules.png' })
    await rules.tap()
    await expect.poll(() => rules.isVisible()).toBe(false)
    await tab.locator('[data-test="draw-tab-1"]').tap()
    // Tabs and slots both count from 0: `draw-tab-1` is the second activity, and a changed first
    // slot shows that its prizes have replaced those of the first.
    await expect.poll(() => textOf(tab.locator('[data-test="slot-0"]'))).toBe('0.5元红包')
    expect(await tab.locator('[data-test="guarantee"]').innerText()).toBe('0/5')
    await tab.locator('[data-test="task-btn-4"]').tap()
    const sheet = p.page.locator('[data-testid="share-sheet"]')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('福利抽奖，精彩爽剧免费看')
    // The card carries a whole address, which opens the invite page with the viewer's code.
    const link = `${base()}/invite/index/advs/index/id/172?invite_code=${String(account.userinfo.code)}`
    expect(await sheet.innerText()).toContain(link)
    // The link is fetched by a separate request, outside the open page, to prove that the address
    // works by itself and that the server puts the inviter's code in the reply.
    expect(await (await p.context.request.get(link)).text()).toContain(`邀请码：${String(account.userinfo.code)}`)
    await p.page.screenshot({ path: 'test-results/rewards-share-sheet.png' })
    await sheet.locator('.sheet-confirm').tap()
    await expect.poll(() => textOf(count)).toBe('每日可分享次数1/3')
    // The card's link and its picture are both whole addresses a recipient can load.
    const [card] = await sharedCards(p)
    // Exact equality, so a relative address or a doubled slash in either field fails.
    expect([card!.href, card!.imageUrl]).toEqual([link, `${base()}/static/platform/vintarohall/icon.png`])
    expect((await p.context.request.get(card!.imageUrl)).status()).toBe(200)
    // One completed share is worth one draw chance; the account began without any set.
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    expect((await rewards(p, account.token)).shares).toBe(1)

    // Cancelling on the sheet credits nothing.
    await tab.locator('[data-test="task-btn-4"]').tap()
    await sheet.waitFor()
    await sheet.locator('.sheet-cancel').tap()
    // A cancelled share is reported with the general network message, so this text is what tells
    // the test that the cancellation has been handled before the server is asked.
    await expect.poll(() => toastText(p.page)).toContain('网络异常，请稍后再试')
    expect((await rewards(p, account.token)).shares).toBe(1)
    await p.page.screenshot({ path: 'test-results/rewards-tasks.png', fullPage: true })
    // Neither the completed nor the cancelled share may move the viewer off the tab.
    expect(await visibleRoute(p)).toBe('pages/welfare/welfare')
    await p.close()
  })
})

describe('from the theater to the welfare tab', () => {
  it('the theater’s welfare popup switches to the tab, which offers a newer version once', async () => {
    // No storage is passed, so this phone runs as a guest.
    const p = await phone()
    // A newer version for this phone alone: the version reply is answered here, not by the shared server.
    await p.page.route('**/index/version', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { enforce: 1, downloadurl: 'https://example.com/app.apk', upgradetext: '修复问题\r\n提升体验' } }) }),
    )
    await p.open('/pages/index/index')
    await p.page.locator('[data-test=welfare-picture]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => tab.locator('[data-test="slot-5"]').count()).toBe(1)
    const update = p.page.locator('[data-test="update-popup"]')
    await update.waitFor()
    expect(await update.innerText()).toContain('提升体验')
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: 'test-results/rewards-welfare-update.png' })
    await update.locator('[data-test="update-close"]').tap()
    // A count of zero means the popup has left the document and isn't just hidden.
    await expect.poll(() => update.count()).toBe(0)
    // Local storage holds strings, hence `'false'` in quotes. The flag is read after the popup has
    // closed, and the second visit below then has to stay without one.
    expect(await p.page.evaluate(() => localStorage.getItem('isindexjump'))).toBe('false')

    // Shown again without coming through the theater's popup: no update popup.
    await p.page.locator('.tab-bar-item', { hasText: '我的' }).tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/my')
    await p.page.locator('.tab-bar-item', { hasText: '福利' }).tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/welfare/welfare')
    // Absence can't be polled for, since a count of zero would pass at once. The pause gives a
    // late popup the time to appear and fail the test.
    await p.page.waitForTimeout(800)
    expect(await p.page.locator('[data-test="update-popup"]').count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('one activity', () => {
  it('still has its draw tab', async () => {
    const p = await phone()
    await p.page.route('**/draw/index', async (route) => {
      // Takes the server's real reply and changes only the list of activities, so the rest of the
      // page works with ordinary data.
      const reply = (await (await route.fetch()).json()) as { data: { draw_info: unknown[] } }
      // `slice` leaves one activity without touching its contents, which is the case where a tab
      // bar might be thought needless.
      reply.data.draw_info = reply.data.draw_info.slice(0, 1)
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
    })
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => tab.locator('[data-test="slot-5"]').count()).toBe(1)
    const tabs = tab.locator('[role="tab"]')
    // `aria-selected` is an attribute and therefore the string `'true'`, not a boolean.
    expect([await tabs.count(), await tabs.first().innerText(), await tabs.first().getAttribute('aria-selected')]).toEqual([1, '幸运大转盘', 'true'])
    // `onTop` probes viewport coordinates and would report false for a tab that lies below the
    // fold.
    await tabs.first().scrollIntoViewIfNeeded()
    expect(await onTop(tabs.first())).toBe(true)
    await p.page.screenshot({ path: 'test-results/rewards-one-activity.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('a guest on the welfare tab', () => {
  it('sees the wheel and no chances; signing in for the day opens the sign-in popup, which closes again', async () => {
    const p = await phone()
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('0次')
    await expect.poll(() => tab.locator('[data-test="slot-5"]').count()).toBe(1)
    await tab.locator('[data-test="draw"]').tap()
    // A guest's draw is turned down for lack of chances, not answered with the sign-in popup; only
    // the day's sign-in opens that.
    await expect.poll(() => toastText(p.page)).toContain('您的抽奖次数不足')
    await tab.locator('[data-test="sign-in"]').tap()
    const pop = p.page.locator('.loginpop')
    await pop.waitFor()
    await p.page.screenshot({ path: 'test-results/rewards-guest-login.png' })
    await pop.locator('.area-dismiss').tap()
    await expect.poll(() => pop.count()).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('withdrawals', () => {
  it('asks to bind Alipay first, binds through the flow, withdraws once and shows it in the log', async () => {
    // 12345 points are chosen to fall between packs: enough for 1 yuan (10000 points) but not for
    // 5 yuan (50000).
    const { p, account } = await signedIn(3, { redpack: 12345, alipay_bind: 0 })
    // An Alipay account of this test's own: one Alipay account binds one app account.
    await p.context.addInitScript((name) => {
      const hooks = window as unknown as { __standIns?: Record<string, unknown> }
      hooks.__standIns = { ...hooks.__standIns, alipay: { account: name } }
    }, `ali-${mobileFor(3)}`)
    await p.open('/pages/welfare/withdrawal')
    const page = frame(p, 'pages/welfare/withdrawal')
    await expect.poll(() => textOf(page.locator('[data-test="points"]'))).toBe('12345')
    // Ten thousand points make one yuan, so 12345 points are 1.2345 yuan, shown with two decimals.
    expect(await page.locator('[data-test="yuan"]').innerText()).toBe('≈1.23元')
    await expect.poll(() => page.locator('[data-test^="pack-"]').count()).toBe(4)
    await p.page.screenshot({ path: 'test-results/rewards-withdrawal.png' })

    // Not bound: the binding popup, and no request.
    await page.locator('[data-test="withdraw"]').tap()
    const bind = p.page.locator('[data-test="bind-pop"]')
    await bind.waitFor()
    await p.page.screenshot({ path: 'test-results/rewards-withdrawal-bind.png' })
    // The server's list is asked because the popup alone wouldn't prove that nothing was
    // withdrawn.
    expect((await rewards(p, account.token)).withdrawals).toEqual([])
    await bind.locator('[data-test="bind-now"]').tap()
    const sheet = p.page.locator('[data-testid="alipay-sheet"]')
    await sheet.waitFor()
    await sheet.locator('.sheet-confirm').tap()
    // The app comes back from Alipay: the page binds and closes the popup.
    await expect.poll(() => toastText(p.page), { timeout: 8000 }).toContain('支付宝绑定成功')
    // The popup has to be gone before the packs are tapped, since it would lie over them.
    await expect.poll(() => p.page.locator('[data-test="bind-pop"]').count()).toBe(0)

    // The 5-yuan pack is more than the balance: refused here, nothing sent.
    const again = frame(p, 'pages/welfare/withdrawal')
    // Pack numbers start at 0. This one costs 50000 points against a balance of 12345.
    await again.locator('[data-test="pack-2"]').tap()
    await again.locator('[data-test="withdraw"]').tap()
    await expect.poll(() => toastText(p.page)).toContain('红包余额不足')
    // The second pack (1元), not the first: that is the pack withdrawn.
    await again.locator('[data-test="pack-1"]').tap()
    await again.locator('[data-test="withdraw"]').tap()
    const success = p.page.locator('[data-test="success-pop"]')
    await success.waitFor()
    expect(await success.locator('[data-test="success-amount"]').innerText()).toBe('1元')
    await p.page.screenshot({ path: 'test-results/rewards-withdrawal-success.png' })
    // Tapping the success popup leads on to the share popup, which has to be closed before the
    // page can be used again.
    await success.tap()
    const share = p.page.locator('[data-test="share-pop"]')
    await share.waitFor()
    await p.page.screenshot({ path: 'test-results/rewards-withdrawal-share.png' })
    await share.locator('[data-test="share-close"]').tap()
    // 12345 less the 10000 points of the 1-yuan pack leaves 2345.
    await expect.poll(() => textOf(again.locator('[data-test="points"]'))).toBe('2345')
    const state = await rewards(p, account.token)
    // `money` is in yuan while `redpack` is in points. The one-element array also proves that a
    // single withdrawal was recorded and that the refused 5-yuan attempt left no trace.
    expect([state.redpack, state.withdrawals]).toEqual([2345, [expect.objectContaining({ money: 1 })]])

    await again.locator('[data-test="to-log"]').tap()
    const log = frame(p, 'pages/welfare/withdrawallog')
    await expect.poll(() => textOf(log.locator('[data-test="total"]'))).toBe('1元')
    expect(await log.locator('[data-test="log-row"]').count()).toBe(1)
    // A new withdrawal is listed as under review, yet its amount already counts in the total
    // above.
    expect(await log.locator('[data-test="log-status"]').innerText()).toBe('审核中')
    await p.page.screenshot({ path: 'test-results/rewards-withdrawal-log.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('invitations and prizes', () => {
  it('a friend enters the inviter’s code; a wrong code is refused; the inviter sees the friend', async () => {
    const inviter = await signedIn(4, { nickname: '邀请人' })
    const code = String(inviter.account.userinfo.code)
    // Only the account's token and code are needed from here on; the inviter returns later on a
    // new phone.
    await inviter.p.close()

    const { p } = await signedIn(5, { nickname: '新朋友' })
    await p.open('/pages/my/exchangecode')
    const page = frame(p, 'pages/my/exchangecode')
    const field = page.locator('[data-test="code"]')
    await field.fill('ZZZ999')
    await page.locator('[data-test="exchange"]').tap()
    await expect.poll(() => toastText(p.page)).toContain('邀请码无效')
    // A refused code stays in the field so the user can correct it.
    expect(await field.inputValue()).toBe('ZZZ999')
    await field.fill(`${code}12345`)
    // The field cuts input at six characters, so the five extra digits can't all stay.
    expect(await field.inputValue()).toHaveLength(6)
    await field.fill(code)
    await page.locator('[data-test="exchange"]').tap()
    const success = p.page.locator('[data-test="success-pop"]')
    await success.waitFor()
    await p.page.screenshot({ path: 'test-results/rewards-exchange-success.png' })
    await success.locator('[data-test="success-picture"]').tap()
    await expect.poll(() => success.count()).toBe(0)
    expect(await field.inputValue()).toBe(code)
    await p.close()

    // Reuses the inviter's stored token and user data instead of `signedIn`, which would create a
    // different account without the friend.
    const back = await phone({ storage: { token: inviter.account.token, userInfo: inviter.account.userinfo, isLogin: true } })
    await back.open('/pages/welfare/invitefriends')
    const invite = frame(back, 'pages/welfare/invitefriends')
    await expect.poll(() => textOf(invite.locator('[data-test="code-text"]'))).toBe(`我的邀请码：${code}`)
    // One avatar for the one friend who entered the code.
    await expect.poll(() => invite.locator('[data-test="avatars"] .avatar').count()).toBe(1)
    await back.page.screenshot({ path: 'test-results/rewards-invite.png' })
    await invite.locator('[data-test="share-poster"]').tap()
    const sheet = back.page.locator('[data-testid="share-sheet"]')
    await sheet.waitFor()
    await back.page.screenshot({ path: 'test-results/rewards-invite-poster.png' })
    await sheet.locator('.sheet-confirm').tap()
    await invite.locator('[data-test="to-friends"]').tap()
    const friends = frame(back, 'pages/welfare/myfriends')
    await expect.poll(() => textOf(friends.locator('[data-test="friend-row"]'))).toContain('新朋友')
    await back.page.screenshot({ path: 'test-results/rewards-friends.png' })
    expect(back.errors).toEqual([])
    await back.close()
  })

  it('a goods prize asks for a delivery address, which then shows in the log with its waybill', async () => {
    const { p, account } = await signedIn(6, { draw_num: 1 })
    // The prize is queued before the page opens, so the single chance given above is certain to
    // bring the goods prize.
    await rewards(p, account.token, { next_prizes: [3] })
    await p.open('/pages/welfare/welfare')
    const tab = frame(p, 'pages/welfare/welfare')
    await expect.poll(() => textOf(tab.locator('[data-test="draw-count"]'))).toBe('1次')
    await tab.locator('[data-test="draw"]').tap()
    const result = p.page.locator('[data-test="result-pop"]')
    await result.waitFor({ timeout: 8000 })
    expect(await result.innerText()).toContain('剧迷定制抱枕')
    await result.tap()
    await tab.locator('[data-test="draw-log"]').tap()

    const log = frame(p, 'pages/my/drawlog')
    const button = log.locator('[data-test="address-btn"]')
    // The button's label depends on the address: it offers to fill one in now and to view it once
    // it is saved.
    await expect.poll(() => textOf(button)).toBe('填写地址')
    await p.page.screenshot({ path: 'test-results/rewards-drawlog.png' })
    await button.tap()
    const form = frame(p, 'pages/my/address')
    await form.locator('[data-test="save"]').waitFor()
    await form.locator('[data-test="save"]').tap()
    // Saving the empty form is stopped by the page with its message about required fields.
    await expect.poll(() => toastText(p.page)).toContain('请填写带*号必填选项信息')
    await form.locator('[data-test="name"]').fill('李雷')
    // Collects the bodies of save requests. The listener is attached after the empty save, so the
    // counts below cover only the later attempts.
    const saves: string[] = []
    p.page.on('request', (request) => {
      if (request.url().includes('/draw/add_shipping_address')) saves.push(request.postData() ?? '')
    })
    await form.locator('[data-test="mobile"]').fill('12345')
    await form.locator('[data-test="address"]').fill('北京市朝阳区幸福路1号')
    await form.locator('[data-test="save"]').tap()
    // The page checks only that the three are filled: the server judges the phone and says why.
    await expect.poll(() => toastText(p.page)).toContain('请输入正确的手机号码')
    expect(await isShown(p.page.locator('.van-toast'))).toBe(true)
    await p.page.screenshot({ path: 'test-results/rewards-address-bad-phone.png' })
    // The malformed number was really sent, which shows that the refusal came from the server and
    // not from the page.
    expect(saves).toHaveLength(1)
    expect(saves[0]).toContain('12345')
    await form.locator('[data-test="mobile"]').fill('13800001111')
    await form.locator('[data-test="save"]').tap()
    await expect.poll(() => toastText(p.page)).toContain('保存成功')
    // One request for the refused number and one for the corrected number; a repeated submission
    // would make it three.
    expect(saves).toHaveLength(2)
    await p.page.screenshot({ path: 'test-results/rewards-address.png' })

    // This account has drawn once, so the first row is the goods prize.
    const [row] = (await rewards(p, account.token)).drawLog
    // The waybill is set on the server while the form is still open; the log has to pick it up
    // when it is shown again.
    await control(p, 'rewards', { ship: { id: row!.id, express_bill: 'SF1234567890' } })
    await p.page.goBack()
    // Going back must refresh the row, otherwise the button would still ask for an address.
    await expect.poll(() => textOf(log.locator('[data-test="address-btn"]'))).toBe('查看地址')
    await log.locator('[data-test="address-btn"]').tap()
    const pop = p.page.locator('[data-test="address-pop"]')
    await pop.waitFor()
    expect(await pop.innerText()).toContain('李雷')
    expect(await pop.locator('[data-test="express"]').innerText()).toBe('物流信息：SF1234567890')
    await p.page.screenshot({ path: 'test-results/rewards-address-pop.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the coin sign-in page', () => {
  it('signs in once from the bonus centre, and the coins of day 1 are credited', async () => {
    const { p, account } = await signedIn(7, { coin: 0 })
    // Reads the balance from the API with the account's token, independent of what the page
    // displays.
    const coins = async () => {
      const reply = await p.context.request.get(`${base()}/api/user/userinfo`, { headers: { token: account.token, 'x-api-key': API_KEY } })
      return ((await reply.json()) as { data: { coin: number } }).data.coin
    }
    await p.open('/pages/signin/signin')
    const page = frame(p, 'pages/signin/signin')
    await expect.poll(() => page.locator('[data-test="bonus-cell"]').count()).toBe(7)
    // Takes the reward from the page before signing in, so the test doesn't fix an amount: a cell
    // showing `+10` becomes `10` and is later compared as the number 10.
    const dayOne = (await page.locator('[data-test="bonus-cell"]').first().locator('.reward').innerText()).replace('+', '')
    await page.locator('[data-test="bonus-sign"]').tap()
    await expect.poll(() => textOf(page.locator('[data-test="bonus-sign"]'))).toBe('已签到')
    expect(await page.locator('[data-test="bonus-days"]').innerText()).toBe('1')
    expect(await page.locator('[data-test="bonus-cell"]').first().innerText()).toContain('已签到')
    // The account began with 0 coins, so its balance must equal the day's reward exactly; a double
    // credit would show here.
    expect(await coins()).toBe(Number(dayOne))
    await p.page.screenshot({ path: 'test-results/rewards-signin.png' })
    await page.locator('[data-test="bonus-rules"]').tap()
    await p.page.locator('[data-test="bonus-rules-box"]').waitFor()
    await p.page.screenshot({ path: 'test-results/rewards-signin-rules.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the dormant pages', () => {
  it('the invite-reward page shows its picture, three zeros and the empty list; the image page its picture', async () => {
    const p = await phone()
    await p.open('/pages/invite/invite')
    const page = frame(p, 'pages/invite/invite')
    await expect.poll(() => textOf(page.locator('[data-test="counters"]'))).toContain('可领取奖励次数')
    expect((await page.locator('[data-test="counters"] .num').allInnerTexts())).toEqual(['0', '0', '0'])
    // With nothing to claim, the claim control is absent and not merely disabled.
    expect(await page.locator('[data-test="claim"]').count()).toBe(0)
    expect(await textOf(page.locator('[data-test="empty"]'))).toContain('您还没有邀请好友哦')
    await page.locator('[data-test="counters"]').tap()
    await expect.poll(() => dialogText(p.page)).toContain('我已知晓')
    await p.page.waitForTimeout(400)
    await p.page.screenshot({ path: 'test-results/rewards-invite-reward.png' })
    // The picture's path is percent-encoded because it travels as a query value: each `%2F` stands
    // for a slash.
    await p.open('/pages/welfare/image?url=%2Fstatic%2Fplatform%2Fvintarohall%2Finvite%2Finvite.png')
    const picture = frame(p, 'pages/welfare/image').locator('[data-test="picture"]')
    // `naturalWidth` stays 0 until an image has loaded and also when it is broken, so a positive
    // width proves that the picture arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})
