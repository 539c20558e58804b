// Price entries, recharge orders (store purchases and the cashier), the Alipay order
// string and the recharge records. The cashier page stands in for the payment provider.

import { moveCoins } from '../account-money'
import { type Api, type Call, ok, pageArgs, paginate, refuse, text, int } from '../http'
import { htmlPage, payForm, resultCard } from '../pages'
import { type RechargeOrder, type StandInState, dateTimeText } from '../state'
import type { RechargeConfigRow } from '../types'
import { alipayOrderString, verifyStorePurchase } from './billing'

const DAY_MS = 86400000

/** The server error a store order gets while its account's orders are made to fail. */
export const SERVER_BUSY = { code: 500, msg: '系统繁忙，请稍后再试', data: null }

// Accounts whose store orders answer HTTP 500 for now (a test control), per stand-in state.
const failingStates = new WeakMap<StandInState, Set<number>>()

/** The ids of the accounts whose store orders fail with a server error until told otherwise. */
export function failingStoreOrders(state: StandInState): Set<number> {
  let failing = failingStates.get(state)
  if (!failing) failingStates.set(state, (failing = new Set()))
  return failing
}

/** Credits what the order bought. Paying twice changes nothing the second time. */
export function fulfil(state: StandInState, order: RechargeOrder): boolean {
  // The cashier form, a store purchase and payRechargeOrder all credit through this method, so
  // this check is what keeps an order from being credited twice.
  if (order.pay_status === 1) return false
  const account = state.accounts.get(order.user_id)
  // Checked before pay_status is set, so an order whose account is not found stays unpaid.
  if (!account) return false
  order.pay_status = 1
  order.paytime = dateTimeText(state.now())
  const c = order.config
  if (c.subject === 'vip') {
    // Time left is kept: with 5 days remaining, a 30-day plan ends 35 days from now. An expired
    // plan counts from now, not from its old end. vip_expire is in milliseconds.
    account.vip_expire = Math.max(account.vip_expire, Date.now()) + c.vip_days * DAY_MS
  } else {
    moveCoins(account, 'income', c.recharge_gcoin + c.send_gcoin, `充值${c.recharge_amount}元`)
  }
  return true
}

function newOrderNo(call: Call): string {
  return `R${Date.now()}${call.state.nextId()}`
}

/** The price entries as the app reads them; how long a plan lasts stays on the server. */
function publicConfig(call: Call) {
  return call.state.rechargeConfig.map((row) => {
    // Deleting from row itself would take vip_days out of the shared configuration, and fulfil
    // would then compute NaN as the expiry. The shallow copy is enough because the removed field
    // is at the top level.
    const copy: Partial<RechargeConfigRow> = { ...row }
    delete copy.vip_days
    return copy
  })
}

