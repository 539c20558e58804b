/*
 * Exercises the my tab as a guest, as a signed-in viewer and as an account whose avatar is empty
 * or broken. Accounts are made through the server's test control, and their token and user record
 * are then either placed in a new phone's storage or reached by signing in on the page. What the
 * tab draws is polled, and for unfollowing the server's own list is read as well. Set-up has to
 * come before open(), because stored state, init scripts and route handlers must be there when the
 * app starts.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { dialogButton, dialogText, textOf, type Envelope, type TestAccount } from './helpers'
import { hitArea } from './hit-area'

afterAll(closeBrowser)

const API_KEY = '5d41402abc4b2a76b9719d911017c592'

/** The server's address without a trailing slash, whichever way it is reported. */
const base = () => baseUrl().replace(/\/+$/, '')

/**
 * The route begins with a slash and base() ends without one, so the address is well formed.
 * Returns once the app has marked the document ready; the tab's own data may still be loading, so
 * callers poll for it.
 */
async function open(p: Phone, route: string): Promise<void> {
  await p.page.goto(`${base()}/#${route}`)
  await p.page.waitForSelector('html[data-ready="true"]')
}

// Each test uses an account of its own, so the files that share the server never meet.
const mobileFor = (n: number) => `137${String(Date.now()).slice(-7)}${n}`

/**
 * Makes an account with the given fields and returns its token and user record. The account lives
 * on the server, so the phone that made it can be closed and the token used on another.
 */
async function account(p: Phone, fields: Record<string, unknown>): Promise<TestAccount> {
  const response = await p.context.request.post(`${base()}/__test__/user`, { data: fields })
  return ((await response.json()) as Envelope<TestAccount>).data
}

/**
 * Reads the followed ids from the server, so a test can compare what was stored with what the tab
 * draws.
 */
async function followed(p: Phone, token: string): Promise<number[]> {
  const response = await p.context.request.get(`${base()}/__test__/user?token=${encodeURIComponent(token)}`)
  return ((await response.json()) as Envelope<{ follows: number[] }>).data.follows
}

/**
 * Follows a drama through the app's own API, with the account named by the token header. The check
 * on the code stops a test at its set-up instead of letting it fail later on a short list.
 */
async function follow(p: Phone, token: string, tvId: number): Promise<void> {
  const response = await p.context.request.get(`${base()}/api/tv/follow_add/id/${tvId}`, {
    headers: { token, 'x-api-key': API_KEY },
  })
  expect(((await response.json()) as Envelope<unknown>).code).toBe(1)
}


/**
 * getAttribute accepts a single match, so two frames visible at the same time raise an error
 * instead of giving the first one's route.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Scoped to the tab's own frame, so elements with the same test id in another page frame do not
 * match.
 */
const my = (p: Phone) => p.page.locator('.page-frame[data-route="pages/my/my"]')

