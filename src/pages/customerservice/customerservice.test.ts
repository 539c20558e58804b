/*
 * Drives the chat page model through a simulated host that supplies navigation, HTTP answers,
 * sockets, uploads, file picking and toasts. Opening a chat registers the answers, navigates so
 * that onLoad asks for the history, and then calls onReady, which connects. A test goes on to emit
 * socket events or call page methods, and reads back the visible rows, the frames sent, the toasts
 * and the connected flag in the store. Time is faked, so the heartbeat, the scroll delay and the
 * video start move only when a test advances the clock. The host and the store are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { noReply, pickedFile, reply, useTestHost, type TestHost } from '@/host/testing'
import type { UploadResult } from '@/host/types'
import { useWebsocketStore } from '@/core/store'
import CustomerservicePage, { CLOSE_ROW_TEXT, NO_PEER, RECONNECTING, SEND_FAILED_TEXT, UPLOAD_FAILED, VIDEO_TOO_LARGE, chatSocketUrl } from './customerservice'

const ROUTE = 'pages/customerservice/customerservice'
const query = { user_id: '7', service_id: '3', avatar: 'https://cdn.example/m.png', nickname: '小店' }

/**
 * Numbers the payloads downwards so that the page's reversal shows in the result: history(3, 1)
 * sends m3, m2, m1, and history(2, 3, 10) sends m12, m11. A different `from` keeps the rows of one
 * page distinct from those of another.
 */
function history(rows: number, lastPage: number, from = 0) {
  // Newest first, as the server sends them.
  const data = Array.from({ length: rows }, (_, i) => ({ type: 'text', from: 'service_3', to: 'user_7', payload: `m${from + rows - i}`, created_at: '10:00' }))
  return reply({ code: 1, data: { data, last_page: lastPage } })
}

let test: TestHost
let page: CustomerservicePage

/**
 * The answers must be registered before navigating, because onLoad asks for the first history page
 * at once. An answer a test queued earlier with test.once is used ahead of these, which is how a
 * failed or held first page is set up. Advancing by 0 ms lets the pending promises settle without
 * moving the clock.
 */
async function openChat(options: { historyRows?: number; lastPage?: number } = {}) {
  test.on('/chat/log', history(options.historyRows ?? 0, options.lastPage ?? 1))
  // ExpiredTime is in seconds while Date.now() is in milliseconds, hence the division; the grant
  // then lies 1800 seconds ahead of the faked clock.
  test.on('/user/cos_upload', reply({ code: 1, data: { cos_host: 'https://bucket.example/', bucket: 'b', region: 'r', ExpiredTime: Date.now() / 1000 + 1800, Credentials: { TmpSecretId: 'id', TmpSecretKey: 'key', Token: 'tk' } } }))
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 7, avatar: 'https://cdn.example/me.png' } }))
  await test.host.pages.navigateTo(`/${ROUTE}?user_id=7&service_id=3&avatar=${encodeURIComponent(query.avatar)}&nickname=x`)
  page = test.stack.current!.model as unknown as CustomerservicePage
  page.onReady()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Looks up the newest socket on each call, so after a reconnect it means the new one. A test that
 * still needs the old socket has to keep it in a variable first.
 */
const socket = () => test.sockets.last!
const store = () => useWebsocketStore()
const rows = () => page.chatLogList.map((r) => `${r.type}:${r.payload}`)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The token holds an "&" so that a missing encoding would show in the socket address. The model
  // factory wraps each page in reactive, and the tests read that same object back from the page
  // stack.
  test = useTestHost({ storage: { token: 'tok&1', isLogin: true }, models: { [ROUTE]: () => reactive(new CustomerservicePage()) } })
})
afterEach(() => vi.useRealTimers())

