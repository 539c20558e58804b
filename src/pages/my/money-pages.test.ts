/*
 * Tests the coin log, the recharge records and the wallet page against scripted replies. Both
 * histories are scrolled to their end through the same fake paged server, which shows that every
 * row arrives once and that requests stop. The rest checks the small formatting helpers, the
 * guest's view of the coin log and where the wallet's entries lead.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply, useTestHost } from '@/host/testing'
import type { HttpRequest, PageModel } from '@/host/types'
import CoinPage, { coinSign, coinTime } from './coin'
import RechargeRecordPage from './recharge'
import WalletPage from './wallet'

const models = {
  'pages/my/coin': () => new CoinPage() as unknown as PageModel,
  'pages/my/recharge': () => new RechargeRecordPage() as unknown as PageModel,
  'pages/my/wallet': () => new WalletPage() as unknown as PageModel,
}

/** 23 rows served 10 a page; page 0 is the first page, as the server reads it. */
function pages(rowsKey: 'coin' | 'recharge') {
  return (request: HttpRequest) => {
    // Pages 0 and 1 both give the first ten rows here, so a page that started at 0 would show ids
    // 1 to 10 twice and fail the test.
    const page = Math.max(1, Number(request.data.page))
    // Page 3 is slice(20, 30), which holds just 3 rows; being shorter than 10, it marks the end.
    const rows = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, type: 'income', pay_status: 1 })).slice((page - 1) * 10, page * 10)
    // The two endpoints nest their rows differently: data.data for the coin log, data.list.data
    // for the recharge records.
    return reply({ code: 1, data: rowsKey === 'coin' ? { data: rows } : { list: { data: rows } } })
  }
}

describe('the money histories', () => {
  it.each([
    ['pages/my/coin', '/coin/list', 'coin'],
    ['pages/my/recharge', '/recharge/rechargeList', 'recharge'],
  ] as const)('%s pages from 1 without repeating a row, and stops after the last page', async (route, path, kind) => {
    const test = useTestHost({ models, storage: { token: 't', isLogin: true } })
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, coin: 42 } }))
    test.on(path, pages(kind))
    await test.host.pages.navigateTo(`/${route}`)
    // The cast joins both page types so one test body can serve either; at run time only one set
    // of fields exists.
    const page = test.stack.current!.model as unknown as CoinPage & RechargeRecordPage
    await vi.waitFor(() => expect(test.sent(path)).toHaveLength(1))
    // Two more pages are needed after the first. Four calls leave room for one that is ignored
    // because a request is still running, and for at least one made after the end.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      // Optional chaining skips the missing log on the recharge page; a loading of false is not
      // nullish, so the coin page never falls through to records.
      await vi.waitFor(() => expect(page.log?.loading ?? page.records.loading).toBe(false))
    }
    const rows = (route === 'pages/my/coin' ? page.coinList : page.rechargeList) as { id: number }[]
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(test.sent(path).map((r) => r.data)).toEqual([1, 2, 3].map((p) => ({ page: p, pageSize: 10 })))
  })

  // Nothing is stored, so the viewer is a guest; reaching the bottom must not start a log request
  // either.
  it('coin log: a guest sees balance 0, no log and the empty state', async () => {
    const test = useTestHost({ models })
    test.on('/user/userinfo', reply({ code: 401, msg: '请先登录', data: null }))
    await test.host.pages.navigateTo('/pages/my/coin')
    const page = test.stack.current!.model as unknown as CoinPage
    await vi.waitFor(() => expect(page.showsEmpty).toBe(true))
    page.onReachBottom()
    expect(page.coin).toBe(0)
    expect(test.sent('/coin/list')).toHaveLength(0)
  })

  // An unknown type gets no sign at all instead of defaulting to plus or minus.
  it.each([
    [{ type: 'income' }, '+'],
    [{ type: 'task' }, '+'],
    [{ type: 'expend' }, '-'],
    [{ type: 'gift' }, ''],
  ])('coin row %j signs as %j', (row, sign) => {
    expect(coinSign(row)).toBe(sign)
  })

  // The same moment is given in seconds and in milliseconds and must read alike. It is built from
  // local date parts, so the expected text holds in any time zone.
  it('formats coin times in local time', () => {
    const at = new Date(2026, 0, 5, 7, 9).getTime()
    expect([coinTime(at / 1000), coinTime(at), coinTime(''), coinTime('x')]).toEqual(['2026/01/05 07:09', '2026/01/05 07:09', '', ''])
  })

  it('recharge record: paid and unpaid stamps', () => {
    useTestHost()
    const page = new RechargeRecordPage()
    expect(page.stamp({ pay_status: 1 })).toContain('yizhifu.png')
    expect(page.stamp({ pay_status: 0 })).toContain('weizhifu.png')
  })

  it('wallet: shows 0 for a missing balance, refreshes and stores the user, and opens its entries', async () => {
    const test = useTestHost({ models, storage: { token: 't', isLogin: true } })
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, coin: 3 } }))
    await test.host.pages.navigateTo('/pages/my/wallet')
    const page = test.stack.current!.model as unknown as WalletPage
    await vi.waitFor(() => expect(test.storage.get('userInfo')).toEqual({ user_id: 1, coin: 3 }))
    // The stored user has coin 3 and the text is still 0, so the wallet's balance is not read from
    // coin.
    expect(page.balanceText).toBe('0')
    expect(page.baseList.map((e) => e.url)).toEqual(['/pages/my/coin', '/pages/my/recharge'])
    page.jump('/pages/index/index')
    page.jump('/pages/my/coin')
    page.openMember()
    // The first entry is the test's own opening of the wallet. The theater page is reached with
    // switchTab, the other pages with navigateTo.
    expect(test.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual([
      'navigateTo /pages/my/wallet',
      'switchTab /pages/index/index',
      'navigateTo /pages/my/coin',
      'navigateTo /pages/member/member',
    ])
  })
})
