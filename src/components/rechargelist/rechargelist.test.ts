/*
 * Runs the recharge panels against a test host with scripted server replies and an Alipay plugin
 * that records its requests. An order goes out to `/recharge/recharge`; the reply then leads
 * either to the web view or to a second request, whose order string reaches the plugin. `test` and
 * `paid` are shared by the cases and replaced before each one, so counts of requests, navigations
 * and payments start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { ALIPAY_PAY, type AlipayPayment } from '@/host/plugins/alipay-pay'
import type { RechargeConfig } from '@/records'
import { AGREE_FIRST, RechargePanel, splitTips, type PanelKind, type PanelProps, type PayChannel } from './rechargelist'

/**
 * `over` is spread last, so a row can also blank a default, as `giving: undefined` does below.
 */
const coin = (over: Partial<RechargeConfig> = {}): RechargeConfig => ({ id: 2, type: '充值金币', judge: 1, recharge_amount: 9.99, bean: 100, giving: 20, recharge_text: '100金币', ...over })
const plan = (over: Partial<RechargeConfig> = {}): RechargeConfig => ({ id: 12, type: '月卡会员', judge: 0, recharge_amount: 9.99, icon_text: '月卡', ...over })

let test: TestHost
let paid: { provider: string; orderInfo: string }[]

function panel(kind: PanelKind, props: PanelProps = {}) {
  // Entry 0 is the coin with id 2 and entry 1 the plan with id 12; the ids expected in the sent
  // orders rest on this order.
  return reactive(new RechargePanel(kind, () => ({ rechargearr: [coin(), plan()], ...props })))
}

beforeEach(() => {
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  paid = []
  const alipay: AlipayPayment = {
    async requestPayment(request) {
      paid.push(request)
      // 9000 is Alipay's result status for a successful payment.
      return { resultStatus: '9000', result: '', memo: '' }
    },
  }
  // The plugin belongs to the host created just above, so it has to be registered anew for each
  // test.
  test.host.plugins.register(ALIPAY_PAY, alipay)
})