describe('the chat connection', () => {
  it('connects on first render with the chat ids and the token in the address, then says hello and beats', async () => {
    await openChat()
    expect(socket().url).toBe(chatSocketUrl('user_7', 'tok&1'))
    expect(socket().url).toContain('/ws?userID=user_7&token=tok%261')
    // The flag is already true here, before emitOpen: it is raised when the connect is accepted,
    // not when the socket opens.
    expect(store().isWSConnected).toBe(true)
    socket().emitOpen()
    // Long enough for two heartbeats, so the frames are one hello followed by two pongs.
    await vi.advanceTimersByTimeAsync(240000)
    expect(socket().frames).toEqual([
      { type: 'automatic', from: 'user_7', to: 'service_3', payload: '' },
      { type: 'pong', from: 'user_7', to: 'service_3', payload: '' },
      { type: 'pong', from: 'user_7', to: 'service_3', payload: '' },
    ])
  })

  // Each case: events after open, then the flag, the rows added and whether the heartbeat still runs.
  it.each([
    ['a text frame', [{ msg: { type: 'text', from: 'service_3', to: 'user_7', payload: '<b>hi</b>' } }], true, ['text:<b>hi</b>'], true],
    ['image and video frames', [{ msg: { type: 'image', payload: 'https://x/a.png' } }, { msg: { type: 'video', payload: 'https://x/v.mp4' } }], true, ['image:https://x/a.png', 'video:https://x/v.mp4'], true],
    ['pong, automatic and unknown types', [{ msg: { type: 'pong' } }, { msg: { type: 'automatic' } }, { msg: { type: 'weird' } }], true, [], true],
    ['malformed frames', [{ msg: '{not json' }, { msg: '[1,2]' }, { msg: '"text"' }, { msg: { payload: 'no type' } }], true, [], true],
    ['an error', [{ error: true }], false, [], false],
    ['a close', [{ close: true }], false, [`close:${CLOSE_ROW_TEXT}`], false],
    ['exit', [{ msg: { type: 'exit' } }], false, [], false],
  ] as const)('%s', async (_name, events, flag, added, beating) => {
    await openChat()
    socket().emitOpen()
    for (const event of events) {
      // A string is handed over as a raw frame, which is how the malformed cases get past JSON
      // encoding; the other cases pass objects.
      if ('msg' in event) socket().emitMessage(event.msg)
      if ('error' in event) socket().emitError()
      if ('close' in event) socket().emitClose()
    }
    expect(store().isWSConnected).toBe(flag)
    expect(rows()).toEqual(added)
    // Counted after the events, so the hello frame is already included and any growth over the
    // next 120000 ms can come only from the heartbeat.
    const before = socket().sent.length
    await vi.advanceTimersByTimeAsync(120000)
    expect(socket().sent.length > before).toBe(beating)
  })

  it('closes a connection that "exit" marked lost before opening the next; the old one then changes nothing', async () => {
    await openChat()
    const first = socket()
    first.emitOpen()
    // An "exit" frame lowers the flag but leaves this socket open, so the next connect has to
    // close it.
    first.emitMessage({ type: 'exit' })
    page.setInput('again')
    // The connection is not usable, so sendMessage only reconnects and shows the toast; the text
    // "again" is not sent and adds no row.
    await page.sendMessage()
    expect(test.lastToast()).toBe(RECONNECTING)
    expect(first.closedByApp).toBe(true)
    expect(test.sockets.opened).toHaveLength(2)
    expect(rows()).toEqual([]) // the old socket's close added no row
    expect(store().isWSConnected).toBe(true)
    // A frame that arrives late on the replaced socket must not reach the conversation of the new
    // one.
    first.emitMessage({ type: 'text', payload: 'late' })
    expect(rows()).toEqual([])
  })

  it('a tap on a close row reconnects; tapping it again while connected does nothing', async () => {
    await openChat()
    socket().emitClose()
    socket().emitClose() // a second close of the same socket adds nothing
    expect(rows()).toEqual([`close:${CLOSE_ROW_TEXT}`])
    page.tapRow(page.chatLogList[0]!)
    // The close row stays in the list after the first tap, so it can be tapped again. The first
    // tap has already raised the flag, and a second connect would leave two sockets open.
    page.tapRow(page.chatLogList[0]!)
    expect(test.sockets.opened).toHaveLength(2)
  })

  it('a refused connect is only logged and the flag stays false', async () => {
    // Has to be set before the chat opens, since onReady connects during openChat.
    test.sockets.options.refuse = true
    await openChat()
    expect(test.sockets.opened).toHaveLength(0)
    expect(store().isWSConnected).toBe(false)
  })

  it('closing the page closes the socket, stops the heartbeat and clears the flag; reopening connects afresh', async () => {
    await openChat()
    const first = socket()
    first.emitOpen()
    // Relaunching unloads the chat page, and its onUnload closes the connection.
    await test.host.pages.reLaunch('/pages/my/my')
    expect(first.closedByApp).toBe(true)
    expect(store().isWSConnected).toBe(false)
    // This creates a second page model with its own connection. It can connect only because the
    // first page cleared the app-wide flag on its way out.
    await openChat()
    expect(test.sockets.opened).toHaveLength(2)
    expect(store().isWSConnected).toBe(true)
    const sentBefore = first.sent.length
    await vi.advanceTimersByTimeAsync(120000)
    expect(first.sent.length).toBe(sentBefore)
  })
})

