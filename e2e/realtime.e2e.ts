import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'

afterAll(closeBrowser)

const base = () => baseUrl().replace(/\/+$/, '')

interface Envelope<T> {
  code: number
  data: T
}

interface TestAccount {
  token: string
  userinfo: Record<string, unknown> & { user_id: number }
}

const mobileFor = (n: number) => `136${String(Date.now()).slice(-7)}${n}`

async function account(p: Phone, n: number, fields: Record<string, unknown> = {}): Promise<TestAccount> {
  const response = await p.context.request.post(`${base()}/__test__/user`, { data: { mobile: mobileFor(n), ...fields } })
  return ((await response.json()) as Envelope<TestAccount>).data
}

/** A phone signed in as a fresh account. */
async function signedInPhone(n: number): Promise<{ p: Phone; me: TestAccount }> {
  const seed = await phone()
  const me = await account(seed, n, { nickname: `观众${n}` })
  await seed.close()
  const p = await phone({ storage: { token: me.token, userInfo: me.userinfo, isLogin: true } })
  return { p, me }
}

async function open(p: Phone, route: string): Promise<void> {
  await p.page.goto(`${base()}/#${route}`)
  await p.page.waitForSelector('html[data-ready="true"]')
}

const textOf = async (locator: Locator) => ((await locator.count()) ? locator.innerText() : '')

async function connections(p: Phone, userId: number): Promise<number> {
  const response = await p.context.request.get(`${base()}/__test__/chat/connections?user_id=${userId}`)
  return ((await response.json()) as Envelope<{ count: number }>).data.count
}

async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

const chatRoute = (me: TestAccount) =>
  `/pages/customerservice/customerservice?user_id=${me.userinfo.user_id}&service_id=1&nickname=${encodeURIComponent('Tazzlo官方店')}&avatar=${encodeURIComponent(`${base()}/media/avatar/1.svg`)}`

describe('the customer-service chat', () => {
  it('sends a text and shows the merchant reply; a dropped connection shows the reconnect row, which reconnects', async () => {
    const { p, me } = await signedInPhone(1)
    await open(p, chatRoute(me))
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    await chat.locator('[data-test="chat-row"]').first().waitFor()
    // The greeting that answers the hello.
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()
    await chat.locator('[data-test="chat-input"]').fill('充值没有到账')
    await chat.locator('[data-test="chat-send"]').tap()
    await chat.getByText('客服已收到：充值没有到账').waitFor()
    expect(await chat.locator('.row.own').last().innerText()).toContain('充值没有到账')
    await p.page.screenshot({ path: '/tmp/realtime-chat.png' })

    await p.control('chat/drop', { user_id: me.userinfo.user_id })
    const reconnect = chat.locator('[data-test="reconnect-row"]')
    await reconnect.waitFor()
    expect(await connections(p, me.userinfo.user_id)).toBe(0)
    await p.page.screenshot({ path: '/tmp/realtime-chat-dropped.png' })
    await reconnect.tap()
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'the new connection')
    await chat.locator('[data-test="chat-input"]').fill('又连上了')
    await chat.locator('[data-test="chat-send"]').tap()
    await chat.getByText('客服已收到：又连上了').waitFor()
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('leaving and reopening the page leaves one connection on the server; "exit" then a send reconnects once', async () => {
    const { p, me } = await signedInPhone(2)
    await open(p, chatRoute(me))
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'the first connection')
    await p.page.evaluate(() => history.back())
    await until(async () => (await connections(p, me.userinfo.user_id)) === 0, 'the first connection to close')
    await open(p, chatRoute(me))
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'one connection after reopening')
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()

    await p.control('chat/exit', { user_id: me.userinfo.user_id })
    await chat.locator('[data-test="chat-input"]').fill('退出后')
    await until(async () => {
      await chat.locator('[data-test="chat-send"]').tap()
      return (await textOf(p.page.locator('.van-toast'))).includes('正在重新连接')
    }, 'the reconnect toast')
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'exactly one connection after exit')
    await chat.getByText('欢迎来到Orvessa客服中心').nth(1).waitFor()
    await chat.locator('[data-test="chat-send"]').tap()
    await chat.getByText('客服已收到：退出后').waitFor()
    expect(await connections(p, me.userinfo.user_id)).toBe(1)
    await p.close()
  })
})

describe('the live page', () => {
  it('plays the stream and shows a comment sent from a second phone, with the online count', async () => {
    const { p, me } = await signedInPhone(3)
    const { p: other } = await signedInPhone(4)
    await open(p, '/pages/live/live')
    const live = p.page.locator('.page-frame[data-route="pages/live/live"]')
    await live.locator('[data-test="comment-row"]').first().waitFor()
    await until(async () => (await live.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.3, 'the stream to play', 15000)

    await open(other, '/pages/live/live')
    const otherLive = other.page.locator('.page-frame[data-route="pages/live/live"]')
    await until(async () => (await textOf(live.locator('[data-test="online-count"]'))).includes('在线人数:2'), 'two viewers online')
    await otherLive.locator('[data-test="danmu-input"]').fill('这球进得漂亮')
    await otherLive.locator('[data-test="danmu-send"]').tap()
    await live.getByText('这球进得漂亮').first().waitFor()
    expect(await textOf(live.locator('[data-test="comment-list"]'))).toContain('观众4：这球进得漂亮')
    await live.locator('[data-test="like"]').tap()
    await until(async () => (await live.locator('[data-test="like"]').getAttribute('class'))!.includes('lit'), 'the lit like mark')
    await p.page.screenshot({ path: '/tmp/realtime-live.png' })
    expect(p.errors).toEqual([])
    expect(me.token).toBeTruthy()
    await other.close()
    await p.close()
  })

  it('shares to WeChat through the share stand-in and announces it to the room', async () => {
    const { p } = await signedInPhone(5)
    await p.context.addInitScript(() => {
      ;(window as unknown as { __standIns: Record<string, unknown> }).__standIns = { share: { outcome: 'success' } }
    })
    await open(p, '/pages/live/live')
    const live = p.page.locator('.page-frame[data-route="pages/live/live"]')
    await live.locator('[data-test="comment-row"]').first().waitFor()
    await live.locator('[data-test="share"]').tap()
    await p.page.locator('[data-test="share-WXSceneSession"]').waitFor()
    await p.page.screenshot({ path: '/tmp/realtime-live-share.png' })
    await p.page.locator('[data-test="share-WXSceneSession"]').tap()
    await live.getByText('分享了直播').waitFor()
    await p.close()
  })

  it('a guest is sent to the my tab', async () => {
    const p = await phone()
    await open(p, '/pages/live/live')
    await p.page.getByText('此内容需登录，请先登录').waitFor()
    await until(async () => (await p.page.locator('.page-frame:visible').getAttribute('data-route')) === 'pages/my/my', 'the my tab')
    await p.close()
  })
})
