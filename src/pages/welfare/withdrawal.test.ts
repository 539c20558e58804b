/*
 * Drives the withdrawal page and its log page as plain objects, with no rendering. The test host
 * answers the API paths and records requests and toasts, while fake timers let replies land and
 * delays elapse. Assertions then read page fields, sent request bodies and the last toast. Reply
 * handlers have to be registered before the page call that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { SHARE } from '@/host/plugins/share'
import { createShare } from '@/host/stand-ins/share'
import WithdrawalPage, { SHORT_BALANCE, SHARE_TITLE } from './withdrawal'
import WithdrawallogPage from './withdrawallog'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * Amounts are in yuan at 10000 points each, so the packs cost 3000, 10000 and 50000 points. The
 * default balance of 12345 covers the first two.
 */
const packs = [
  { id: 1, money: 0.3 },
  { id: 2, money: 1 },
  { id: 3, money: 5 },
]

let test: TestHost
let user: Record<string, unknown>

/**
 * `fields` is spread last, so an explicit `undefined` replaces a default and stands for a field
 * the server left out. `onShow` returns no promise; advancing the clock by 0 ms lets the user
 * record and packs arrive before the page is handed back.
 */
async function shown(fields: Record<string, unknown>) {
  user = { user_id: 7, code: 'OV0007', redpack: 12345, alipay_bind: 1, ...fields }
  test.on('/user/userinfo', () => ok(user))
  test.on('/draw/withdrawal_config', ok(packs))
  test.on('/index/click_report', ok(null))
  const page = reactive(new WithdrawalPage())
  page.onShow()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  // `isLogin` matters here: `onShow` fetches the user record only when signed in. Without it
  // `info` would stay empty, the balance 0 and the gate 'unbound'.
  test = useTestHost({ storage: { token: 't', isLogin: true, oaid: 'o1' } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the withdrawal page', () => {
  it.each([
    [12345, '12345', '1.23元'],
    [0, '0', '0元'],
    [undefined, '0', '0元'],
  ])('a balance of %s points shows %s ≈ %s', async (redpack, points, yuan) => {
    const page = await shown({ redpack })
    expect([String(page.balance), page.balanceYuanText]).toEqual([points, yuan])
  })

  // The last two columns are the number of withdrawal requests expected and the gate. 2999 points
  // miss the 3000 needed for the 0.3 yuan pack by one.
  it.each([
    ['a bound account that covers the pack', { alipay_bind: 1 }, 1, 'ok'],
    ['an unbound account', { alipay_bind: 0 }, 0, 'unbound'],
    ['an unbound guest record', { alipay_bind: undefined }, 0, 'unbound'],
    ['a balance short of the pack', { alipay_bind: 1, redpack: 2999 }, 0, 'short'],
  ])('%s', async (_case, fields, requests, gate) => {
    const page = await shown(fields)
    expect(page.gate).toBe(gate)
    test.on('/draw/withdrawal', ok(null))
    // Two taps in the same tick: the second arrives while the first is still running, so `once`
    // must keep it from sending another request.
    void page.withdraw()
    void page.withdraw()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/draw/withdrawal').map((r) => r.data)).toEqual(requests ? [{ id: 1, platform: 'alipay' }] : [])
    expect(page.showBind).toBe(gate === 'unbound')
    if (gate === 'short') expect(test.lastToast()).toBe(SHORT_BALANCE)
    if (gate === 'ok') expect([page.showSuccess, page.packCount]).toEqual([true, '0.3'])
  })

  it('withdraws the pack the viewer chose, not the first', async () => {
    const page = await shown({ redpack: 20000 })
    test.on('/draw/withdrawal', ok(null))
    page.choosePack(1)
    await page.withdraw()
    expect(test.sent('/draw/withdrawal').map((r) => r.data)).toEqual([{ id: 2, platform: 'alipay' }])
    expect(page.packCount).toBe('1')
  })

  it('keeps the chosen pack when the packs reload', async () => {
    const page = await shown({})
    page.choosePack(2)
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The index 2 is still inside the reloaded list of three, so it stays, and `packid` is read
    // again from that entry, giving 3.
    expect([page.currenIndex, page.packid]).toEqual([2, 3])
  })

  it('a refusal shows the server’s message and opens nothing', async () => {
    const page = await shown({})
    // `status` is 0 as well because it is read in place of a `code` that is 0. The page handles
    // the rejection itself, so `withdraw()` still resolves.
    test.on('/draw/withdrawal', reply({ code: 0, status: 0, msg: '每天只能提现一次，请明天再来', data: null }))
    await page.withdraw()
    expect([test.lastToast(), page.showSuccess]).toEqual(['每天只能提现一次，请明天再来', false])
  })

  it('after the success popup closes, the share popup opens 200 ms later and shares the invite link', async () => {
    // The expected link and picture URLs start with this origin; `afterEach` removes the stub.
    vi.stubGlobal('location', { origin: 'https://app.example' })
    const share = createShare({ outcome: 'success' })
    test.host.plugins.register(SHARE, share.plugin)
    const page = await shown({})
    test.on('/draw/withdrawal', ok(null))
    await page.withdraw()
    page.closeSuccess()
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(page.showShare).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.showShare).toBe(true)
    page.shareTo('WXSceneTimeline')
    await vi.advanceTimersByTimeAsync(0)
    expect(share.shared[0]).toMatchObject({ scene: 'WXSceneTimeline', title: SHARE_TITLE, href: 'https://app.example/invite/index/advs/index/id/172?invite_code=OV0007', imageUrl: 'https://app.example/static/platform/vintarohall/icon.png' })
    expect(page.showShare).toBe(true)
  })
})

