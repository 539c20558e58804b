/*
 * Checks the app's shell in a browser: the tab it starts on, how routes and the back control move
 * between pages, and that pictures and a small control work as built. Most tests open a phone at a
 * route and poll the visible page frame's data-route until it settles, since navigation finishes
 * some time after the call that starts it. The picture test instead takes its list from the app's
 * source and asks the server for each file, so a new table entry is covered without a change here.
 */
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone } from './phone'
import { toastText } from './helpers'
import { hitArea } from './hit-area'

/** The picture paths of the app's picture table, read from its source. */
function picturePaths(): string[] {
  // Resolved against this module's own address, so the working directory of the run does not
  // matter.
  const source = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
  // Cuts the source down to the table, so quoted paths elsewhere are not picked up. If the marker
  // is not found, indexOf gives -1, the slice keeps one character and the result is an empty list,
  // which the count check in the picture test catches.
  const table = source.slice(source.indexOf('export const Pictures'))
  return [...table.slice(0, table.indexOf('} as const')).matchAll(/'([^']+\.(?:png|gif|svg))'/g)].map((m) => m[1]!)
}

afterAll(closeBrowser)

describe('start-up and the page table', () => {
  it('opens on the theater tab with the second tab selected', async () => {
    const p = await phone()
    await p.open()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    const tabs = p.page.locator('.tab-bar-item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['推荐', '剧场', '福利', '我的'])
    expect(await tabs.nth(1).getAttribute('class')).toContain('tab-bar-item--active')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('reads the tab bar in English, with only the fourth tab translated', async () => {
    const p = await phone({ locale: 'en-US' })
    await p.open()
    await expect.poll(() => p.page.locator('.tab-bar-item').allInnerTexts()).toEqual(['推荐', '剧场', '福利', 'My'])
    await p.close()
  })

  it('replaces a route outside the table with the error page', async () => {
    const p = await phone()
    await p.open('/pages/nowhere/nowhere')
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/error/error')
    await p.close()
  })

  it('shows a pushed page over the tab and goes back with the browser back control', async () => {
    const p = await phone()
    await p.open('/pages/my/kefu')
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/my/kefu')
    await expect.poll(() => p.page.locator('.page-frame:visible .van-nav-bar__title').innerText()).toBe('联系客服')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    await p.close()
  })

  it('opens the page an address typed by hand names, and goes back from it', async () => {
    const p = await phone()
    await p.open()
    await p.page.waitForSelector('.tab-bar')
    // Drops the old fragment before adding the new one. Only the part after # changes, so the
    // browser moves within the loaded document, as it does for an edited address, and does not
    // reload.
    await p.page.goto(`${p.page.url().replace(/#.*$/, '')}#/pages/rank/rank`)
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/rank/rank')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('asks before leaving from a tab page and leaves on the second back press', async () => {
    const p = await phone()
    await p.open()
    await p.page.waitForSelector('.tab-bar')
    // The first press must leave the app open with the toast showing. The second is sent only once
    // that toast has been seen.
    await p.page.goBack()
    await expect.poll(() => toastText(p.page)).toContain('再按一次退出应用')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.exited').count()).toBe(1)
    await p.close()
  })
})

describe('pictures, placeholders and small controls', () => {
  it('serves every picture of the table and the favicon from the built app', async () => {
    const p = await phone()
    const paths = picturePaths()
    // Guards the loop below, which would pass without a single request if the list came back
    // empty.
    expect(paths.length).toBeGreaterThan(20)
    for (const path of paths) {
      const response = await p.context.request.get(`${baseUrl()}/static/${path}`)
      // The path sits in both arrays so that a failure names the picture. The content type is
      // compared too, because a 200 could also carry an HTML page.
      expect([path, response.status(), response.headers()['content-type']]).toEqual([path, 200, expect.stringMatching(/^image\//)])
    }
    await p.open()
    const icon = await p.page.locator('link[rel=icon]').getAttribute('href')
    // Resolves the href against the server's root, so a relative and an absolute one both work.
    const favicon = await p.context.request.get(new URL(icon!, `${baseUrl()}/`).href)
    expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, expect.stringMatching(/^image\/svg/)])
    await p.close()
  })

  it('a page opened from a link goes back to the theater tab', async () => {
    const p = await phone()
    await p.page.goto(`${baseUrl()}/#/pages/my/about`)
    await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    // The shell opens the theater tab under a requested page: back goes there.
    const bar = p.page.locator('.page-frame:visible .van-nav-bar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    await bar.locator('.van-nav-bar__left').click()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    await p.close()
  })

  it('gives the login page’s agreement box a 44 px hit area that ticks it', async () => {
    const p = await phone()
    await p.open('/pages/login/login')
    const box = p.page.locator('.page-frame:visible .agree-box')
    await expect.poll(() => box.isVisible()).toBe(true)
    // Measured by probing which element a tap would land on, so the smaller of the two sides is
    // what counts.
    const area = await hitArea(box)
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44)
    const rect = (await box.boundingBox())!
    // A tap 10 px above the tick and left of it, inside the hit area only, ticks it.
    const tick = (await box.locator('.van-checkbox__icon').boundingBox())!
    expect(tick.height).toBeLessThan(20)
    // With the tick's corner at (30, 100) the tap lands at (24, 90), outside the icon, so it is
    // the surrounding box that has to react.
    await p.page.touchscreen.tap(tick.x - 6, tick.y - 10)
    expect(rect.height).toBeGreaterThanOrEqual(44)
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    await p.page.screenshot({ path: 'test-results/i11b-login.png' })
    await p.close()
  })
})

