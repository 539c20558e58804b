/*
 * Runs the profile-editing page model against a simulated host and checks the avatar upload, the
 * save and what leaving the page keeps. Host replies are registered per address, the test then
 * calls the page's methods, and the assertions read the requests, uploads, toasts and storage the
 * host recorded. The module-level host variable is replaced for each test, by the shared opener or
 * by the test itself, so it must be set up before a body uses it. Time is faked throughout:
 * pending work finishes only when a test awaits it or advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { pickedFile, reply, useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import { nicknameFits } from '@/account-fields'
import ChangeInfoPage, { NICKNAME_EMPTY, NICKNAME_TOO_LONG, NOT_AN_IMAGE, UPLOAD_FAILED, UPLOADED, tooLargeText } from './change-info'

/**
 * Months count from zero, so 2 is March; this is where the 20260303 in the expected upload keys
 * comes from.
 */
const NOW = new Date(2026, 2, 3, 9, 30)
/**
 * The expiry is in seconds and counted from NOW, not from the current clock: every grant made here
 * runs out 1800 s after NOW, however far a test has moved the time.
 */
const grant = () => ({
  Credentials: { TmpSecretId: 'AKID1', TmpSecretKey: 'k', Token: 'tk' },
  ExpiredTime: Math.floor(NOW.getTime() / 1000) + 1800,
  cos_host: 'https://bucket.example/',
  bucket: 'orvessa-1250000000',
  region: 'ap-guangzhou',
})

let test: TestHost

/**
 * Replies are registered before onLoad, because loading already sends requests. Advancing by 0 ms
 * lets those promises settle, so the caller gets a page whose form is filled.
 */
async function open(): Promise<ChangeInfoPage> {
  test = useTestHost({ storage: { token: 't1', isLogin: true } })
  test.on('/user/userinfo', reply({ code: 1, data: { user_id: 7, nickname: '小明', avatar: 'https://old.example/a.png' } }))
  test.on('/user/cos_upload', reply({ code: 1, data: grant() }))
  test.on('/user/profile', reply({ code: 1, msg: '修改成功', data: null }))
  const page = reactive(new ChangeInfoPage()) as ChangeInfoPage
  page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so real timers
  // come back even when a test fails.
  return () => vi.useRealTimers()
})

describe('the avatar', () => {
  it('uploads the picked picture under avatar/<user>/<date>/<name> and takes its address', async () => {
    const page = await open()
    expect(page.userInfo).toEqual({ avatar: 'https://old.example/a.png', nickname: '小明', username: null })
    test.media.pickImages(pickedFile({ name: 'IMG_9.png', type: 'image/png' }))
    const seen: (number | null)[] = []
    // The answer runs while the upload is still open, the one moment the percentage can be
    // observed: 1 of 2 gives 50, and once the upload ends the field is null again.
    test.uploads.answer((request) => {
      request.onProgress?.({ loaded: 1, total: 2, percent: 50 })
      seen.push(page.uploadPercent)
      return { ok: true, statusCode: 200, data: '' }
    })
    await page.onUploadAvatar()
    expect(seen).toEqual([50])
    expect(page.uploadPercent).toBeNull()
    const key = test.uploads.sent[0]!.formData.key!
    // The part before the file name is generated, so only its alphabet is checked; the 7 is the
    // user_id of the loaded record.
    expect(key).toMatch(/^avatar\/7\/20260303\/[0-9a-z]+-IMG_9\.png$/)
    expect(page.userInfo.avatar).toBe(`https://bucket.example/${key}`)
    expect(test.toasts.at(-1)).toMatchObject({ title: UPLOADED, icon: 'success' })
  })

  // The second file has 6291456 bytes against a limit of 5242880, and the message has to name the
  // limit.
  it.each([
    ['not a picture', pickedFile({ name: 'a.txt', type: 'text/plain' }), NOT_AN_IMAGE],
    ['too large', pickedFile({ size: 6 * 1024 * 1024 }), tooLargeText(5 * 1024 * 1024)],
  ])('a file that is %s is refused before any upload', async (_case, file, message) => {
    const page = await open()
    test.media.pickImages(file)
    await page.onUploadAvatar()
    expect(test.lastToast()).toBe(message)
    expect(test.uploads.sent).toHaveLength(0)
    expect(page.userInfo.avatar).toBe('https://old.example/a.png')
  })

  // An answer that arrives with status 403 is as much a failure as no answer: ok alone does not
  // mean the file was stored.
  it.each([
    ['a refusal of the bucket', { ok: true as const, statusCode: 403, data: '<Error/>' }],
    ['no answer', { ok: false as const, error: 'timeout' }],
  ])('%s keeps the avatar and says the upload failed', async (_case, result) => {
    const page = await open()
    test.media.pickImages(pickedFile())
    test.uploads.answer(result)
    await page.onUploadAvatar()
    expect(test.lastToast()).toBe(UPLOAD_FAILED)
    expect(page.userInfo.avatar).toBe('https://old.example/a.png')
  })

  // No picture is handed to the picker here, which the test host treats as a cancelled choice.
  it('cancelling the picker does nothing', async () => {
    const page = await open()
    await page.onUploadAvatar()
    expect(test.toasts).toHaveLength(0)
    expect(test.uploads.sent).toHaveLength(0)
  })

  it('credentials that expired while the page was open are renewed before the upload', async () => {
    const page = await open()
    // One second past the 1800 s of the first grant.
    vi.setSystemTime(NOW.getTime() + 1801 * 1000)
    // The renewed expiry is taken from the moved clock; a plain grant() would already have run
    // out. The two requests expected below are the first grant and this renewal.
    test.once('/user/cos_upload', reply({ code: 1, data: { ...grant(), ExpiredTime: Math.floor(Date.now() / 1000) + 1800 } }))
    test.media.pickImages(pickedFile())
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    await page.onUploadAvatar()
    expect(test.sent('/user/cos_upload')).toHaveLength(2)
    expect(test.lastToast()).toBe(UPLOADED)
  })
})

