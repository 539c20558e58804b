import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone } from './phone'

afterAll(closeBrowser)

const FEED = '.page-frame[data-route="pages/tj/tj"]'
const PLAYER = '.page-frame[data-route="pages/player/player"]'

/** The episode id of the feed's cell `index`, read from its video element. */
function cellVideoId(page: Page, index: number) {
  return page.locator(`${FEED} .paged-cell[data-index="${index}"] video`).getAttribute('data-video-id')
}

/** Whether the element of an episode under `frame` is playing: not paused, and its time moves on. */
function playing(page: Page, frame: string, episodeId: string) {
  return page.evaluate(
    ([root, vid]) => {
      const video = document.querySelector<HTMLVideoElement>(`${root} video[data-video-id="${vid}"]`)
      return !!video && !video.paused && video.currentTime > 0
    },
    [frame, episodeId] as const,
  )
}

/** A finger swipe up the screen: the next item. */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 160
  const from = 560
  const to = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - ((from - to) * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const visibleRoute = (page: Page) => page.locator('.page-frame:visible').getAttribute('data-route')

/**
 * Opens the feed tab with its items on screen. The tab starts the item it holds one
 * second after it shows; a first list that comes later (a loaded machine) waits for a
 * swipe. So once the list is drawn a page is laid over the tab and closed again: the
 * start of that show has the list it needs.
 */
async function openFeed(page: Page, open: (route: string) => Promise<void>): Promise<string> {
  await open('/pages/tj/tj')
  await expect.poll(() => visibleRoute(page)).toBe('pages/tj/tj')
  const first = (await cellVideoId(page, 0))!
  await open('/pages/my/kefu')
  await expect.poll(() => visibleRoute(page)).toBe('pages/my/kefu')
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('pages/tj/tj')
  return first
}

describe('the recommendation feed', () => {
  it('plays its first item, and a swipe plays the next', async () => {
    const p = await phone()
    const first = await openFeed(p.page, p.open)
    expect(first).toMatch(/^\d+$/)
    await expect.poll(() => playing(p.page, FEED, first), { timeout: 10000 }).toBe(true)
    await p.page.screenshot({ path: 'test-results/feed-item-start.png' })
    // The cells end at the tab bar: the whole cell is on screen above it.
    const cell = await p.page.locator(`${FEED} .paged-cell[data-index="0"]`).boundingBox()
    const tabBar = await p.page.locator('.tab-bar').boundingBox()
    expect(cell!.y + cell!.height).toBeCloseTo(tabBar!.y, 0)

    await swipeUp(p.page)
    const second = (await cellVideoId(p.page, 1))!
    await expect.poll(() => playing(p.page, FEED, second), { timeout: 10000 }).toBe(true)
    expect(await playing(p.page, FEED, first)).toBe(false)
    expect(await p.page.locator(`${FEED} video`).count()).toBeLessThanOrEqual(3)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('opens the player at the item’s drama and episode from "选集", and plays again on return', async () => {
    const p = await phone()
    const first = await openFeed(p.page, p.open)
    await expect.poll(() => playing(p.page, FEED, first), { timeout: 10000 }).toBe(true)
    const name = await p.page.locator(`${FEED} .paged-cell[data-index="0"] .tv-name`).innerText()

    const choose = p.page.locator(`${FEED} .paged-cell[data-index="0"] [data-action="choose"]`)
    expect(await choose.innerText()).toBe('选集')
    await choose.click()
    await expect.poll(() => visibleRoute(p.page)).toBe('pages/player/player')
    // The stand-in's feed holds first episodes of ordinary dramas: episode id = tv_id × 10000 + 1.
    const tvId = Math.floor(Number(first) / 10000)
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe(`#/pages/player/player?tv_id=${tvId}&series=1`)
    await expect.poll(() => playing(p.page, PLAYER, first), { timeout: 10000 }).toBe(true)
    expect(await playing(p.page, FEED, first)).toBe(false)
    await expect.poll(() => p.page.locator(`${PLAYER} .tv-name`).first().innerText()).toBe(name)

    await p.page.locator(`${PLAYER} .back`).first().click()
    await expect.poll(() => visibleRoute(p.page)).toBe('pages/tj/tj')
    await expect.poll(() => playing(p.page, FEED, first), { timeout: 10000 }).toBe(true)
    expect(p.errors).toEqual([])
    await p.close()
  })
})
