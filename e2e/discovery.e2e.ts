/*
 * Checks how viewers find and keep dramas: the theater grid and its classes, search, watch
 * history, followed dramas and the article pages. Evidence comes from what the pages show and, for
 * the theater lists, from the requests the app sends, gathered by listeners that must be attached
 * before the page opens. Tests that need an account get it from signedInPhone and fill its lists
 * through the API before opening the page under test. The theater tab opens with a welfare popup,
 * so clearTheaterPopups comes before the taps and drags on the content.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { dialogButton, dialogText } from './helpers'
import { hitArea } from './hit-area'

afterAll(closeBrowser)

const API_KEY = '5d41402abc4b2a76b9719d911017c592'
const THEATER = '.page-frame[data-route="pages/index/index"]'

/**
 * getAttribute throws when several elements match, so this also requires that just one page frame
 * is visible. A poll tries again while one page gives way to another.
 */
const visibleRoute = (p: Phone) => p.page.locator('.page-frame:visible').getAttribute('data-route')

/** A fresh account of this file's own, so tests running beside it never share its lists. */
async function account(p: Phone, mobile: string): Promise<{ token: string; userinfo: Record<string, unknown> }> {
  const reply = (await p.control('user', { mobile })) as { data: { token: string; userinfo: Record<string, unknown> } }
  return reply.data
}

async function api(p: Phone, token: string, path: string): Promise<unknown> {
  // path begins with a slash and is appended to /api. An empty token asks without an account, as
  // the tv_detail lookup does. The request does not pass through the page, so the page's request
  // listeners do not record it.
  const response = await p.context.request.get(`${baseUrl()}/api${path}`, { headers: { token, 'x-api-key': API_KEY } })
  return response.json()
}

/** A phone signed in as a fresh account. */
async function signedInPhone(mobile: string) {
  // Two phones are used in turn: storage is handed over when a phone is created, but the token for
  // it comes from the server, which is asked through a phone. The first is closed once it has
  // fetched the account.
  const setup = await phone()
  const { token, userinfo } = await account(setup, mobile)
  await setup.close()
  const p = await phone({ storage: { token, userInfo: userinfo, isLogin: true } })
  return { p, token }
}

/** Closes the theater's welfare popup and, if a newer version is on offer, the update popup after it. */
async function clearTheaterPopups(p: Phone) {
  // click waits for the close mark, so a theater that never shows the welfare popup fails here.
  await p.page.locator('[data-test=welfare-close]').click()
  // isVisible answers at once without waiting. Without the pause it could say no just before the
  // update popup covers the page.
  await p.page.waitForTimeout(400)
  const update = p.page.locator('[data-test=update-close]')
  if (await update.isVisible()) await update.click()
}

/**
 * Moves one finger vertically at a fixed x in 12 equal steps, since a pull gesture follows the
 * movement and not just its ends. From 330 to 640 each step is about 25.8 px, and the last lands
 * exactly on 640.
 */
async function touchDrag(cdp: CDPSession, x: number, from: number, to: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] })
  }
  // The list names the fingers still down, so an empty one lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function recommendBodies(page: Page): { page: number; pull: number }[] {
  // The array is returned empty and keeps filling as requests go out, so callers read its last
  // entry. Call this before opening the page, or the first list request is missed.
  const bodies: { page: number; pull: number }[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/index/newtvlist')) bodies.push(request.postDataJSON() as { page: number; pull: number })
  })
  return bodies
}