describe('sending a text', () => {
  // The text is trimmed only to decide whether it is blank; what is sent and shown keeps its
  // spaces, so "  hi  " goes out unchanged.
  it.each([
    ['spaces only', '   ', [], 0],
    ['text with spaces around it', '  hi  ', ['text:  hi  '], 1],
  ])('%s', async (_name, input, added, sent) => {
    await openChat()
    socket().emitOpen()
    page.setInput(input)
    await page.sendMessage()
    expect(rows()).toEqual(added)
    expect(socket().frames.filter((f) => (f as { type: string }).type === 'text')).toHaveLength(sent)
  })

  it('while not connected it reconnects and keeps the text, which goes out once the socket is open', async () => {
    await openChat()
    // The error lowers the flag without adding a row, so the next send finds the connection
    // unusable.
    socket().emitError()
    page.setInput('hello')
    await page.sendMessage()
    expect(test.lastToast()).toBe(RECONNECTING)
    expect(page.inputMessage).toBe('hello')
    socket().emitOpen()
    // Opening the socket does not send the kept text by itself; it takes this second call, after
    // which the input is cleared.
    await page.sendMessage()
    expect(page.inputMessage).toBe('')
    expect(page.chatLogList.at(-1)).toMatchObject({ type: 'text', from: 'user_7', to: 'service_3', payload: 'hello' })
    expect(page.isOwn(page.chatLogList.at(-1)!)).toBe(true)
  })

  it('a send that fails adds the peer-side failure row and keeps the input', async () => {
    await openChat()
    socket().emitOpen()
    // The connection still counts as usable, so sendMessage gets past its check and fails in the
    // send itself. This reaches the catch branch rather than the reconnect.
    socket().failSends = true
    page.setInput('hello')
    await page.sendMessage()
    expect(page.chatLogList.at(-1)).toMatchObject({ type: 'text', payload: SEND_FAILED_TEXT, to: 'user_7' })
    // The failure row is addressed to the viewer, and isOwn goes by the receiver, so it is drawn
    // on the peer's side.
    expect(page.isOwn(page.chatLogList.at(-1)!)).toBe(false)
    expect(page.inputMessage).toBe('hello')
  })
})

