// The platform's Alipay payment, simulated. It reads the order string the app's
// server made, shows a payment sheet (AlipaySheet.vue) with the amount and subject,
// and on "pay" hands the signed order string to the stand-in server's Alipay
// gateway (POST /alipay/gateway), which checks the signature and pays the order,
// as Alipay would notify the app's server. Outcomes are scripted through
// `window.__standIns.alipay` (`outcome`: "ask", "pay", "cancel" or "fail").

import { reactive, shallowReactive } from 'vue'
import { ALIPAY_PROVIDER, type AlipayPayment, type AlipayResult } from '../plugins/alipay-pay'

export type AlipayOutcome = 'pay' | 'cancel' | 'fail'

export interface AlipayScript {
  outcome: 'ask' | AlipayOutcome
}

export interface AlipaySheet {
  amount: string
  subject: string
  tradeNo: string
  answer(outcome: AlipayOutcome): void
}

export const alipaySheet = shallowReactive<{ current: AlipaySheet | null }>({ current: null })

/** Posts the order string to the provider; resolves when the order was paid. */
export type AlipayGateway = (orderString: string) => Promise<void>

/** The fields of an order string ("a=1&b=2"). */
export function orderFields(orderString: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(orderString)) fields[key] = value
  return fields
}

export function createAlipayStandIn(script: AlipayScript, gateway: AlipayGateway) {
  const calls: { provider: unknown; orderInfo: unknown }[] = []
  const fail = (resultStatus: string, memo: string) => ({ errMsg: `requestPayment:fail ${memo}`, resultStatus, memo })
  const payment: AlipayPayment = {
    async requestPayment(request) {
      calls.push({ provider: request?.provider, orderInfo: request?.orderInfo })
      if (request?.provider !== ALIPAY_PROVIDER || typeof request.orderInfo !== 'string') throw fail('4001', 'invalid order')
      const fields = orderFields(request.orderInfo)
      if (!fields.out_trade_no || !fields.total_amount || !fields.sign) throw fail('4001', 'invalid order')
      let outcome: AlipayOutcome
      if (script.outcome === 'ask') {
        if (alipaySheet.current) throw fail('5000', 'duplicate request')
        outcome = await new Promise<AlipayOutcome>((resolve) => {
          alipaySheet.current = {
            amount: fields.total_amount!,
            subject: fields.subject ?? '',
            tradeNo: fields.out_trade_no!,
            answer(answer) {
              if (alipaySheet.current !== this) return
              alipaySheet.current = null
              resolve(answer)
            },
          }
        })
      } else outcome = script.outcome
      if (outcome === 'cancel') throw fail('6001', 'cancel')
      if (outcome === 'fail') throw fail('4000', 'payment failed')
      try {
        await gateway(request.orderInfo)
      } catch {
        throw fail('4000', 'payment failed')
      }
      const result: AlipayResult = { resultStatus: '9000', result: `out_trade_no=${fields.out_trade_no}`, memo: '' }
      return result
    },
  }
  return { payment, calls }
}

export function browserAlipay() {
  const hooks = globalThis as { __standIns?: Record<string, unknown> }
  hooks.__standIns ??= {}
  const script = reactive<AlipayScript>({ outcome: 'ask', ...(hooks.__standIns.alipay as Partial<AlipayScript> | undefined) })
  hooks.__standIns.alipay = script
  return createAlipayStandIn(script, async (orderString) => {
    const response = await fetch('/alipay/gateway', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: orderString }),
    })
    const body = (await response.json()) as { code?: number }
    if (body.code !== 1) throw new Error('refused')
  })
}
