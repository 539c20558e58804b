/*
 * Runs the chat, live, creator and contact pages in emulated phones against the test server. A
 * signed-in test first creates an account over HTTP, then opens a phone with that session in its
 * storage. Control calls change the server's side, such as dropping a socket, ending the live or
 * approving a collection, and the test then waits for the page to follow. Connection counts and
 * stored files are read back from the server, so the page's own display isn't the only evidence.
 * Each test closes its phones, and the browser closes after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, closeBrowser, phone, type Phone } from './phone'
import { textOf, toastText, type Envelope, type TestAccount as BaseAccount } from './helpers'

afterAll(closeBrowser)

const base = () => baseUrl().replace(/\/+$/, '')
const shot = (name: string) => `test-results/${name}.png`

/** Shown: the element on top at the locator's centre is inside it. */
async function onTop(locator: Locator): Promise<boolean> {
  // The element itself or one of its descendants at the centre counts as on top. A centre outside
  // the viewport gives null and so false, as does a layer that covers it.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return top !== null && el.contains(top)
  })
}

/**
 * Narrows user_id to a number, since the chat route and the connection controls are built from it.
 */
interface TestAccount extends BaseAccount {
  userinfo: Record<string, unknown> & { user_id: number }
}

/**
 * A one-digit n gives 3 + 7 + 1 = 11 digits. It also keeps two accounts apart when they are made
 * in the same millisecond, so phones used in one test need different values.
 */
const mobileFor = (n: number) => `136${String(Date.now()).slice(-7)}${n}`

/**
 * The given fields are spread last, so they can add to the record or replace the generated mobile.
 */
async function account(p: Phone, n: number, fields: Record<string, unknown> = {}): Promise<TestAccount> {
  const response = await p.context.request.post(`${base()}/__test__/user`, { data: { mobile: mobileFor(n), ...fields } })
  return ((await response.json()) as Envelope<TestAccount>).data
}

/** A phone signed in as a fresh account. */
async function signedInPhone(n: number): Promise<{ p: Phone; me: TestAccount }> {
  // Storage has to be given when a phone is made, but the token exists only once the server has
  // created the account. A first phone therefore just makes the request and is closed, and the
  // second starts signed in.
  const seed = await phone()
  const me = await account(seed, n, { nickname: `观众${n}` })
  await seed.close()
  const p = await phone({ storage: { token: me.token, userInfo: me.userinfo, isLogin: true } })
  return { p, me }
}

/**
 * The route needs its leading slash, as only "#" is put before it. A change of hash alone stays in
 * the same document, where the ready mark can already be set from the page before, so tests go on
 * to wait for an element of the page they opened.
 */
async function open(p: Phone, route: string): Promise<void> {
  await p.page.goto(`${base()}/#${route}`)
  await p.page.waitForSelector('html[data-ready="true"]')
}


/**
 * The number of chat sockets the server holds for this user, which shows leftovers the page itself
 * can't.
 */
async function connections(p: Phone, userId: number): Promise<number> {
  const response = await p.context.request.get(`${base()}/__test__/chat/connections?user_id=${userId}`)
  return ((await response.json()) as Envelope<{ count: number }>).data.count
}

/**
 * Polls about every 100 ms and names the awaited state when time runs out. A check already under
 * way at the deadline is still awaited, and one that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * The avatar is itself a URL and the nickname isn't ASCII, so both are encoded to stay single
 * values in the query.
 */
const chatRoute = (me: TestAccount) =>
  `/pages/customerservice/customerservice?user_id=${me.userinfo.user_id}&service_id=1&nickname=${encodeURIComponent('Tazzlo官方店')}&avatar=${encodeURIComponent(`${base()}/media/avatar/1.svg`)}`