describe('the stored history', () => {
  it('shows page 1 oldest first and loads older pages at the top, each 1000 ms after the scroll', async () => {
    await openChat({ historyRows: 3, lastPage: 3 })
    expect(rows()).toEqual(['text:m1', 'text:m2', 'text:m3'])
    // Rows 10 and up for page 2, so the merged order shows that older rows go above the ones
    // already there.
    test.once('/chat/log', history(2, 3, 10))
    page.loadMoreMessages()
    page.loadMoreMessages() // ignored while the page is on its way
    // One millisecond short of the delay: the request must not have gone out yet, and the next
    // step of 1 ms releases it.
    await vi.advanceTimersByTimeAsync(999)
    expect(test.sent('/chat/log')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(test.sent('/chat/log')).toHaveLength(2)
    expect(test.sent('/chat/log')[1]!.data).toEqual({ service_id: 'service_3', page: 2 })
    expect(rows()).toEqual(['text:m11', 'text:m12', 'text:m1', 'text:m2', 'text:m3'])
    // Two rows were added at indexes 0 and 1, so the anchor is msg-1, the newest of them. It sits
    // directly above the row that used to be first, which keeps the reader's place.
    expect(page.scrollToId).toBe('msg-1')
    test.once('/chat/log', history(1, 3, 20))
    page.loadMoreMessages()
    await vi.advanceTimersByTimeAsync(1000)
    // Page 3 was the last of 3, so this scroll only marks the end; the requests stay at one each
    // for pages 1, 2 and 3.
    page.loadMoreMessages()
    expect(page.isover).toBe(true)
    expect(test.sent('/chat/log')).toHaveLength(3)
  })

  // A last_page of 0 must end the list just as 1 does.
  it.each([[1], [0]])('last_page %i: the first scroll shows the end without a request', async (lastPage) => {
    await openChat({ historyRows: 2, lastPage })
    page.loadMoreMessages()
    expect(page.isover).toBe(true)
    expect(test.sent('/chat/log')).toHaveLength(1)
  })

  it('a first page that failed is asked for again at the next scroll to the top, and rows since stay below it', async () => {
    // Used up by the request from onLoad, so the retry gets the normal answer that openChat
    // registers.
    test.once('/chat/log', noReply)
    await openChat({ historyRows: 2, lastPage: 1 })
    expect(rows()).toEqual([])
    socket().emitOpen()
    socket().emitMessage({ type: 'text', from: 'service_3', to: 'user_7', payload: 'live' })
    page.loadMoreMessages()
    // A retry of the first page goes out at once, without the 1000 ms wait that older pages have.
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/chat/log').map((r) => (r.data as { page: number }).page)).toEqual([1, 1])
    expect(page.isover).toBe(false)
    expect(rows()).toEqual(['text:m1', 'text:m2', 'text:live'])
  })

  it('keeps the rows that came on the socket before the first page below it, in order, once each', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the first page back until release is called, so that both socket rows arrive before
    // the history.
    test.once('/chat/log', () => held.then(() => history(2, 1)))
    await openChat({ historyRows: 2, lastPage: 1 })
    socket().emitOpen()
    socket().emitMessage({ type: 'text', from: 'service_3', to: 'user_7', payload: 'greeting' })
    socket().emitMessage({ type: 'text', from: 'service_3', to: 'user_7', payload: 'second' })
    expect(rows()).toEqual(['text:greeting', 'text:second'])
    release()
    // Covers the wait of 300 ms between the first page and the scroll to its end. With two stored
    // and two live rows the last index is 3, hence msg-3.
    await vi.advanceTimersByTimeAsync(300)
    expect(rows()).toEqual(['text:m1', 'text:m2', 'text:greeting', 'text:second'])
    expect(page.scrollToId).toBe('msg-3')
  })

  it('an older page that fails can be asked for again', async () => {
    await openChat({ historyRows: 1, lastPage: 2 })
    test.once('/chat/log', noReply)
    page.loadMoreMessages()
    await vi.advanceTimersByTimeAsync(1000)
    // The failure has to clear this flag, or the next scroll would be ignored as still loading.
    expect(page.refreshing).toBe(false)
    test.once('/chat/log', history(1, 2, 5))
    page.loadMoreMessages()
    await vi.advanceTimersByTimeAsync(1000)
    // The page number moves on only after a success, so page 2 is asked for again rather than
    // skipped.
    expect(test.sent('/chat/log').at(-1)!.data).toEqual({ service_id: 'service_3', page: 2 })
    expect(rows()).toEqual(['text:m6', 'text:m1'])
  })
})

