/*
 * Checks that two quick taps on a drama card open one player and request the drama's detail once.
 * For each starting page the test runs twice on a new phone, holding back first the player's code
 * and then the detail request, so that the second tap falls while the first is unfinished. Only
 * then is the hold released and the settled page counted.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { closeBrowser, phone } from './phone'

afterAll(closeBrowser)

const PLAYER = '.page-frame[data-route="pages/player/player"]'
/**
 * Compares the path alone, so a query string on the request makes no difference.
 */
const isDetail = (request: Request) => new URL(request.url()).pathname.endsWith('/api/tv/tv_detail')

/** What holds the tap's work back, as a slow link would: the player's code, or the drama's detail. */
const holds = {
  "the player's code": (url: URL) => /\/assets\/player-[\w-]+\.js$/.test(url.pathname),
  "the drama's detail": (url: URL) => url.pathname.endsWith('/api/tv/tv_detail'),
}

describe('a card tapped twice while the player is on its way', () => {
  it.each([
    ['the theater', '', '.page-frame[data-route="pages/index/index"] [data-test=drama-card]'],
    ['the ranked list', '/pages/rank/rank', '.page-frame[data-route="pages/rank/rank"] [data-test=ranked-card]'],
  ] as const)('opens one player from %s', async (_where, route, card) => {
    for (const [what, held] of Object.entries(holds)) {
      const p = await phone()
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      // The hold is set up before the page opens, so no matching request can slip past it.
      await p.page.route(
        (url) => held(url),
        async (r: Route) => {
          await released
          // A held request may be cancelled meanwhile, and continuing it would then throw; that
          // must not fail the test.
          await r.continue().catch(() => undefined)
        },
      )
      await p.open(route)
      const cards = p.page.locator(card)
      await expect.poll(() => cards.count()).toBeGreaterThan(1)
      const welfare = p.page.locator('[data-test=welfare-close]')
      // The empty route is the theater, where the welfare popup has to be closed before the card
      // can take a tap.
      if (!route) {
        await welfare.click()
        await expect.poll(() => welfare.isVisible()).toBe(false)
      }
      // The point is measured once, so the second tap hits the same spot whatever lies there by
      // then.
      const box = (await cards.first().boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

      const details: Request[] = []
      p.page.on('request', (request) => {
        if (isDetail(request)) details.push(request)
      })
      await p.page.touchscreen.tap(x, y)
      // The second tap lands on the same spot 300 ms later, while the first one's work is held.
      await p.page.waitForTimeout(300)
      await p.page.touchscreen.tap(x, y)
      release()

      await expect.poll(() => p.page.locator(PLAYER).count(), { message: what }).toBe(1)
      await expect.poll(() => p.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/player\/player\?tv_id=\d+/)
      // Settled: still one player frame, and the drama's detail asked for once.
      await p.page.locator(`${PLAYER} video`).first().waitFor({ state: 'attached' })
      // The poll above stops at the first count of 1; a second player arriving later would show
      // only here.
      expect(await p.page.locator(PLAYER).count(), what).toBe(1)
      expect(details.length, what).toBe(1)
      expect(p.errors).toEqual([])
      await p.close()
    }
  })
})
