/*
 * Drives the invite, friends and exchange-code pages against a test host that answers from canned
 * replies. Before each test a signed-in host is built with its routes; the test then calls the
 * page's lifecycle and tap methods directly, lets pending promises settle, and checks both what
 * the page shows and what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { SHARE } from '@/host/plugins/share'
import { createShare } from '@/host/stand-ins/share'
import ExchangecodePage, { ENTER_CODE } from '@/pages/my/exchangecode'
import InvitefriendsPage, { CODE_COPIED, SHARE_FAILED } from './invitefriends'
import MyfriendsPage from './myfriends'
import { clearSignIn, storeSignIn } from '@/request/sign-in-state'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * The join time has its blank at index 10, which is where the friends page cuts date from time.
 */
const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `/a/${i}.png`, nickname: `友${i}`, jointime: '2024-05-01 12:30:45' }))

let test: TestHost
function signedIn(isLogin: boolean) {
  // A guest gets the same routes but empty storage, so a count of zero requests proves the page
  // held back, not that nothing would answer.
  test = useTestHost({ storage: isLogin ? { token: 't', isLogin: true } : {} })
  test.on('/user/userinfo', ok({ user_id: 7, code: 'OV0007' }))
  test.on('/user/my_invite', ok(friends(5)))
  test.on('/user/my_poster', ok({ poster: '/media/poster/OV0007.svg' }))
}

describe('the invite page', () => {
  beforeEach(() => signedIn(true))

  it('shows the code, copies it, and the first three of the friends', async () => {
    const page = reactive(new InvitefriendsPage())
    page.onShow()
    await flushPromises()
    expect([page.codeText, page.firstFriends.length]).toEqual(['我的邀请码：OV0007', 3])
    page.copyCode()
    await flushPromises()
    expect([test.clipboard, test.lastToast()]).toEqual(['OV0007', CODE_COPIED])
  })

  it.each([
    ['sent', 'success' as const, undefined, 1],
    ['failed', 'fail' as const, SHARE_FAILED, 0],
  ])('shares the poster picture to a chat (%s)', async (_case, outcome, toast, kept) => {
    const share = createShare({ outcome })
    test.host.plugins.register(SHARE, share.plugin)
    const page = reactive(new InvitefriendsPage())
    await page.toshare()
    // The two outcomes differ in what is kept: a success is recorded once and shows no toast, a
    // failure records nothing and toasts.
    expect(share.shared).toHaveLength(kept)
    if (kept) expect(share.shared[0]).toMatchObject({ type: 'image', scene: 'WXSceneSession', imageUrl: '/media/poster/OV0007.svg' })
    expect(test.lastToast()).toBe(toast)
  })

  it('a guest sees "登录获取", sends nothing, and the share area opens the sign-in popup', async () => {
    // Replaces the signed-in host that the setup step built.
    signedIn(false)
    const page = reactive(new InvitefriendsPage())
    page.onShow()
    await page.toshare()
    expect([page.codeText, page.showLogin, test.requests.length]).toEqual(['我的邀请码：登录获取', true, 0])
    // Showing the page again clears the popup flag, even though the viewer is still a guest.
    page.onShow()
    expect(page.showLogin).toBe(false)
  })

  it('follows the account on the device: a sign-out empties the code and friends, the next account brings its own', async () => {
    const page = reactive(new InvitefriendsPage())
    // onLoad is needed here because it subscribes to account changes; the tests above only need
    // onShow.
    page.onLoad()
    page.onShow()
    await flushPromises()
    clearSignIn()
    // No await comes before this check: the listener empties both fields synchronously, and the
    // reload stops at once for a guest.
    expect([page.codeText, page.list]).toEqual(['我的邀请码：登录获取', []])
    test.once('/user/userinfo', ok({ user_id: 8, code: 'OV0008' }))
    // Emptying the log leaves only the next account's requests to be counted.
    test.requests.length = 0
    storeSignIn('t-b', { user_id: 8, code: 'OV0008' })
    await flushPromises()
    expect(page.codeText).toBe('我的邀请码：OV0008')
    expect(test.sent('/user/my_invite')).toHaveLength(1)
  })

  it('the friends page splits the join time into date and time', async () => {
    const page = reactive(new MyfriendsPage())
    page.onShow()
    await flushPromises()
    expect([page.list.length, page.joinDate(page.list[0]!), page.joinTime(page.list[0]!)]).toEqual([5, '2024-05-01', ' 12:30:45'])
  })
})

describe('the exchange-code page', () => {
  beforeEach(() => signedIn(true))

  it('asks for a code, takes at most six characters, and shows the success picture until tapped', async () => {
    const page = reactive(new ExchangecodePage())
    await page.exrecharge()
    expect(test.lastToast()).toBe(ENTER_CODE)
    page.setCode('ab12cd99')
    test.on('/draw/invite', ok(null))
    void page.exrecharge()
    void page.exrecharge()
    await flushPromises()
    // One request in total: the try with an empty field sent nothing, the second tap was dropped,
    // and eight characters were cut to six.
    expect(test.sent('/draw/invite').map((r) => r.data)).toEqual([{ from_code: 'ab12cd' }])
    expect(page.showsuccessPop).toBe(true)
    page.closeSuccess()
    expect([page.showsuccessPop, page.code]).toEqual([false, 'ab12cd'])
  })

  it.each([
    ['an invalid code', { code: 0, status: 0, msg: '邀请码无效', data: null }, false],
    ['a guest', { code: 401, msg: '请先登录', data: null }, true],
  ])('%s keeps the field for another try', async (_case, answer, login) => {
    const page = reactive(new ExchangecodePage())
    page.setCode('ZZZZZZ')
    test.on('/draw/invite', reply(answer))
    await page.exrecharge()
    expect([page.showLogin, page.showsuccessPop, page.code]).toEqual([login, false, 'ZZZZZZ'])
    // The guest's refusal is checked by its popup alone, so only the invalid code is checked for a
    // toast.
    if (!login) expect(test.lastToast()).toBe('邀请码无效')
  })
})
