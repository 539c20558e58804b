/*
 * Drives the chat's media part against a test host with a fake clock. Each test queues a picked
 * file, awaits the choose call, then reads the object key from the recorded uploads; some also
 * check the sent address, the loading titles and the last toast. The grant must have arrived
 * before a pick, so the helper loads it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { pickedFile, reply, useTestHost, type TestHost } from '@/host/testing'
import { Page } from '@/core/page'
import { ChatMedia, type MediaType } from './chat-media'

let test: TestHost
let sent: [MediaType, string][]

/** The chat's media part on a page of its own, with the grant loaded. */
async function media(): Promise<ChatMedia> {
  test.on('/user/cos_upload', reply({ code: 1, data: { cos_host: 'https://bucket.example/', bucket: 'b', region: 'r', ExpiredTime: Date.now() / 1000 + 1800, Credentials: { TmpSecretId: 'id', TmpSecretKey: 'key', Token: 'tk' } } }))
  // The stub resolves true because the success toast appears only when the send reports true.
  const part = reactive(new ChatMedia(reactive(new Page()), 'service_3', (type, url) => (sent.push([type, url]), Promise.resolve(true)))) as ChatMedia
  part.loadGrant()
  // `loadGrant` returns no promise to await; advancing by 0 ms lets the reply settle, otherwise
  // the upload would be handed an undefined grant.
  await vi.advanceTimersByTimeAsync(0)
  return part
}

beforeEach(() => {
  // Month 0 is January, hence 20270103 in the keys.
  vi.useFakeTimers({ now: new Date(2027, 0, 3, 10, 0, 0) })
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  test.uploads.answer({ ok: true, statusCode: 200, data: '' })
  sent = []
})
afterEach(() => {
  vi.useRealTimers()
  // A leftover `Math.random` mock would give both videos of the last test one name.
  vi.restoreAllMocks()
})

describe('chat media keys and the loading indicator', () => {
  it('a video is stored under getFileName of its name, behind "视频上传中..."', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789)
    const part = await media()
    test.media.pickVideo(pickedFile({ name: 'clip.MP4', size: 1000 }))
    await part.chooseVideo()
    // `slice(3, 20)` drops "0." and the first base-36 digit.
    const name = `${Date.now()}${(0.123456789).toString(36).slice(3, 20)}.MP4`
    expect(test.uploads.sent.map((u) => u.formData.key)).toEqual([`service_3/20270103/${name}`])
    expect(sent).toEqual([['video', `https://bucket.example/service_3/20270103/${name}`]])
    expect([test.loading.history, test.loading.shown, test.lastToast()]).toEqual([['视频上传中...'], false, '上传成功'])
  })

  it('a picture goes up under its own name beside a unique part, with no loading indicator', async () => {
    const part = await media()
    test.media.pickImages(pickedFile({ name: 'shot.png' }))
    await part.chooseImage()
    expect(test.uploads.sent[0]!.formData.key).toMatch(/^service_3\/20270103\/[0-9a-z]{20,}-shot\.png$/)
    expect([test.loading.history, test.lastToast()]).toEqual([[], '上传成功'])
  })

  it('two videos picked in the same millisecond get two keys', async () => {
    const part = await media()
    for (let i = 0; i < 2; i++) {
      test.media.pickVideo(pickedFile({ name: 'v.mp4', size: 1000 }))
      await part.chooseVideo()
    }
    const [a, b] = test.uploads.sent.map((u) => u.formData.key)
    expect(a).not.toBe(b)
  })
})