describe('rows', () => {
  it('shows media only from http(s) addresses', async () => {
    await openChat()
    socket().emitOpen()
    socket().emitMessage({ type: 'image', payload: 'javascript:alert(1)' })
    socket().emitMessage({ type: 'image', payload: 'https://x/a.png' })
    expect(page.chatLogList.map((r) => page.mediaAddress(r))).toEqual(['', 'https://x/a.png'])
    // The refused address comes out as "", and previewImage then leaves the preview closed.
    page.previewImage(page.chatLogList[0]!)
    expect(page.previewUrl).toBe('')
  })

  it('the video popup sets its address 500 ms after opening; closing cancels a pending start', async () => {
    await openChat()
    page.openVideo('https://x/v.mp4')
    expect(page.videoShow).toBe(true)
    // Stops 1 ms before the player would get its address. The popup is closed there, and the 10 ms
    // that follow pass the 500 ms mark to show that the pending start was cancelled.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.videoSrc).toBe('')
    page.videoPopListen()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.videoSrc).toBe('')
    expect(page.videoShow).toBe(false)
  })
})

describe('pictures and videos', () => {
  // Leaves out the hello and heartbeat frames, which go over the same socket.
  const media = () => socket().frames.filter((f) => ['image', 'video'].includes((f as { type: string }).type))

  it('uploads a picture under the peer id and the date, then sends its address', async () => {
    await openChat()
    socket().emitOpen()
    test.media.pickImages(pickedFile({ name: 'shot.png' }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    await page.chooseImage()
    const key = test.uploads.sent[0]!.formData.key!
    // The key is the peer id, eight digits for the date, and a part of at least 20 characters
    // before the file name; that part keeps equal names apart.
    expect(key).toMatch(/^service_3\/\d{8}\/[0-9a-z]{20,}-shot\.png$/)
    expect(media()).toEqual([expect.objectContaining({ type: 'image', from: 'user_7', to: 'service_3', payload: `https://bucket.example/${key}` })])
    expect(test.lastToast()).toBe('上传成功')
  })

  it.each([
    ['refused by the bucket', { ok: true, statusCode: 403, data: '<Error/>' }],
    ['with no answer', { ok: false, error: 'network' }],
  ] as const)('an upload %s sends nothing and says so', async (_name, answer) => {
    await openChat()
    socket().emitOpen()
    test.media.pickVideo(pickedFile({ name: 'v.mp4', size: 1000 }))
    test.uploads.answer(answer)
    await page.chooseVideo()
    expect(media()).toEqual([])
    expect(test.lastToast()).toBe(UPLOAD_FAILED)
    expect(test.media.calls[0]!.options).toEqual({ sourceType: ['album'] })
  })

  it('a video over the limit is not uploaded', async () => {
    await openChat()
    // Exactly 52428800 bytes, a size that is already refused before any upload starts.
    test.media.pickVideo(pickedFile({ name: 'v.mp4', size: 50 * 1024 * 1024 }))
    await page.chooseVideo()
    expect(test.uploads.sent).toHaveLength(0)
    expect(test.lastToast()).toBe(VIDEO_TOO_LARGE)
  })

  it('two pictures of the same name go under two keys', async () => {
    await openChat()
    socket().emitOpen()
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    for (let i = 0; i < 2; i++) {
      test.media.pickImages(pickedFile({ name: 'IMG_0001.png' }))
      await page.chooseImage()
    }
    const [a, b] = test.uploads.sent.map((u) => u.formData.key)
    // Under one shared key the second upload would replace the first, and both rows would show the
    // same picture.
    expect(a).not.toBe(b)
    expect(media().map((f) => (f as { payload: string }).payload)).toHaveLength(2)
  })

  it('a second tap while a picture is picked or uploaded does nothing', async () => {
    await openChat()
    socket().emitOpen()
    let finish: (result: UploadResult) => void = () => {}
    // Keeps the upload running until finish is called, so the taps below fall in the middle of it.
    test.uploads.answer(() => new Promise<UploadResult>((resolve) => (finish = resolve)))
    test.media.pickImages(pickedFile({ name: 'a.png' }))
    test.media.pickImages(pickedFile({ name: 'b.png' }))
    const first = page.chooseImage()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.uploading).toBe(true)
    await page.chooseImage()
    await page.chooseVideo()
    // Two picks were queued but only one was taken: the later taps end before the picker opens.
    expect(test.media.calls).toHaveLength(1)
    finish({ ok: true, statusCode: 200, data: '' })
    await first
    expect(page.uploading).toBe(false)
    expect(page.uploadPercent).toBeNull()
  })

  // Leaving while the upload runs: its end must neither reconnect (leaving a socket behind
  // and the app-wide flag set, so no later chat could connect) nor show anything.
  it.each([
    ['a picture', (t: TestHost) => t.media.pickImages(pickedFile({ name: 'a.png' })), () => page.chooseImage()],
    ['a video', (t: TestHost) => t.media.pickVideo(pickedFile({ name: 'v.mp4', size: 1000 })), () => page.chooseVideo()],
  ] as const)('leaving the chat while %s uploads leaves no socket behind, and the chat opened again connects', async (_name, pick, choose) => {
    await openChat()
    socket().emitOpen()
    let finish: (result: UploadResult) => void = () => {}
    test.uploads.answer(() => new Promise<UploadResult>((resolve) => (finish = resolve)))
    pick(test)
    // Not awaited, because the upload is still held at this point and waiting for it would block
    // the test.
    void choose()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.uploads.sent).toHaveLength(1)
    await test.host.pages.reLaunch('/pages/my/my')
    // Taken after leaving and before the upload ends, so any toast caused by the late result would
    // change the count.
    const toasts = test.toasts.length
    finish({ ok: true, statusCode: 200, data: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.sockets.opened).toHaveLength(1)
    expect(test.sockets.live()).toEqual([])
    expect(store().isWSConnected).toBe(false)
    expect(test.toasts.length).toBe(toasts)
    expect(test.loading.shown).toBe(false)

    await openChat()
    expect(test.sockets.opened).toHaveLength(2)
    socket().emitOpen()
    expect(socket().frames).toEqual([{ type: 'automatic', from: 'user_7', to: 'service_3', payload: '' }])
    expect(store().isWSConnected).toBe(true)
  })

  it('not connected when the upload ends: reconnects and sends nothing, without claiming success', async () => {
    await openChat()
    socket().emitError()
    test.media.pickImages(pickedFile({ name: 'a.png' }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    await page.chooseImage()
    expect(test.lastToast()).toBe(RECONNECTING)
    expect(test.sockets.opened).toHaveLength(2)
    // Neither socket was opened in this test, so not even a hello went out; the uploaded address
    // is dropped, not queued.
    expect(test.sockets.opened.flatMap((s) => s.sent)).toEqual([])
  })
})

describe('opened without a peer', () => {
  it.each([
    ['no merchant', 'user_id=7'],
    ['no viewer', 'service_id=3'],
    ['nothing', ''],
  ])('%s: the page says so, asks nothing and opens no socket; its button goes back', async (_name, q) => {
    // Puts a page under the chat in the stack, so that goBack has somewhere to return to.
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo(`/${ROUTE}?${q}`)
    page = test.stack.current!.model as unknown as CustomerservicePage
    page.onReady()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.missingQuery).toBe(true)
    expect(NO_PEER).toBeTruthy()
    expect(test.sockets.opened).toHaveLength(0)
    expect(test.requests).toHaveLength(0)
    // A non-blank text, so sendMessage stops at the absent connection and not at its check for
    // blank input.
    page.setInput('hi')
    await page.sendMessage()
    await page.chooseImage()
    expect(test.sockets.opened).toHaveLength(0)
    page.goBack()
    expect(test.currentRoute()).toBe('pages/index/index')
  })
})
