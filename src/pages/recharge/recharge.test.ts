/*
 * Checks the plan page and the discount page, opened by navigation so that the test host creates
 * them from `models` and passes them the query. The plan page is followed through loading its
 * entries and through the guest's sign-in popup. For the discount page, `parseOffers` is tested
 * alone first, then its result is followed through the page into a cashier panel.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply, useTestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import DiscountPage, { parseOffers } from './discount'
import RechargePage from './recharge'
import { RechargePanel } from '@/components/rechargelist/rechargelist'

const models = {
  'pages/recharge/recharge': () => new RechargePage() as unknown as PageModel,
  'pages/recharge/discount': () => new DiscountPage() as unknown as PageModel,
}

describe('the plan page', () => {
  it('loads every entry and the user record at each show', async () => {
    const test = useTestHost({ models, storage: { token: 't', isLogin: true } })
    test.on('/index/recharge_config', reply({ code: 1, data: [{ id: 1, subject: 'recharge' }, { id: 12, subject: 'vip' }] }))
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 7, coin: 5 } }))
    await test.host.pages.navigateTo('/pages/recharge/recharge?tv_id=3')
    const page = test.stack.current!.model as unknown as RechargePage
    await vi.waitFor(() => expect(page.recharge).toHaveLength(2))
    expect(page.tv_id).toBe('3')
    expect(page.showLogin).toBe(false)
    // The refreshed record is also written to storage, where the discount page's `readUserInfo`
    // can find it.
    expect(test.storage.get('userInfo')).toEqual({ user_id: 7, coin: 5 })
  })

  it.each([
    [false, 'leaves the page'],
    [true, 'stays'],
  ])('shows a guest the sign-in popup; closing it signed in %s: %s', async (signedIn) => {
    const test = useTestHost({ models })
    test.on('/index/recharge_config', reply({ code: 1, data: [] }))
    test.on('/user/userinfo', reply({ code: 401, msg: '请先登录', data: null }))
    // Puts a page underneath, so that `goBack` has somewhere to land when the guest dismisses the
    // popup.
    await test.host.pages.navigateTo('/pages/my/my')
    await test.host.pages.navigateTo('/pages/recharge/recharge')
    const page = test.stack.current!.model as unknown as RechargePage
    expect(page.showLogin).toBe(true)
    // Stands for a sign-in through the popup: `closeLoginPop` asks `isSignedIn` again and then
    // reloads through `onShow` instead of going back.
    if (signedIn) test.storage.set('isLogin', true)
    page.closeLoginPop()
    expect(page.showLogin).toBe(false)
    expect(test.currentRoute()).toBe(signedIn ? 'pages/recharge/recharge' : 'pages/my/my')
  })
})

describe('the discount page', () => {
  // A single object is wrapped into a list of one. In `[1,null,{"x":1}]` the first two entries are
  // not records and the third has no id, so nothing remains.
  it.each([
    ['[{"id":5,"recharge_amount":1.99}]', [5]],
    ['{"id":5}', [5]],
    ['not json', []],
    ['[1,null,{"x":1}]', []],
    [undefined, []],
  ])('reads the offer %j', (text, ids) => {
    expect(parseOffers(text).map((o) => o.id)).toEqual(ids)
  })

  // With `oops` or no text, `onLoad` returns before it reads `welfareId=5` or the stored user, so
  // both stay blank. The valid offer fills both, and the balance 3 is the stored `coin`.
  it.each([
    ['oops', [], '', ''],
    ['', [], '', ''],
    [encodeURIComponent('[{"id":5,"recharge_amount":1.99}]'), [5], '5', 3],
  ])('with the offer %j shows the cards %j, the offer id %j and the balance %j', async (offer, ids, welfareId, balance) => {
    const test = useTestHost({ models, storage: { userInfo: { user_id: 7, coin: 3 } } })
    await test.host.pages.navigateTo(`/pages/recharge/discount?welfareId=5&recharge=${offer}`)
    const page = test.stack.current!.model as unknown as DiscountPage
    // The panel reads the page's fields through a getter, so the entries and balance compared here
    // are what the panel derives from them.
    const panel = new RechargePanel('cashier', () => ({ rechargearr: page.recharge, welfareId: page.welfareId, userInfo: page.userInfo }))
    expect([panel.entries.map((e) => e.id), page.welfareId, panel.balance]).toEqual([ids, welfareId, balance])
  })
})
