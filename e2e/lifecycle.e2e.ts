import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, type Phone } from './phone'
import { control, recordToasts, signedInAs, swipeUp, toastText, type TestAccount } from './helpers'

afterAll(closeBrowser)

// Each road holds one request at the stand-in server (its hold control), leaves the page
// while the request is out, lets it go, and then looks at the page the viewer went to.

let serial = 0
const mobileFor = () => `135${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

interface Held {
  /** Resolves once the held request has reached the server. */
  arrived(): Promise<void>
  release(): Promise<void>
}

/** Holds the account's requests to `path` at the stand-in server until released. */
async function hold(p: Phone, account: TestAccount, path: string): Promise<Held> {
  const { id } = await control<{ id: number }>(p, 'hold', { token: account.token, path })
  return {
    arrived: () =>
      expect
        .poll(async () => {
          const response = await p.context.request.get(`${baseUrl()}/__test__/hold?id=${id}`)
          return ((await response.json()) as { data: { arrived: number } }).data.arrived
        })
        .toBeGreaterThan(0),
    release: async () => {
      await control(p, 'release', { id })
    },
  }
}

/**
 * Picks a picture called `name` through `picker`; the upload it starts is held at the
 * stand-in's bucket once it has arrived there, and the viewer goes back to the theater.
 * Resolves with a function that lets the upload end, waits for its answer and for the
 * frames after it.
 */
async function leaveDuringUpload(p: Phone, account: TestAccount, picker: Locator, name: string): Promise<() => Promise<void>> {
  const uploading = await hold(p, account, '/upload/cos')
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), picker.tap()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await uploading.arrived()
  await p.page.goBack()
  await expect.poll(() => visibleRoute(p.page)).toBe('pages/index/index')
  return async () => {
    const answered = p.page.waitForEvent('requestfinished', { predicate: (request) => request.url().includes('/upload/cos/') })
    await uploading.release()
    await answered
    await frames(p.page)
  }
}

const signedInPhone = (fields: Record<string, unknown> = {}) => signedInAs({ mobile: mobileFor(), ...fields })

/** A test control answered by GET. */
async function look<T>(p: Phone, path: string): Promise<T> {
  const response = await p.context.request.get(`${baseUrl()}/__test__/${path}`)
  return ((await response.json()) as { data: T }).data
}

/** The route of the page frame on top. */
const visibleRoute = (page: Page) => page.locator('.page-frame:visible').last().getAttribute('data-route')
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/**
 * The loading indicator is up. It holds every tap back (the kit makes the whole body
 * untappable meanwhile), so it is told by its element and that state, not by what is on
 * top at its centre.
 */
const loadingUp = (page: Page) =>
  page.evaluate(() => {
    const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none')
    return loading || document.body.classList.contains('van-toast--unclickable')
  })

/** Waits until the app's request layer has logged the reply of `path` (it hands the reply on right after). */
function replyLogged(page: Page, path: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().includes(path), timeout: 15000 })
}

/** Lets the page run what a reply that just landed starts: its promise steps and the next frames. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 5
        const tick = () => (--left > 0 ? requestAnimationFrame(tick) : resolve())
        requestAnimationFrame(tick)
      }),
  )

/** Whether the element of an episode is playing. */
const playing = (page: Page, episodeId: string) =>
  page.evaluate((vid) => {
    const video = document.querySelector<HTMLVideoElement>(`video[data-video-id="${vid}"]`)
    return !!video && !video.paused && video.currentTime > 0
  }, episodeId)

describe('a purchase under way when the viewer leaves the player', () => {
  it('shows no "解锁成功" over the page the viewer went back to, and the server keeps the purchase', async () => {
    const { p, account } = await signedInPhone({ coin: 100 })
    // Drama 2: episodes 1-5 free, later ones 10 coins; its ids are 20000 + n.
    await p.open('/pages/player/player?tv_id=2&series=5')
    await expect.poll(() => playing(p.page, '20005'), { timeout: 15000 }).toBe(true)
    const buying = await hold(p, account, '/api/coin/buy_series')
    await swipeUp(p.page)
    await buying.arrived()
    await p.page.goBack()
    await expect.poll(() => visibleRoute(p.page)).toBe('pages/index/index')
    const toastsSeen = await recordToasts(p.page)

    const logged = replyLogged(p.page, '/coin/buy_series')
    await buying.release()
    await logged
    await frames(p.page)
    expect(await toastText(p.page)).not.toBe('解锁成功')
    expect(await toastsSeen()).not.toContain('解锁成功')
    expect(await visibleRoute(p.page)).toBe('pages/index/index')
    // The purchase itself was made on the server: the coins are spent and the episode is the viewer's.
    const after = await look<{ coin: number; bought: number[] }>(p, `user?token=${encodeURIComponent(account.token)}`)
    expect([after.coin, after.bought]).toEqual([90, [20006]])
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('an avatar upload under way when the viewer leaves the profile page', () => {
  it('shows no "上传成功" on the page below when the upload ends', async () => {
    const { p, account } = await signedInPhone({ nickname: '旧昵称' })
    await p.open('/pages/my/change-info')
    const profile = frame(p.page, 'pages/my/change-info')
    await expect.poll(() => profile.locator('[data-test="nickname"] input').inputValue()).toBe('旧昵称')
    const uploadEnds = await leaveDuringUpload(p, account, profile.locator('[data-test="avatar"]'), 'me.png')
    const toastsSeen = await recordToasts(p.page)

    await uploadEnds()
    expect(await toastText(p.page)).not.toBe('上传成功')
    expect(await toastsSeen()).not.toContain('上传成功')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('a picture upload under way when the viewer leaves the chat', () => {
  it('sends nothing, opens no socket and shows nothing after; the chat opened again connects', async () => {
    const { p, account } = await signedInPhone({ nickname: '观众' })
    const userId = Number(account.userinfo.user_id)
    const route = `/pages/customerservice/customerservice?user_id=${userId}&service_id=1&nickname=${encodeURIComponent('Tazzlo官方店')}`
    const connections = async () => (await look<{ count: number }>(p, `chat/connections?user_id=${userId}`)).count
    await p.open(route)
    const chat = frame(p.page, 'pages/customerservice/customerservice')
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()
    await expect.poll(connections).toBe(1)

    const uploadEnds = await leaveDuringUpload(p, account, chat.locator('[data-test="pick-picture"]'), 'shot.png')
    await expect.poll(connections).toBe(0)
    const toastsSeen = await recordToasts(p.page)
    const sockets: string[] = []
    p.page.on('websocket', (socket) => sockets.push(socket.url()))

    await uploadEnds()
    expect(sockets).toEqual([])
    expect(await connections()).toBe(0)
    expect(await toastsSeen()).toEqual([])

    // Opened again, the chat connects as it did the first time.
    await p.open(route)
    await expect.poll(connections).toBe(1)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('live data that land after the viewer left the live page', () => {
  it('open no socket and play nothing', async () => {
    const { p, account } = await signedInPhone({ nickname: '观众' })
    const asking = await hold(p, account, '/api/live/index')
    await p.open('/pages/live/live')
    await asking.arrived()
    await p.page.goBack()
    await expect.poll(() => visibleRoute(p.page)).toBe('pages/index/index')
    const sockets: string[] = []
    const streams: string[] = []
    p.page.on('websocket', (socket) => sockets.push(socket.url()))
    p.page.on('request', (request) => {
      if (request.url().includes('/live/stream/')) streams.push(request.url())
    })

    // The live is on, so the data would start the stream and the room's socket.
    await control(p, 'live', { status: 1 })
    const logged = replyLogged(p.page, '/live/index')
    await asking.release()
    await logged
    await frames(p.page)
    expect(sockets).toEqual([])
    expect(streams).toEqual([])
    expect(await p.page.locator('video').evaluateAll((videos) => videos.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(0)
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('going back from phone binding while the code is on its way', () => {
  it('leaves no loading indicator over the page below, before or after the reply', async () => {
    const { p, account } = await signedInPhone()
    await p.open('/pages/my/bindphone')
    const bind = frame(p.page, 'pages/my/bindphone')
    const sending = await hold(p, account, '/api/sms/send')
    await bind.locator('[data-test="mobile"] input').fill(mobileFor())
    await bind.locator('[data-test="get-code"]').tap()
    await expect.poll(() => loadingUp(p.page)).toBe(true)
    expect(await p.page.locator('.van-toast--loading').innerText()).toBe('正在获取验证码')
    await sending.arrived()
    await p.page.goBack()
    await expect.poll(() => visibleRoute(p.page)).toBe('pages/index/index')
    await expect.poll(() => loadingUp(p.page)).toBe(false)

    const logged = replyLogged(p.page, '/sms/send')
    await sending.release()
    await logged
    await frames(p.page)
    expect(await loadingUp(p.page)).toBe(false)
    expect(await toastText(p.page)).toBe('')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

