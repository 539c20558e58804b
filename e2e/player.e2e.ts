/*
 * Drives the player page on emulated phones against the test server: free play, the sign-in
 * prompt, coin purchase, the rewarded advertisement, layout, and the size of the page for a long
 * drama. Guests come straight from phone(); the other tests first create an account on the server
 * and seed its session into the phone's storage. Playback is read from the video element of an
 * episode id, while purchases are checked in the account the server reports.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { swipeUp, toastText } from './helpers'

afterAll(closeBrowser)

// Drama 2 of the stand-in catalogue: episodes 1-5 free, later ones 10 coins; its ids are 20000 + n.
const DRAMA = 2
const id = (series: number) => String(DRAMA * 10000 + series)
const player = (series: number) => `/pages/player/player?tv_id=${DRAMA}&series=${series}`

/** A fresh account with `coin` coins, signed in on a new phone. */
async function signedInPhone(coin: number, adScript?: Record<string, unknown>, bought: number[] = []): Promise<Phone & { token: string }> {
  // 3 + 6 + 2 digits make an 11-digit number. The clock digits and a random 10 to 99 keep accounts
  // made close together from sharing one.
  const mobile = `137${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 90 + 10)}`
  const response = await fetch(`${baseUrl()}/__test__/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, coin, bought }),
  })
  const { data } = (await response.json()) as { data: { token: string; userinfo: Record<string, unknown> } }
  // The session is seeded into storage, so the app finds it on its first load and no test has to
  // go through a login form.
  const p = await phone({ storage: { token: data.token, userInfo: data.userinfo, isLogin: true } })
  // The page exists by now but nothing has been opened in it, so the script still runs ahead of
  // the app's own code on the first open().
  if (adScript) await p.context.addInitScript((script) => ((window as unknown as { __standIns: unknown }).__standIns = { rewardedAd: script }), adScript)
  // The copy works because open, control and close use the variables of phone() and not `this`;
  // errors stays the same array, which goes on filling.
  return { ...p, token: data.token }
}

/**
 * Reads the account from the server, so a purchase is proved there and not by what the page shows.
 * A missing coin field becomes NaN, which fails a comparison with a number.
 */
async function account(token: string): Promise<{ coin: number; bought: number[] }> {
  const response = await fetch(`${baseUrl()}/__test__/user?token=${encodeURIComponent(token)}`)
  const { data } = (await response.json()) as { data: { coin?: number; bought?: number[] } }
  return { coin: Number(data.coin), bought: data.bought ?? [] }
}

/** Whether the element of an episode is playing: not paused, and its time moves on. */
function playing(page: Page, episodeId: string) {
  return page.evaluate((vid) => {
    // A missing element counts as not playing, so the check also serves for episodes that have no
    // video in the page.
    const video = document.querySelector<HTMLVideoElement>(`video[data-video-id="${vid}"]`)
    return !!video && !video.paused && video.currentTime > 0
  }, episodeId)
}


/**
 * Relies on the first match being the episode on screen: after one swipe the test expects it to
 * read 2.
 */
const label = (page: Page) => page.locator('.player .paged-cell .episode-label').first().innerText()
const videoCount = (page: Page) => page.locator('.player video').count()

describe('the episode player', () => {
  it('plays a free episode and swipes to the next one', async () => {
    const p = await phone()
    await p.open(player(1))
    // Playback starts some time after the page is ready, so the state is polled, with more time
    // than the default second of expect.poll.
    await expect.poll(() => playing(p.page, id(1)), { timeout: 10000 }).toBe(true)
    // The spaces around the number are non-breaking ones; ordinary spaces wouldn't match.
    expect(await label(p.page)).toBe('第\u00a01\u00a0集')

    await swipeUp(p.page)
    await expect.poll(() => playing(p.page, id(2)), { timeout: 10000 }).toBe(true)
    expect(await playing(p.page, id(1))).toBe(false)
    expect(await label(p.page)).toBe('第\u00a02\u00a0集')
    expect(await videoCount(p.page)).toBeLessThanOrEqual(3)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('asks a guest to sign in at a priced episode', async () => {
    const p = await phone()
    // Episode 5 is the last free one, so a single swipe lands on 6, the first with a price.
    await p.open(player(5))
    await expect.poll(() => playing(p.page, id(5)), { timeout: 10000 }).toBe(true)
    await swipeUp(p.page)
    await expect.poll(() => p.page.locator('[data-testid="login-prompt"]').isVisible()).toBe(true)
    expect(await playing(p.page, id(6))).toBe(false)
    await p.page.locator('.login-close').click()
    await expect.poll(() => p.page.locator('[data-testid="login-prompt"]').count()).toBe(0)
    await p.close()
  })

  it('buys a priced episode with coins when the viewer reaches it', async () => {
    const p = await signedInPhone(100)
    await p.open(player(5))
    await expect.poll(() => playing(p.page, id(5)), { timeout: 10000 }).toBe(true)
    await swipeUp(p.page)
    await expect.poll(() => toastText(p.page), { timeout: 10000 }).toContain('解锁成功')
    await expect.poll(() => playing(p.page, id(6)), { timeout: 10000 }).toBe(true)
    const after = await account(p.token)
    // 100 coins less the price of 10.
    expect(after.coin).toBe(90)
    // The server lists bought ids as numbers, while id() gives text: "20006" becomes 20006.
    expect(after.bought).toContain(Number(id(6)))
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('unlocks an episode through the rewarded advertisement', async () => {
    // With 0 coins the price of 10 can't be paid, which leaves the advertisement as the way to
    // unlock.
    const p = await signedInPhone(0, { seconds: 1, outcome: 'watched', loadMs: 50 })
    await p.open(player(5))
    await expect.poll(() => playing(p.page, id(5)), { timeout: 10000 }).toBe(true)
    await swipeUp(p.page)
    const ad = p.page.locator('[data-stand-in="rewarded-ad"]')
    await expect.poll(() => ad.isVisible(), { timeout: 10000 }).toBe(true)
    // The reward text has to appear before the close button is clicked, so the advertisement is
    // closed as a watched one.
    await expect.poll(() => ad.innerText(), { timeout: 5000 }).toContain('已获得奖励')
    await ad.locator('.ad-close').click()
    await expect.poll(() => playing(p.page, id(6)), { timeout: 10000 }).toBe(true)
    expect((await account(p.token)).bought).toContain(Number(id(6)))
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('lays the sign-in prompt over the episode picker when a guest taps a locked episode in it', async () => {
    const p = await phone()
    await p.open(player(1))
    await expect.poll(() => playing(p.page, id(1)), { timeout: 10000 }).toBe(true)
    await p.page.locator('.player .paged-cell [data-action="choose"]').first().click()
    const locked = p.page.locator('.picker .picker-cell[data-series="7"]')
    await locked.scrollIntoViewIfNeeded()
    await locked.click()
    const go = p.page.locator('[data-testid="login-prompt"] .login-go')
    await go.waitFor()
    // The element a finger meets at the sign-in area is the prompt's own.
    const box = (await go.boundingBox())!
    // An element under another layer still counts as visible to Playwright. Asking the document
    // what lies at the button's centre shows whether the picker covers it.
    const hit = await p.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toContain('login-go')
    await p.page.screenshot({ path: 'test-results/player-picker-prompt.png' })
    await p.close()
  })

  it('offers the advertisement by itself when a viewer short of coins opens a locked episode', async () => {
    // Loading takes 1.5 s here, which leaves time to see the locked mark and its hint before the
    // advertisement covers them.
    const p = await signedInPhone(0, { seconds: 1, outcome: 'watched', loadMs: 1500 })
    await p.open(player(6))
    await expect.poll(() => p.page.locator('.player .paged-cell .play-mark.locked').first().isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => p.page.locator('[data-testid="lock-hint"]').first().innerText()).toBe('看完广告即可解锁本集')
    await p.page.screenshot({ path: 'test-results/player-locked-waiting.png' })
    const ad = p.page.locator('[data-stand-in="rewarded-ad"]')
    await expect.poll(() => ad.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => ad.innerText(), { timeout: 5000 }).toContain('已获得奖励')
    await ad.locator('.ad-close').click()
    await expect.poll(() => playing(p.page, id(6)), { timeout: 10000 }).toBe(true)
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('keeps the drama title, status and copyright clear of the native controls at an episode start', async () => {
    const p = await phone()
    await p.open(player(1))
    await expect.poll(() => playing(p.page, id(1)), { timeout: 10000 }).toBe(true)
    const cell = p.page.locator('.player .paged-cell[data-index="0"]')
    await cell.locator('.copyright').waitFor()
    await p.page.screenshot({ path: 'test-results/player-episode-start.png' })
    // All edges are read in one call, so they belong to the same moment of layout.
    const rects = await cell.evaluate((el) => {
      const r = (selector: string) => el.querySelector(selector)!.getBoundingClientRect()
      return { name: r('.tv-name').top, text: r('.name-block').bottom, rate: r('.rate').top, rateEnd: r('.rate').bottom, side: r('.side').bottom, copyright: r('.copyright').bottom, video: r('video').bottom }
    })
    // Chromium's native controls (the time row over the seek bar) take the lowest 76 px of the picture.
    const controlsTop = rects.video - 76
    // For a video that ends at 844 the limit is 768, and the name block has to end there or
    // higher.
    expect(rects.text).toBeLessThanOrEqual(controlsTop)
    expect(rects.copyright).toBeLessThanOrEqual(rects.name)
    expect(rects.rateEnd).toBeLessThanOrEqual(controlsTop)
    expect(rects.side).toBeLessThanOrEqual(rects.rate)
    await p.close()
  })

  it('keeps a thousand-episode drama to three video elements and a small page', async () => {
    // Episodes 500 to 503 of drama 1, bought already.
    const p = await signedInPhone(0, undefined, [10500, 10501, 10502, 10503])
    // The episodes are bought beforehand and the account has no coins, so the swipes from 500 to
    // 503 meet no purchase and no advertisement.
    await p.open('/pages/player/player?tv_id=1&series=500')
    await expect.poll(() => playing(p.page, '10500'), { timeout: 10000 }).toBe(true)
    for (let i = 0; i < 3; i++) {
      await swipeUp(p.page)
      await expect.poll(() => playing(p.page, String(10501 + i)), { timeout: 10000 }).toBe(true)
    }
    // Counted after three swipes, so elements left behind by passed episodes would show up here.
    expect(await videoCount(p.page)).toBeLessThanOrEqual(3)
    // One element per episode would already go past this limit in a drama of a thousand.
    expect(await p.page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThanOrEqual(400)
    await p.close()
  })
})