describe('leaving while the picture uploads', () => {
  it('says nothing and sets no avatar when the upload ends after the page closed', async () => {
    const page = await open()
    test.media.pickImages(pickedFile({ name: 'me.png', type: 'image/png' }))
    // Does nothing until the upload starts and puts the real resolver here, so the clock must be
    // advanced before finish() is called.
    let finish: () => void = () => {}
    test.uploads.answer(() => new Promise((resolve) => (finish = () => resolve({ ok: true, statusCode: 200, data: '' }))))
    void page.onUploadAvatar()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.uploading).toBe(true)
    page.closePage()
    finish()
    // Leaves a full second for a late toast to appear before its absence is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.toasts).toEqual([])
    expect(page.userInfo.avatar).toBe('https://old.example/a.png')
  })

  it('a second tap while the picture uploads opens no second picker', async () => {
    const page = await open()
    test.media.pickImages(pickedFile({ name: 'me.png', type: 'image/png' }))
    let finish: () => void = () => {}
    test.uploads.answer(() => new Promise((resolve) => (finish = () => resolve({ ok: true, statusCode: 200, data: '' }))))
    const first = page.onUploadAvatar()
    await vi.advanceTimersByTimeAsync(0)
    // Awaiting this is possible only because the second tap returns at once; the first upload is
    // still held open.
    await page.onUploadAvatar()
    finish()
    await first
    expect([test.media.calls.length, test.uploads.sent.length, test.lastToast()]).toEqual([1, 1, UPLOADED])
  })
})

describe('saving', () => {
  // Two calls in a row must give one request. The clock stops at 499 ms, one short of the delay.
  it('sends the form with username null, and does not leave before 500 ms', async () => {
    const page = await open()
    page.updateUserInfo()
    page.updateUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/user/profile').map((r) => r.data)).toEqual([{ avatar: 'https://old.example/a.png', nickname: '小明', username: null }])
    expect(test.lastToast()).toBe('成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(test.navigations).toHaveLength(0)
  })

  it.each(['', '   '])('an empty nickname %j is refused before any request', async (nickname) => {
    const page = await open()
    page.setNickname(nickname)
    page.updateUserInfo()
    // Checked without advancing the clock, so the refusal must come synchronously; three blanks
    // count as empty.
    expect(test.lastToast()).toBe(NICKNAME_EMPTY)
    expect(test.sent('/user/profile')).toHaveLength(0)
  })

  it('a refused save shows the reason and keeps the form as typed', async () => {
    const page = await open()
    // Replaces the standing success reply for one request only.
    test.once('/user/profile', reply({ code: 0, status: 0, msg: '昵称含有敏感词', data: null }))
    page.setNickname('坏名字')
    page.updateUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.lastToast()).toBe('昵称含有敏感词')
    expect(page.userInfo.nickname).toBe('坏名字')
    expect(page.saving).toBe(false)
  })
})

describe('leaving without saving', () => {
  // The same user, day and file name as the upload below, so a key built from those alone would
  // overwrite the saved picture.
  const SAVED = 'https://bucket.example/avatar/7/20260303/IMG_9.png'

  it('keeps the saved avatar, even when the new picture has the same name on the same day', async () => {
    // Builds its own host because going back needs a real page stack, with the model created by
    // the stack and another page beneath it.
    test = useTestHost({
      storage: { token: 't1', isLogin: true },
      models: { 'pages/my/change-info': () => new ChangeInfoPage() as unknown as PageModel },
    })
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 7, nickname: '小明', avatar: SAVED } }))
    test.on('/user/cos_upload', reply({ code: 1, data: grant() }))
    test.on('/user/profile', reply({ code: 1, msg: '修改成功', data: null }))
    await test.host.pages.navigateTo('/pages/my/my')
    await test.host.pages.navigateTo('/pages/my/change-info')
    await vi.advanceTimersByTimeAsync(0)
    const page = test.stack.current!.model as unknown as ChangeInfoPage
    expect(page.userInfo.avatar).toBe(SAVED)

    test.media.pickImages(pickedFile({ name: 'IMG_9.png', type: 'image/png' }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    await page.onUploadAvatar()
    const key = String(test.uploads.sent[0]!.formData.key)
    // The saved picture's object is not written over.
    expect(`https://bucket.example/${key}`).not.toBe(SAVED)
    expect(page.userInfo.avatar).not.toBe(SAVED)

    test.host.pages.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(test.sent('/user/profile')).toHaveLength(0)
    // Uploading changes only the open form; the stored record keeps the old avatar until a save.
    expect(test.storage.get('userInfo')).toMatchObject({ avatar: SAVED })
  })
})

describe('the nickname length', () => {
  // An emoji takes two UTF-16 units, so 20 of them have a string length of 40 yet must pass: the
  // limit is 20 code points.
  it.each([
    ['15 emoji', true, '😀'.repeat(15)],
    ['20 characters', true, '名'.repeat(20)],
    ['20 emoji', true, '😀'.repeat(20)],
    ['21 characters', false, '名'.repeat(21)],
    ['21 emoji', false, '😀'.repeat(21)],
  ])('%s: sent %s, counted as the server counts', async (_case, sent, nickname) => {
    const page = await open()
    page.setNickname(nickname)
    page.updateUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/user/profile')).toHaveLength(sent ? 1 : 0)
    expect(nicknameFits(nickname)).toBe(sent)
    if (!sent) expect(test.lastToast()).toBe(NICKNAME_TOO_LONG)
  })
})