describe('the my tab', () => {
  it('a guest signs in with one click from the card and sees the balance', async () => {
    const p = await phone()
    const mobile = mobileFor(1)
    await account(p, { mobile, coin: 320, nickname: '一键用户' })
    // The operator stand-in recognises this phone's SIM, and answers quickly.
    await p.context.addInitScript((phoneNumber) => {
      ;(window as unknown as { __standIns: unknown }).__standIns = { ydLogin: { phone: phoneNumber, delayMs: 50 } }
    }, mobile)
    await open(p, '/pages/my/my')
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/my')
    const tab = my(p)
    await expect.poll(() => textOf(tab.locator('[data-test="login"]'))).toContain('去登录')
    // Read once without polling: the login prompt seen just above shows that the guest card is
    // already drawn.
    expect(await tab.locator('[data-test="coin"]').count()).toBe(0)
    await expect.poll(() => textOf(tab.locator('[data-test="empty"]'))).toContain('暂无浏览记录')
    await p.page.screenshot({ path: 'test-results/my-tab-guest.png' })

    // The pre-check runs as the tab shows; give it its two answers.
    await p.page.waitForTimeout(400)
    await tab.locator('[data-test="login"]').tap()
    const sheet = p.page.locator('.yd-sheet')
    await sheet.waitFor()
    await sheet.locator('.yd-consent').tap()
    await sheet.locator('.yd-login-btn').tap()

    // 320 is the balance given to the account made for this phone number, so the text shows that
    // the sign-in found that account and not a new one.
    await expect.poll(() => textOf(tab.locator('[data-test="coin"]')), { timeout: 5000 }).toBe('我的金币：320')
    expect(await tab.locator('[data-test="nickname"]').innerText()).toBe('一键用户')
    expect(await tab.locator('[data-test="invite-code"]').innerText()).toMatch(/^我的邀请码：\S+/)
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await visibleRoute(p)).toBe('pages/my/my')
    // Storage holds text, so the flag is compared with the string 'true'.
    expect(await p.page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    await p.page.screenshot({ path: 'test-results/my-tab-signed-in.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('unfollowing two dramas in edit mode removes exactly those two', async () => {
    const setup = await phone()
    const { token, userinfo } = await account(setup, { mobile: mobileFor(2), nickname: '追剧达人', coin: 40 })
    // Sent one at a time, so the order of following is fixed as 1, 2, 3, 4. The order of the cards
    // checked at the end depends on it.
    for (const id of [1, 2, 3, 4]) await follow(setup, token, id)
    await setup.close()

    const p = await phone({ storage: { token, isLogin: true, userInfo: userinfo } })
    await open(p, '/pages/my/my')
    const tab = my(p)
    await expect.poll(() => textOf(tab.locator('[data-test="coin"]'))).toBe('我的金币：40')
    await tab.locator('[data-test="tab-follow"]').tap()
    const cards = tab.locator('[data-test="grid-follow"] [data-test^="card-"]')
    await expect.poll(() => cards.count()).toBe(4)
    expect(await tab.locator('[data-test="follow-header"]').innerText()).toContain('共4个')

    await tab.locator('[data-test="edit"]').tap()
    await expect.poll(() => p.page.locator('.tab-bar').count()).toBe(0)
    // The two picked cards are not neighbours and are tapped out of list order, so removing a
    // range or the wrong positions would leave other cards behind.
    await tab.locator('[data-test="card-3"]').tap()
    await tab.locator('[data-test="card-1"]').tap()
    expect(await tab.locator('[data-test="check"].on').count()).toBe(2)
    await p.page.screenshot({ path: 'test-results/my-tab-editing.png' })

    await tab.locator('[data-test="delete"]').tap()
    await expect.poll(() => dialogText(p.page)).toContain('是否确定要删除选中的记录')
    await dialogButton(p.page, 'confirm').tap()

    // Joining the ids checks membership and order together: 4, 3, 2, 1 with 3 and 1 removed leaves
    // 4, then 2.
    await expect
      .poll(async () => (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-test')))).join(' '))
      .toBe('card-4 card-2')
    // sort() without a comparer orders numbers as text, which gives the right result for these
    // one-digit ids.
    expect((await followed(p, token)).sort()).toEqual([2, 4])
    // Still editing, with nothing selected; "完成" brings the tab bar back.
    expect(await tab.locator('[data-test="check"].on').count()).toBe(0)
    await tab.locator('[data-test="done"]').tap()
    await expect.poll(() => p.page.locator('.tab-bar').count()).toBe(1)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shows its own pictures, gives small controls 44 px hit areas and leads back from the invite shortcut', async () => {
    const setup = await phone()
    const { token, userinfo } = await account(setup, { mobile: mobileFor(3), nickname: '图标检查', coin: 7 })
    await setup.close()

    const p = await phone({ storage: { token, isLogin: true, userInfo: { ...userinfo, avatar: '' } } })
    await open(p, '/pages/my/my')
    const tab = my(p)
    await expect.poll(() => textOf(tab.locator('[data-test="coin"]'))).toBe('我的金币：7')
    // Every picture of the tab loads: no fallback icon stands in for a missing file.
    await expect
      .poll(() => tab.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0)
    // Read after the poll above has seen all images finish, when a failed one would already have
    // been swapped for its error icon.
    expect(await tab.locator('.van-image__error').count()).toBe(0)

    for (const control of ['tab-history', 'tab-follow', 'tab-like', 'invite-code']) {
      const area = await hitArea(tab.locator(`[data-test="${control}"]`))
      // The control's name is passed as the message, since the loop would otherwise not tell which
      // one is too small.
      expect(Math.min(area.width, area.height), control).toBeGreaterThanOrEqual(44)
    }
    // The switcher's entries still switch the list they name.
    await tab.locator('[data-test="tab-like"]').tap()
    await expect.poll(() => tab.locator('[data-test="tab-like"]').getAttribute('aria-selected')).toBe('true')
    await p.page.screenshot({ path: 'test-results/i11b-my-tab.png' })

    // The invite page draws its own bar with a way back.
    await tab.locator('[data-test="shortcut-邀请"]').tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/welfare/invitefriends')
    const back = p.page.locator('.page-frame[data-route="pages/welfare/invitefriends"] [data-test="back"]')
    await expect.poll(() => back.isVisible()).toBe(true)
    await back.tap()
    await expect.poll(() => visibleRoute(p)).toBe('pages/my/my')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

/** The picture an avatar shows, and whether it is drawn on top at its centre. */
async function avatarShown(p: Phone, avatar: ReturnType<Phone['page']['locator']>) {
  // A failed image also counts as complete, so the natural width is what tells a loaded picture
  // from a broken one. One loaded image is enough, as an avatar may hold several.
  await expect.poll(() => avatar.locator('img').evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // Everything is measured in one call inside the page, so the position, the top element and the
  // picture belong to the same moment.
  return avatar.evaluate((root) => {
    const box = root.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // Skips images that are broken or not displayed. The src is taken as written in the markup, so
    // it compares with a plain path and not a full address; with no match it is an empty string.
    const img = [...root.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).display !== 'none')
    return { onTop: top !== null && root.contains(top), src: img?.getAttribute('src') ?? '' }
  })
}

describe('the default avatar', () => {
  it.each([
    ['no avatar', ''],
    ['an avatar that cannot be loaded', '/static/missing-avatar.png'],
  ])('an account with %s shows the default avatar, never a broken picture', async (_case, avatar) => {
    const p = await phone()
    // The last digit differs from those used by the other tests, so numbers made in the same
    // millisecond still differ: a clock ending in 1234567 gives 13712345677 here and 13712345678
    // for the other case.
    const mobile = mobileFor(avatar === '' ? 7 : 8)
    const made = await account(p, { mobile, nickname: '无头像' })
    await p.close()
    // The avatar comes after the spread, so it replaces the one the server gave the account.
    const q = await phone({ storage: { token: made.token, userInfo: { ...made.userinfo, avatar }, isLogin: true } })
    // The server always has a picture for an account: this one's record comes without one.
    await q.page.route('**/api/user/userinfo', async (route) => {
      // Lets the real request through and changes one field of its reply, so the nickname polled
      // below still comes from the server.
      const reply = (await (await route.fetch()).json()) as Envelope<Record<string, unknown>>
      await route.fulfill({ json: { ...reply, data: { ...reply.data, avatar } } })
    })
    await open(q, '/pages/my/my')
    await expect.poll(() => textOf(my(q).locator('[data-test="nickname"]'))).toBe('无头像')
    const shown = await avatarShown(q, my(q).locator('[data-test="avatar"]'))
    expect(shown).toEqual({ onTop: true, src: '/static/img/user.png' })
    await q.page.screenshot({ path: `test-results/my-tab-default-avatar-${avatar === '' ? 'none' : 'broken'}.png` })
    await q.close()
  })
})