describe('the customer-service chat', () => {
  it('sends a text and shows the merchant reply; a dropped connection shows the reconnect row, which reconnects', async () => {
    const { p, me } = await signedInPhone(1)
    await open(p, chatRoute(me))
    // Lookups go through the frame of this route, so the same text in another page's frame can't
    // satisfy them.
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    await chat.locator('[data-test="chat-row"]').first().waitFor()
    // The greeting that answers the hello.
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()
    await chat.locator('[data-test="chat-input"]').fill('充值没有到账')
    await chat.locator('[data-test="chat-send"]').tap()
    // The reply repeats the text behind a prefix of its own, so this can't match the row the
    // viewer sent.
    await chat.getByText('客服已收到：充值没有到账').waitFor()
    expect(await chat.locator('.row.own').last().innerText()).toContain('充值没有到账')
    await p.page.screenshot({ path: shot('realtime-chat') })

    await p.control('chat/drop', { user_id: me.userinfo.user_id })
    const reconnect = chat.locator('[data-test="reconnect-row"]')
    await reconnect.waitFor()
    // The page has shown the row but opened nothing by itself: the new connection has to come from
    // the tap below.
    expect(await connections(p, me.userinfo.user_id)).toBe(0)
    await p.page.screenshot({ path: shot('realtime-chat-dropped') })
    await reconnect.tap()
    // Exactly one is asked for; a tap that opened two sockets would run into the timeout.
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
    // Waiting for 0 first proves that leaving the page closes its socket. Without it, the 1 after
    // reopening could be the old connection.
    await until(async () => (await connections(p, me.userinfo.user_id)) === 0, 'the first connection to close')
    await open(p, chatRoute(me))
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'one connection after reopening')
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()

    await p.control('chat/exit', { user_id: me.userinfo.user_id })
    await chat.locator('[data-test="chat-input"]').fill('退出后')
    // The tap is part of the check and is repeated until the toast is seen, since the page may not
    // have learned of the exit at the first one.
    await until(async () => {
      await chat.locator('[data-test="chat-send"]').tap()
      return (await toastText(p.page)).includes('正在重新连接')
    }, 'the reconnect toast')
    // However many taps the loop above made, they may leave only one new connection.
    await until(async () => (await connections(p, me.userinfo.user_id)) === 1, 'exactly one connection after exit')
    // The second greeting, index 1, answers the hello of the new connection; the first is still in
    // the list.
    await chat.getByText('欢迎来到Orvessa客服中心').nth(1).waitFor()
    // Nothing is typed again: the text filled in before the exit must have stayed in the input,
    // and the reply below repeats it.
    await chat.locator('[data-test="chat-send"]').tap()
    await chat.getByText('客服已收到：退出后').waitFor()
    expect(await connections(p, me.userinfo.user_id)).toBe(1)
    await p.close()
  })
})