describe('the theater tab', () => {
  it('loads the recommend grid, pulls it down, pages at the bottom and opens the player at episode 1', async () => {
    const p = await phone()
    const bodies = recommendBodies(p.page)
    await p.open()
    const cards = p.page.locator(`${THEATER} [data-test=drama-card]`)
    await expect.poll(() => cards.count()).toBe(10)
    const firstName = await cards.first().locator('.name').innerText()
    await expect.poll(() => p.page.locator('[data-test=search-bar]').innerText()).toBe(firstName)
    await clearTheaterPopups(p)

    // Pull down: the grid is rebuilt with the head of three and page 1.
    const cdp = await p.context.newCDPSession(p.page)
    await touchDrag(cdp, 195, 330, 640)
    await expect.poll(() => bodies.at(-1)).toEqual({ page: 1, pull: 1 })
    // Three head cards and the ten of page 1 make 13. Had they been added to the old ten instead,
    // there would be 23 already.
    await expect.poll(() => cards.count()).toBe(13)
    await expect.poll(() => p.page.locator(`${THEATER} .van-pull-refresh__head`).innerText()).toBe('')

    // The bottom of the scroll area asks for the next page of the same list.
    await p.page.locator(`${THEATER} .page-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBe(23)
    // pull is still 1, so page 2 continues the refreshed list: 13 + 10 = 23 cards.
    expect(bodies.at(-1)).toEqual({ page: 2, pull: 1 })

    const tapped = cards.nth(4)
    // The name is read before the tap, while the card is on screen. The tv_id from the player's
    // address is then looked up on the server and must lead to the same name.
    const name = await tapped.locator('.name').innerText()
    await tapped.click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/player\/player\?tv_id=\d+&series=1$/)
    const tvId = /tv_id=(\d+)/.exec(await p.page.evaluate(() => location.hash))![1]
    const detail = (await api(p, '', `/tv/tv_detail?tv_id=${tvId}`)) as { data: { name: string } }
    expect(detail.data.name).toBe(name)
    await p.close()
  })

  it('a class tab loads its first child class, and the class popup narrows it to a third-level class', async () => {
    const p = await phone()
    const lists: string[] = []
    p.page.on('request', (request) => {
      // Only the query is kept, so the checks compare paging and the three class ids without the
      // host.
      if (request.url().includes('/api/index/tvlist?')) lists.push(new URL(request.url()).search)
    })
    await p.open()
    await clearTheaterPopups(p)
    await p.page.locator(`${THEATER} .class-tab`).nth(2).click()
    // The third tab has id 3 and its first child is 31; tid stays empty because no third-level
    // class has been chosen.
    await expect.poll(() => lists.at(-1)).toBe('?page=1&pageSize=10&fid=3&cid=31&tid=')
    await expect.poll(() => p.page.locator(`${THEATER} .chip.on`).innerText()).toBe('宫廷')

    await p.page.locator(`${THEATER} .class-tab`).nth(0).click()
    await p.page.locator('[data-test=class-more]').click()
    await p.page.locator('[data-test=class-popup] .chip', { hasText: '甜宠' }).click()
    await p.page.locator('[data-test=class-confirm]').click()
    // The popup leads from class 1 through child 102 to 1021, so all three ids are filled. The
    // chip row then marks the second level, 女频, not the third-level class that was tapped.
    await expect.poll(() => lists.at(-1)).toBe('?page=1&pageSize=10&fid=1&cid=102&tid=1021')
    await expect.poll(() => p.page.locator(`${THEATER} .chips .chip.on`).innerText()).toBe('女频')
    await expect.poll(() => p.page.locator('[data-test=class-popup]').isVisible()).toBe(false)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('search', () => {
  it('finds a drama by name, records the term and opens the player from the result', async () => {
    const p = await phone()
    await p.open('/pages/index/search')
    const input = p.page.locator('[data-test=search-input] input')
    // The page puts a term of its own into the box. Waiting for it keeps a late one from
    // overwriting what is typed next.
    await expect.poll(() => input.inputValue()).not.toBe('')
    await input.fill('万世至尊')
    await p.page.locator('[data-test=search-go]').click()
    const results = p.page.locator('[data-test=result-card]')
    await expect.poll(() => results.allInnerTexts()).toEqual([expect.stringContaining('万世至尊')])
    // The history is kept as the JSON text of a list (device storage holds that text as a string).
    expect(await p.page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? '""'))).toBe('["万世至尊"]')

    await input.fill('')
    await expect.poll(() => p.page.locator('[data-test=history-term]').allInnerTexts()).toEqual(['万世至尊'])
    await input.fill('没有这部剧')
    await p.page.locator('[data-test=search-go]').click()
    await expect.poll(() => p.page.locator('[data-test=search-empty]').isVisible()).toBe(true)

    await input.fill('万世至尊')
    await p.page.locator('[data-test=search-go]').click()
    await results.first().click()
    // A search result opens the player without a series, unlike a theater card, which adds
    // series=1.
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/player/player?tv_id=1')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('watch history and followed dramas', () => {
  it('deletes a history row after the confirmation', async () => {
    const { p, token } = await signedInPhone('13766660001')
    // Added one after the other, because the order decides the rows: 50004, added last, comes out
    // on top and is the one deleted.
    await api(p, token, '/tv/history_add/id/30002')
    await api(p, token, '/tv/history_add/id/50004')
    await p.open('/pages/history/history')
    const rows = p.page.locator('[data-test=history-row]')
    await expect.poll(() => rows.count()).toBe(2)
    // [\s\S]* also matches line breaks, so the two texts may stand on different lines of the row.
    await expect.poll(() => rows.first().innerText()).toMatch(/集全[\s\S]*更新至第\d+集/)
    await p.page.screenshot({ path: 'test-results/i11b-history.png' })
    await rows.first().locator('[data-test=history-delete]').click()
    await dialogButton(p.page, 'confirm').click()
    await expect.poll(() => rows.count()).toBe(1)
    // Still on the history page: the tap on the delete mark must not count as a tap on the row as
    // well.
    await expect.poll(() => visibleRoute(p)).toBe('pages/history/history')
    const state = (await p.context.request.get(`${baseUrl()}/__test__/user?token=${token}`).then((r) => r.json())) as {
      data: { history: { tv_id: number }[] }
    }
    // Drama 3 is left, from episode id 30002. Reading the server's list makes a row that was
    // merely hidden on the page fail.
    expect(state.data.history.map((h) => h.tv_id)).toEqual([3])
    await p.close()
  })

  it('unfollows the selected dramas in edit mode and shows the tab bar again on leaving', async () => {
    const { p, token } = await signedInPhone('13766660002')
    for (const id of [11, 12, 13]) await api(p, token, `/tv/follow_add/id/${id}`)
    await p.open('/pages/watching/watching')
    const cards = p.page.locator('[data-test=follow-card]')
    await expect.poll(() => cards.count()).toBe(3)
    await p.page.locator('[data-test=start-edit]').click()
    // The first and third cards are marked, which leaves the middle one: 3 - 2 = 1.
    await cards.nth(0).click()
    await cards.nth(2).click()
    await expect.poll(() => p.page.locator('.edit-title .sub').innerText()).toBe('已选择2个')
    expect(await cards.first().locator('.line').innerText()).toMatch(/^\d+集\/\d+集$/)
    await p.page.screenshot({ path: 'test-results/i11b-watching.png' })
    await p.page.locator('[data-test=delete-bar]').click()
    await expect.poll(() => dialogText(p.page)).toContain('是否确定要删除选中的记录')
    await dialogButton(p.page, 'confirm').click()
    await expect.poll(() => cards.count()).toBe(1)
    await expect.poll(() => cards.first().locator('.name').innerText()).not.toBe('')
    await p.page.goBack()
    await expect.poll(() => visibleRoute(p)).toBe('pages/index/index')
    await expect.poll(() => p.page.locator('.tab-bar').isVisible()).toBe(true)
    await p.close()
  })
})

describe('the theater tab at phone size', () => {
  it('gives the welfare close mark and the class chips hit areas of 44 x 44 px and shows its own pictures', async () => {
    const p = await phone()
    await p.open()
    const close = p.page.locator('[data-test=welfare-close]')
    await expect.poll(() => close.isVisible()).toBe(true)
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so an empty image box
    // does not pass.
    await expect.poll(() => p.page.locator('[data-test=welfare-picture]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const closeArea = await hitArea(close)
    // The smaller side decides: an area of 60 x 40 would fail.
    expect(Math.min(closeArea.width, closeArea.height)).toBeGreaterThanOrEqual(44)
    await p.page.screenshot({ path: 'test-results/i11b-welfare-popup.png' })
    await clearTheaterPopups(p)

    await p.page.locator(`${THEATER} .class-tab`).nth(2).click()
    const chips = p.page.locator(`${THEATER} [data-test=class-chip]`)
    // At least two chips are needed, since the second is tapped below.
    await expect.poll(() => chips.count()).toBeGreaterThan(1)
    for (let i = 0; i < (await chips.count()); i++) {
      const area = await hitArea(chips.nth(i))
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44)
    }
    // The pill itself keeps its size.
    expect((await chips.first().locator('.chip').boundingBox())!.height).toBe(26)
    await chips.nth(1).click()
    await expect.poll(() => p.page.locator(`${THEATER} .chips .chip.on`).innerText()).toBe(await chips.nth(1).innerText())
    await expect.poll(() => p.page.locator(`${THEATER} .badge`).first().isVisible()).toBe(true)
    await p.page.screenshot({ path: 'test-results/i11b-theater-chips.png' })
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the article pages', () => {
  it('shows the article with its fallbacks and never runs the scripts in its body', async () => {
    const p = await phone()
    await p.open('/pages/detail/detail?id=4')
    await expect.poll(() => p.page.locator('[data-test=article-body]').innerText()).toContain('本周片单')
    expect(await p.page.locator('[data-test=article-title]').innerText()).toBe('佚名')
    expect(await p.page.locator('[data-test=article-author]').innerText()).toBe('投稿作者：佚名')
    expect(await p.page.locator('[data-test=article-reads]').innerText()).toBe('阅读量：0')
    expect(await p.page.locator('[data-test=article-body] script, [data-test=article-body] [onerror]').count()).toBe(0)
    // An onerror handler fires later, once its picture has failed, so the flag is read after a
    // short wait. Undefined means that nothing has set it.
    await p.page.waitForTimeout(300)
    expect(await p.page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan)).toBeUndefined()
    await p.close()
  })
  it('keeps a link with a positioning style inside the article: the navigation bar stays tappable', async () => {
    const p = await phone()
    await p.open('/pages/detail/detail?id=5')
    const link = p.page.locator('[data-test=overlay-link]')
    await expect.poll(() => link.count()).toBe(1)
    const body = (await p.page.locator('[data-test=article-body]').boundingBox())!
    const box = (await link.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(body.y)
    // The extra pixel allows for rounding in the layout.
    expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height + 1)
    // Checks the style itself too, since a positioned link could still happen to lie within the
    // article's box.
    expect(await link.evaluate((a) => getComputedStyle(a).position)).toBe('static')
    // The text keeps its look; the rule text is not pulled above the article.
    expect(await p.page.locator('[data-test=article-body] p').first().evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    const rule = (await p.page.locator('[data-test=article-body] p').nth(1).boundingBox())!
    expect(rule.y).toBeGreaterThanOrEqual(body.y)
    // What sits at the top of the screen is the app's bar, not the article's link.
    const top = await p.page.evaluate(() => document.elementFromPoint(30, 20)?.closest('[data-test=overlay-link]') === null)
    expect(top).toBe(true)
    await p.page.screenshot({ path: 'test-results/i11b-article.png' })
    await p.close()
  })
})