describe('the withdrawal log', () => {
  const row = (over: Record<string, unknown> = {}) => ({ add_time: '2030-01-01 10:00:00', money: 0.3, status: { value: 0, text: '审核中' }, remark: '', ...over })

  it('shows the remark for status 2, pages on, retries a failed page, and starts over when shown again', async () => {
    test.on('/user/userinfo', ok({ user_id: 7 }))
    let failNext = false
    // Each row's `money` is its page number, so the list shows which pages were loaded and in what
    // order. No `last_page` is sent, so a page with rows never ends the list.
    test.on('/draw/withdrawal_list', (r) => {
      const page = (r.data as { page: number }).page
      if (page === 3 && failNext) {
        failNext = false
        return reply({ code: 0, msg: 'busy', data: null })
      }
      return ok({ data: [row({ money: page, status: { value: 2, text: '已驳回' }, remark: `第${page}页` })], total_money: 12.5 })
    })
    const page = reactive(new WithdrawallogPage())
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect([page.totalText, page.statusText(page.loglist[0]!), page.statusText(row())]).toEqual(['12.5元', '第1页', '审核中'])
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    failNext = true
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Page 3 has just failed, so this call must ask for page 3 again rather than skip to 4.
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.loglist.map((r) => r.money)).toEqual([1, 2, 3])
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // `page` is the next page to ask for: after the restart one row is loaded and page 2 comes
    // next.
    expect([page.page, page.loglist.length]).toEqual([2, 1])
  })

  it('stops asking after the last page the server names', async () => {
    test.on('/user/userinfo', ok({ user_id: 7 }))
    test.on('/draw/withdrawal_list', (r) => ok({ data: [row({ money: (r.data as { page: number }).page })], total_money: 3, last_page: 2 }))
    const page = reactive(new WithdrawallogPage())
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The first pass loads page 2, which equals `last_page`; the other two must send nothing.
    for (let i = 0; i < 3; i += 1) {
      page.onReachBottom()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(test.sent('/draw/withdrawal_list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(page.loglist.map((r) => r.money)).toEqual([1, 2])
  })
})