export function rechargeRoutes(api: Api): void {
  api.get('/index/recharge_config', (call) => ok(publicConfig(call)))

  api.post(
    '/recharge/recharge',
    (call) => {
      const account = call.need()
      const { state, input } = call
      const storeConfig = int(input, 'recharge_config_id', 0)
      if (storeConfig > 0) {
        if (failingStoreOrders(state).has(account.user_id)) {
          // As a server that is down: nothing is checked and nothing is credited.
          call.reply.code(500)
          return SERVER_BUSY
        }
        const platform = text(input, 'platform')
        if (platform !== 'google' && platform !== 'apple') refuse('不支持的支付方式')
        const config = state.rechargeConfig.find((c) => c.id === storeConfig)
        if (!config) refuse('充值项不存在')
        // The store vouches for the purchase; each purchase is credited once.
        const verdict = verifyStorePurchase(state, account, platform, config, input.return_msg)
        if (verdict.repeat) return ok({ order_no: verdict.order_no, repeat: 1 }, '该购买已到账')
        const order: RechargeOrder = {
          order_no: newOrderNo(call),
          user_id: account.user_id,
          config,
          platform,
          method: 'store',
          tv_id: 0,
          pay_status: 0,
          createtime: dateTimeText(state.now()),
          paytime: '',
        }
        verdict.accept(order.order_no)
        state.rechargeOrders.set(order.order_no, order)
        fulfil(call.state, order)
        return ok({ order_no: order.order_no }, '充值成功')
      }
      const channel = text(input, 'type') || text(input, 'platform')
      if (channel !== 'wechat' && channel !== 'alipay') refuse('请选择支付方式')
      const id = int(input, 'id', 0) || int(input, 'welfare_id', 0)
      const config = state.rechargeConfig.find((c) => c.id === id)
      if (!config) refuse('请选择充值项')
      const method = text(input, 'method') === 'app' ? 'app' : 'wap'
      const order: RechargeOrder = {
        order_no: newOrderNo(call),
        user_id: account.user_id,
        config,
        platform: channel,
        method,
        tv_id: int(input, 'tv_id', 0),
        pay_status: 0,
        createtime: dateTimeText(state.now()),
        paytime: '',
      }
      state.rechargeOrders.set(order.order_no, order)
      const path = method === 'app' ? 'alipay' : 'cashier'
      return ok({ platform: channel, order_no: order.order_no, url: `${call.origin}/api/recharge/${path}/order_no/${order.order_no}` }, '下单成功')
    },
    { auth: true },
  )

  // getalipayData: the Alipay order string for an order the caller made.
  api.get(
    '/recharge/alipay/order_no/:no',
    (call) => {
      const account = call.need()
      const order = call.state.rechargeOrders.get(call.param('no'))
      if (!order || order.user_id !== account.user_id) refuse('订单不存在')
      const c = order.config
      return ok(alipayOrderString(call.state, { out_trade_no: order.order_no, total_amount: String(c.recharge_amount), subject: c.recharge_text }))
    },
    { auth: true },
  )

  api.get(
    '/recharge/cashier/order_no/:no',
    (call) => {
      const order = call.state.rechargeOrders.get(call.param('no'))
      if (!order) return htmlPage('支付', resultCard('订单不存在', '请返回重新下单。'))
      if (order.pay_status === 1) return htmlPage('支付', resultCard('支付成功', '已到账，请返回应用查看。'))
      const c = order.config
      const channel = order.platform === 'alipay' ? '支付宝' : '微信支付'
      return htmlPage(
        '支付',
        payForm(`/api/recharge/cashier/order_no/${order.order_no}`, `${channel} · Orvessa`, `￥${c.recharge_amount}`, [c.recharge_text, `订单号：${order.order_no}`], '确认支付'),
      )
    },
    { page: true },
  )

  api.post(
    '/recharge/cashier/order_no/:no',
    (call) => {
      const order = call.state.rechargeOrders.get(call.param('no'))
      if (!order) return htmlPage('支付', resultCard('订单不存在', '请返回重新下单。'))
      fulfil(call.state, order)
      return htmlPage('支付', resultCard('支付成功', '已到账，请返回应用查看。'))
    },
    { page: true },
  )

  api.post(
    '/recharge/rechargeList',
    (call) => {
      const account = call.need()
      const [page, size] = pageArgs(call.input)
      const rows = [...call.state.rechargeOrders.values()]
        .filter((o) => o.user_id === account.user_id)
        .reverse()
        .map((o) => ({
          order_no: o.order_no,
          shifu_amount: o.config.recharge_amount,
          recharge_content: o.config.subject === 'vip' ? o.config.type : `${o.config.recharge_gcoin + o.config.send_gcoin}金币`,
          pay_status: o.pay_status,
          msg: o.pay_status === 1 ? '已支付' : '待支付',
          paytime: o.paytime,
          createtime: o.createtime,
        }))
      return ok({ list: paginate(rows, page, size) })
    },
    { auth: true },
  )
}

/** Pays a recharge order by its number, as the provider's notice would; false when there is nothing to pay. */
export function payRechargeOrder(state: StandInState, order_no: string): boolean {
  // The result is false for an unknown number, an order already paid and an order whose account is
  // not found.
  const order = state.rechargeOrders.get(order_no)
  return order ? fulfil(state, order) : false
}