describe('the chat opened without a peer', () => {
  it('says so and offers a way back; no socket is asked for', async () => {
    const { p, me } = await signedInPhone(9)
    const sockets: string[] = []
    // Listening starts before the page is opened, so a socket asked for during loading is caught
    // too.
    p.page.on('websocket', (ws) => sockets.push(ws.url()))
    // The query names the viewer but has no service_id, nickname or avatar.
    await open(p, `/pages/customerservice/customerservice?user_id=${me.userinfo.user_id}`)
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    const message = chat.locator('[data-test="missing-query"]')
    await message.getByText('未找到要联系的客服').waitFor()
    const back = chat.locator('[data-test="missing-back"]')
    expect(await onTop(back)).toBe(true)
    await p.page.screenshot({ path: shot('realtime-chat-no-peer') })
    // Only addresses with "/ws" count, so any other socket doesn't fail the test.
    expect(sockets.filter((url) => url.includes('/ws'))).toEqual([])
    await back.tap()
    await until(async () => (await p.page.locator('.page-frame:visible').getAttribute('data-route')) !== 'pages/customerservice/customerservice', 'the way back')
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the live page', () => {
  it('plays the stream and shows a comment sent from a second phone, with the online count', async () => {
    const { p, me } = await signedInPhone(3)
    // A second context with its own account. Its nickname is built from the 4, which is why the
    // comment below is expected under 观众4.
    const { p: other } = await signedInPhone(4)
    await open(p, '/pages/live/live')
    const live = p.page.locator('.page-frame[data-route="pages/live/live"]')
    await live.locator('[data-test="comment-row"]').first().waitFor()
    // A moving clock shows that the stream really plays; an element that is merely present stays
    // at 0.
    await until(async () => (await live.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.3, 'the stream to play', 15000)
    // This browser allows sound without a tap: the stream plays with it and no mark shows.
    expect(await live.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    expect(await live.locator('[data-test="unmute"]').count()).toBe(0)

    await open(other, '/pages/live/live')
    const otherLive = other.page.locator('.page-frame[data-route="pages/live/live"]')
    // The first phone has to report both viewers before the comment is sent, so the second is
    // known to be in the room by then.
    await until(async () => (await textOf(live.locator('[data-test="online-count"]'))).includes('在线人数:2'), 'two viewers online')
    await otherLive.locator('[data-test="danmu-input"]').fill('这球进得漂亮')
    await otherLive.locator('[data-test="danmu-send"]').tap()
    await live.getByText('这球进得漂亮').first().waitFor()
    expect(await textOf(live.locator('[data-test="comment-list"]'))).toContain('观众4：这球进得漂亮')
    await live.locator('[data-test="like"]').tap()
    await until(async () => (await live.locator('[data-test="like"]').getAttribute('class'))!.includes('lit'), 'the lit like mark')
    await p.page.screenshot({ path: shot('realtime-live') })
    expect(p.errors).toEqual([])
    expect(me.token).toBeTruthy()
    await other.close()
    await p.close()
  })

  it('where the browser starts the stream only muted, a mark turns the sound on with a tap', async () => {
    const { p } = await signedInPhone(0)
    // As phone browsers do: sound may start only after the viewer has touched the page.
    // (The browser under test counts the test's navigation as a gesture, so the touch is watched here.)
    await p.context.addInitScript(() => {
      let touched = false
      for (const type of ['touchstart', 'pointerdown', 'keydown']) {
        // Once true, the flag stays true. Listening in the capture phase on the window sets it
        // before the page's own handlers run, so a play() called from within the tap is already
        // allowed. Events dispatched by script have isTrusted false and don't count.
        addEventListener(type, (event) => (touched ||= event.isTrusted), { capture: true })
      }
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Browsers refuse autoplay with sound by rejecting with this same error name, so the page
        // meets the failure it would meet on a phone. Muted playback passes through to the real
        // method.
        if (!this.muted && !touched) return Promise.reject(new DOMException('sound needs a gesture', 'NotAllowedError'))
        return play.call(this)
      }
    })
    await open(p, '/pages/live/live')
    const live = p.page.locator('.page-frame[data-route="pages/live/live"]')
    const video = live.locator('video')
    await video.waitFor()
    await until(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.3, 'the stream to play', 15000)
    // Playing and muted together show that the page answered the refusal by starting again without
    // sound.
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    const mark = live.locator('[data-test="unmute"]')
    await mark.waitFor()
    expect(await onTop(mark)).toBe(true)
    await p.page.screenshot({ path: shot('realtime-live-muted') })
    await mark.tap()
    await mark.waitFor({ state: 'detached' })
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    // The position right after the tap is the base for the next check: with t at 2.0 the video
    // must pass 2.3 unpaused, so a stream that stops when its sound comes on fails.
    const t = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await until(async () => video.evaluate((v: HTMLVideoElement, from: number) => !v.paused && v.currentTime > from + 0.3, t), 'the stream to play on with its sound')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('shares to WeChat through the share stand-in and announces it to the room', async () => {
    const { p } = await signedInPhone(5)
    // Added before the first open, so the scripted outcome is in place when the app loads.
    await p.context.addInitScript(() => {
      ;(window as unknown as { __standIns: Record<string, unknown> }).__standIns = { share: { outcome: 'success' } }
    })
    await open(p, '/pages/live/live')
    const live = p.page.locator('.page-frame[data-route="pages/live/live"]')
    await live.locator('[data-test="comment-row"]').first().waitFor()
    await live.locator('[data-test="share"]').tap()
    await p.page.locator('[data-test="share-WXSceneSession"]').waitFor()
    await p.page.screenshot({ path: shot('realtime-live-share') })
    await p.page.locator('[data-test="share-WXSceneSession"]').tap()
    // The room's announcement is awaited after the scripted success, so the test covers the step
    // from the share result back to the comments.
    await live.getByText('分享了直播').waitFor()
    await p.close()
  })

  it('with no live on, shows the picture for the time without a live', async () => {
    const { p } = await signedInPhone(8)
    // This switches the live off on the server, for every phone and not just this one.
    await p.control('live', { status: 0 })
    try {
      await open(p, '/pages/live/live')
      await p.page.locator('[data-test="no-live"]').waitFor()
      await p.page.screenshot({ path: shot('realtime-live-none') })
    } finally {
      // Put back even when a step above fails; otherwise the tests that follow would find no live.
      await p.control('live', { status: 1 })
      await p.close()
    }
  })

  it('a guest is sent to the my tab', async () => {
    const p = await phone()
    await open(p, '/pages/live/live')
    // The notice is awaited first, as it may be gone by the time the tab has changed.
    await p.page.getByText('此内容需登录，请先登录').waitFor()
    await until(async () => (await p.page.locator('.page-frame:visible').getAttribute('data-route')) === 'pages/my/my', 'the my tab')
    await p.close()
  })
})

// A small PNG (one red pixel, 8 x 8) and the sample episode for the pickers.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX/AAD///9BHTQRAAAAEUlEQVQI12P4z8DAwMDAwAAAHwAE/1bZ2jkAAAAASUVORK5CYII=',
  'base64',
)

/**
 * The tap comes as a function because the wait for the file chooser has to be set up before it; a
 * chooser opened earlier would be missed. Awaiting that promise before the tap would block until
 * it timed out. The file is handed over from memory, so none is needed on disk.
 */
async function pick(p: Phone, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = p.page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

describe('pictures in the chat', () => {
  it('sends a picture through the bucket and shows it, with the merchant reply', async () => {
    const { p, me } = await signedInPhone(6)
    await open(p, chatRoute(me))
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    await chat.getByText('欢迎来到Orvessa客服中心').waitFor()
    await pick(p, () => chat.locator('[data-test="pick-picture"]').tap(), { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    const picture = chat.locator('[data-test="chat-picture"]').last()
    await picture.waitFor()
    const src = (await picture.getAttribute('src'))!
    // Stored under a key of its own: a unique part beside the file's name.
    expect(src).toMatch(/service_1\/\d{8}\/[0-9a-z]{20,}-shot\.png$/)
    // Fetching the address proves that the picture was stored and can be read, which a local
    // preview in the page wouldn't show.
    const stored = await p.context.request.get(src)
    expect(stored.status()).toBe(200)
    await chat.getByText('已收到您的图片').waitFor()
    await picture.tap()
    await p.page.locator('.van-image-preview').waitFor()
    await p.page.screenshot({ path: shot('realtime-chat-picture') })
    await p.page.locator('.van-image-preview').tap()
    // The preview lies over the chat, so it has to be gone before the next button is tapped.
    await p.page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // A video goes the same way and plays in the popup.
    const { readFileSync } = await import('node:fs')
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    await pick(p, () => chat.locator('[data-test="pick-video"]').tap(), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync('server/fixtures/media/episode-a.mp4') })
    await chat.getByText('已收到您的视频').waitFor()
    await chat.locator('[data-test="chat-video"]').last().tap()
    const popup = p.page.locator('[data-test="video-pop"] video')
    await popup.waitFor()
    // Time moving on inside the popup shows that the uploaded file can be played, not just that a
    // player opened.
    await until(async () => (await popup.evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.2, 'the chat video to play')
    await p.page.screenshot({ path: shot('realtime-chat-video') })
    await p.page.locator('[data-test="video-close"]').tap()
    await popup.waitFor({ state: 'detached' })
    await p.close()
  })
})

/**
 * Filled into the form here and compared again on the edit page, after it has travelled in a
 * query.
 */
const TITLE = '我的第一部短剧 A&B=100% #1'

describe('the creator studio', () => {
  it('creates a collection with a cover, is approved by the test control, uploads an episode and sees it in the detail', async () => {
    const { p, me } = await signedInPhone(7)
    await open(p, '/pages/upload/upload')
    const form = p.page.locator('.page-frame[data-route="pages/upload/upload"]')
    // The checks run in order before any request.
    await form.locator('[data-test="create-collection"]').tap()
    await p.page.getByText('请勾选同意知识产权承诺书').waitFor()
    // With the pledge ticked, the same button now gets as far as the missing cover.
    await form.locator('[data-test="pledge-box"]').tap()
    await form.locator('[data-test="create-collection"]').tap()
    await p.page.getByText('请上传封面图').waitFor()

    await pick(p, () => form.locator('[data-test="cover-tile"]').tap(), { name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('[data-test="cover"]').waitFor()
    expect(await form.locator('[data-test="cover"]').getAttribute('src')).toMatch(/\/upload\/oss\/short\/cover\/\d+\/\d+[a-z0-9]*\.png$/)
    // "&", "=", "%" and "#" would cut or break a record put in the query unencoded.
    await form.locator('[data-test="title-input"]').fill(TITLE)
    await form.locator('[data-test="brief-input"]').fill('一段简介')
    // The test never picks a category, so the form has to have set one by itself.
    expect(await textOf(form.locator('[data-test="type-picker"]'))).not.toContain('请点击选择分类')
    await p.page.screenshot({ path: shot('realtime-upload') })
    await form.locator('[data-test="create-collection"]').tap()
    await p.page.getByText('合集创建成功').waitFor()

    const list = p.page.locator('.page-frame[data-route="pages/upload/loadlist"]')
    await list.locator('[data-test="collection-card"]').first().waitFor()
    // A new collection starts as waiting for approval.
    expect(await textOf(list.locator('[data-test="collection-state"]').first())).toBe('审核中')
    // The server's list supplies the id that the approval below needs. Its length of 1 also shows
    // that the two refused taps created nothing.
    const collections = (await (await p.context.request.get(`${base()}/__test__/studio/collections?token=${me.token}`)).json()) as Envelope<{ id: number }[]>
    expect(collections.data).toHaveLength(1)

    // Not approved yet: no picker opens.
    await list.locator('[data-test="collection-card"]').first().tap()
    const detail = p.page.locator('.page-frame[data-route="pages/upload/loaddetail"]')
    await detail.locator('[data-test="no-episodes"]').waitFor()
    // Tapped directly and not through pick(), which would wait for a chooser that mustn't open
    // here.
    await detail.locator('[data-test="upload-video"]').tap()
    await p.page.getByText('合集未审核通过').waitFor()

    await p.control('studio/review', { id: collections.data[0]!.id })
    await p.page.evaluate(() => history.back())
    // The list was loaded before the approval, so going back to it has to bring in the new state.
    await list.getByText('审核通过').waitFor()
    await p.page.screenshot({ path: shot('realtime-loadlist') })
    await list.locator('[data-test="collection-card"]').first().tap()
    await detail.locator('[data-test="no-episodes"]').waitFor()
    const { readFileSync } = await import('node:fs')
    // The same button as before the approval; now it must open the chooser, or pick() times out.
    await pick(p, () => detail.locator('[data-test="upload-video"]').tap(), { name: 'ep1.mp4', mimeType: 'video/mp4', buffer: readFileSync('server/fixtures/media/episode-a.mp4') })
    await detail.locator('[data-test="episode-pop"]').waitFor()
    await detail.locator('[data-test="episode-title"]').fill('第一集')
    await detail.locator('[data-test="episode-confirm"]').tap()
    await detail.locator('[data-test="episode-row"]').waitFor()
    expect(await textOf(detail.locator('[data-test="episode-row"]'))).toContain('第一集')
    await p.page.screenshot({ path: shot('realtime-loaddetail') })

    // Edit: the record travels in the query and comes back whole.
    await detail.locator('[data-test="header-link"]').tap()
    const edit = p.page.locator('.page-frame[data-route="pages/edit_short/edit_short"]')
    await edit.locator('[data-test="title-input"]').waitFor()
    expect(await edit.locator('[data-test="title-input"]').inputValue()).toBe(TITLE)
    // The new title again holds "&", "%" and "#", so saving is tried with them as well as
    // creating.
    await edit.locator('[data-test="title-input"]').fill('改名 & 100% #1')
    // The bin clears the cover without opening the picker; the tile then uploads.
    await edit.locator('[data-test="remove-cover"]').tap()
    await edit.locator('[data-test="cover"]').waitFor({ state: 'detached' })
    await pick(p, () => edit.locator('[data-test="cover-tile"]').tap(), { name: 'new.png', mimeType: 'image/png', buffer: PNG })
    // The tile is empty after the removal, so an address from the upload server can only belong to
    // the new file.
    await until(async () => ((await edit.locator('[data-test="cover"]').getAttribute('src')) ?? '').includes('/upload-server/files/'), 'the new cover')
    await p.page.screenshot({ path: shot('realtime-edit') })
    await edit.locator('[data-test="save-collection"]').tap()
    // Looked up in the detail frame, so the text still held by the edit page can't pass for a
    // saved title.
    await detail.getByText('改名 & 100% #1').waitFor()
    expect(p.errors).toEqual([])
    await p.close()
  })
})

describe('the contact pages', () => {
  it('shows the QQ number and copies it; the poster is drawn whole within its page, with its code to scan', async () => {
    const p = await phone()
    await open(p, '/pages/my/kefu')
    const kefu = p.page.locator('.page-frame[data-route="pages/my/kefu"]')
    await kefu.locator('[data-test="qq-line"]').waitFor()
    await kefu.locator('[data-test="copy-qq"]').tap()
    await p.page.getByText('复制成功').waitFor()
    await p.page.screenshot({ path: shot('realtime-kefu') })
    // The toast has to be gone before the next page opens, or it could lie over the poster in the
    // checks and the picture.
    await p.page.getByText('复制成功').waitFor({ state: 'hidden' })
    await open(p, '/pages/contract/contract')
    const frame = p.page.locator('.page-frame[data-route="pages/contract/contract"]')
    const poster = frame.locator('[data-test="poster"] img')
    await poster.waitFor()
    // An image that failed to load also reports complete, but its natural width is 0.
    await until(async () => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the poster picture')
    const code = frame.locator('[data-test="contact-code"] svg')
    await code.waitFor()
    const page = (await frame.locator('.contract').boundingBox())!
    // The picture as drawn (kept in proportion inside its box) ends within the page.
    const drawn = await poster.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      // The smaller ratio is the one that fits both ways. A 1000 x 1500 picture in a 390 x 700 box
      // gets min(0.39, 0.467) = 0.39 and is drawn 585 high, with 57.5 left free above and below.
      // The element's own box would hide that difference.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
      const height = img.naturalHeight * scale
      return { top: box.top + (box.height - height) / 2, bottom: box.top + (box.height + height) / 2, width: img.naturalWidth * scale }
    })
    // Half a pixel of slack absorbs fractional layout positions.
    expect(drawn.top).toBeGreaterThanOrEqual(page.y - 0.5)
    expect(drawn.bottom).toBeLessThanOrEqual(page.y + page.height + 0.5)
    const codeBox = (await code.boundingBox())!
    // 844 is the height of the phone's viewport, so the code has to end within both the page and
    // the screen and can be scanned without scrolling.
    expect(codeBox.y + codeBox.height).toBeLessThanOrEqual(Math.min(page.y + page.height, 844) + 0.5)
    expect(codeBox.width).toBeGreaterThan(100)
    expect(await onTop(code)).toBe(true)
    // Both centres have to be uncovered, so the code may lie on the poster but not across its
    // middle.
    expect(await onTop(poster)).toBe(true)
    await p.page.screenshot({ path: shot('realtime-contract') })
    await open(p, '/pages/upload/promise')
    await p.page.getByText('本人郑重承诺').waitFor()
    await p.page.screenshot({ path: shot('realtime-promise') })
    expect(p.errors).toEqual([])
    await p.close()
  })
})