describe('the cashier panels', () => {
  // The same Alipay choice goes two ways: the cashier panel sends `app` and pays through the
  // plugin, the plan panel sends `wap` and opens the web view.
  it.each([
    // panel, channel, reply platform → method sent, where it goes
    ['cashier', 'wechat', 'wechat', 'wap', 'webview'],
    ['cashier', 'alipay', 'alipay', 'app', 'alipay'],
    ['plan', 'wechat', 'wechat', 'wap', 'webview'],
    ['plan', 'alipay', 'alipay', 'wap', 'webview'],
  ] as [PanelKind, PayChannel, string, string, string][])('%s panel with %s sends method %s', async (kind, channel, platform, method, road) => {
    const url = `https://pay.example/api/recharge/${platform === 'alipay' ? 'alipay' : 'cashier'}/order_no/R1?a=1&b=2`
    test.on('/recharge/recharge', reply({ code: 1, data: { platform, url } }))
    test.on('/recharge/alipay/order_no/R1', reply({ code: 1, data: 'out_trade_no=R1&total_amount=9.99&sign=x' }))
    const p = panel(kind)
    p.changeType(channel)
    p.agreeBuy = true
    p.handeleRecharge(p.entries[0])
    // Adding both counts lets one wait serve either road, since each ends in one navigation or one
    // payment.
    await vi.waitFor(() => expect(test.navigations.length + paid.length).toBe(1))
    expect(test.sent('/recharge/recharge')[0]!.data).toEqual({ platform: channel, type: channel, id: 2, tv_id: 0, welfare_id: '', method })
    if (road === 'webview') {
      // The whole cashier address reaches the web view, its "&" included.
      expect(test.navigations[0]!.url).toBe(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
      expect(test.stack.current?.query.url).toBe(url)
    } else {
      // The second request takes the order address from `/recharge` onwards, under the API base
      // and with its query kept.
      expect(test.sent('/recharge/alipay/order_no/R1')[0]!.url).toBe('/api/recharge/alipay/order_no/R1?a=1&b=2')
      expect(paid).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=R1&total_amount=9.99&sign=x' }])
    }
  })

  it('sends the offer id as welfare_id and the given drama', async () => {
    test.on('/recharge/recharge', reply({ code: 1, data: { platform: 'wechat', url: 'https://pay.example/c' } }))
    const p = panel('cashier', { welfareId: 77, tv_id: 5 })
    p.handeleRecharge(p.entries[0])
    await vi.waitFor(() => expect(test.navigations).toHaveLength(1))
    // With an offer set, `id` is sent empty although the tapped entry has id 2.
    expect(test.sent('/recharge/recharge')[0]!.data).toMatchObject({ id: '', welfare_id: 77, tv_id: 5 })
  })

  it('orders once for a double tap', async () => {
    test.on('/recharge/recharge', reply({ code: 1, data: { platform: 'wechat', url: 'https://pay.example/c' } }))
    const p = panel('cashier')
    p.handeleRecharge(p.entries[0])
    // This tap falls while the first order is still on its way and is dropped. The third comes
    // after the navigation and orders again, so three taps make two requests.
    p.handeleRecharge(p.entries[0])
    await vi.waitFor(() => expect(test.navigations).toHaveLength(1))
    p.handeleRecharge(p.entries[0])
    await vi.waitFor(() => expect(test.navigations).toHaveLength(2))
    expect(test.sent('/recharge/recharge')).toHaveLength(2)
  })

  it('does not start Alipay when the order address has no /recharge or the order string fails', async () => {
    test.once('/recharge/recharge', reply({ code: 1, data: { platform: 'alipay', url: 'https://pay.example/other/R1' } }))
    const p = panel('cashier')
    p.changeType('alipay')
    await p.handeleRecharge(p.entries[0])
    // Only the order itself was sent; without `/recharge` in the address there is nothing to ask
    // the order string from.
    expect(test.requests).toHaveLength(1)
    test.once('/recharge/recharge', reply({ code: 1, data: { platform: 'alipay', url: 'https://pay.example/api/recharge/alipay/order_no/R2' } }))
    test.once('/recharge/alipay/order_no/R2', reply({ code: 0, status: 0, msg: '订单不存在', data: null }))
    await p.handeleRecharge(p.entries[0])
    // The second attempt adds two requests, the order and the refused order string, and `paid`
    // still stays empty.
    expect(test.requests).toHaveLength(3)
    expect(paid).toEqual([])
  })

  it('plan panel: asks for the agreement first, and orders the chosen card', async () => {
    test.on('/recharge/recharge', reply({ code: 1, data: { platform: 'wechat', url: 'https://pay.example/c' } }))
    const p = panel('plan')
    p.handeleRecharge()
    expect(test.lastToast()).toBe(AGREE_FIRST)
    expect(test.sent('/recharge/recharge')).toHaveLength(0)
    p.changeIndex(1)
    p.changeCheck()
    // Called without an entry, the panel orders the card picked by `changeIndex`, here the plan
    // with id 12. The call before `changeCheck` sent nothing.
    p.handeleRecharge()
    await vi.waitFor(() => expect(test.navigations).toHaveLength(1))
    expect(test.sent('/recharge/recharge')[0]!.data).toMatchObject({ id: 12 })
    p.openAgreement()
    expect(test.navigations.at(-1)!.url).toBe('/pages/protocol/member-protocol')
  })

  it.each([
    ['a\r\nb', ['a', 'b']],
    ['a\nb', ['a', 'b']],
    ['one line', ['one line']],
    [undefined, []],
  ])('splits the notes %j into %j', (text, lines) => {
    expect(splitTips(text)).toEqual(lines)
  })

  // The total is `bean` plus `giving`, 100 + 20 = 120, and a missing figure counts 0. The coin
  // badge follows the gift's share: 100 on 100 and 20 on 100 get different images, no gift gets
  // none. The cast lets a `judge` of 2 through, which the record type does not allow.
  it.each([
    [coin({ giving: 100, bean: 100 }), 'coin-badge', 'baifenbai.png', '赠100金币', '共200金币'],
    [coin({ giving: 20, bean: 100 }), 'coin-badge', 'chaozhi.png', '赠20金币', '共120金币'],
    [coin({ giving: undefined }), 'coin-badge', '', '', '共100金币'],
    [coin({ judge: 0, giving: 0 }), 'coin', '', '', '共100金币'],
    [coin({ judge: 2 as unknown as 0 }), 'member', '', '赠20金币', '共120金币'],
    [plan({ judge: 1 }), 'member', 'xianshizhekou.png', '', '共0金币'],
  ])('draws %j as a %s card', (entry, kind, badge, giving, total) => {
    const p = panel('cashier')
    expect(p.cardKind(entry)).toBe(kind)
    // Badges are matched by file name only, so the folder of the images is not pinned; no badge
    // must be exactly the empty text.
    expect(p.badge(entry)).toEqual(badge ? expect.stringContaining(badge) : '')
    expect(p.givingLine(entry)).toBe(giving)
    expect(p.totalLine(entry)).toBe(total)
  })

  it('shows a choice label only for a share above 0', () => {
    const p = panel('cashier')
    expect([p.choiceLabel(coin({ percentage_user: 0 })), p.choiceLabel(coin({ percentage_user: 46 }))]).toEqual(['', '46%选择'])
  })
})
