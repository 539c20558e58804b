// The cloud framework, simulated by the stand-in server under /cloud/ (its database,
// its cloud functions, its store and the pay page of its payment component). The
// payment component shows a sheet (CloudPaySheet.vue) with the amount and the
// payment's code address; "确认支付" pays at that address, and the component polls the
// query action until the payment has settled. Outcomes are scripted through
// `window.__standIns.cloudPay` (`outcome`: "ask", "pay", "cancel" or "fail").

import { reactive, shallowReactive } from 'vue'
import type { CloudDoc, CloudFramework, CloudPaymentOutcome } from '../plugins/cloud'
import type { Storage } from '../types'
import { isRecord } from '@/utils/guards'
import { toUnits, unitsText } from '@/utils/money'

/**
 * Read afresh during each payment: the outcome once the payment is created, pollMs after every
 * round that has not settled.
 */
export interface CloudPayScript {
  outcome: 'ask' | 'pay' | 'cancel' | 'fail'
  /** Time between two polls, ms. */
  pollMs: number
}

export interface CloudPaySheet {
  amount: string
  subject: string
  codeUrl: string
  answer(outcome: 'pay' | 'cancel' | 'fail'): void
}

export const cloudPaySheet = shallowReactive<{ current: CloudPaySheet | null }>({ current: null })

type Send = (path: string, body: CloudDoc) => Promise<{ code?: number; msg?: string; data?: unknown }>

/** Whole cents as "9.9" / "10". */
function centsText(value: unknown): string {
  // An amount that toUnits gives nothing for is shown as 0.
  return unitsText(toUnits(value, 0) ?? 0, { trim: true })
}

/**
 * Transport and waiting come in as parameters, so the payment logic itself touches neither fetch
 * nor timers.
 */
export function createCloudStandIn(script: CloudPayScript, send: Send, wait: (ms: number) => Promise<void>) {
  const call = async (path: string, body: CloudDoc) => {
    const reply = await send(path, body)
    // Only code 1 is success; other codes reject query, update, callFunction and store. The
    // payment below uses send directly, because it reports failures as outcomes instead of
    // throwing.
    if (reply.code !== 1) throw { errMsg: reply.msg ?? 'cloud request failed' }
    return reply.data
  }
  const cloud: CloudFramework = {
    async query(collection, where) {
      const data = await call('/cloud/db/query', { collection, where })
      return { data: Array.isArray(data) ? data.filter(isRecord) : [] }
    },
    async update(collection, docId, data) {
      const result = await call('/cloud/db/update', { collection, docId, data })
      return { updated: isRecord(result) ? Number(result.updated) || 0 : 0 }
    },
    async callFunction(name, action, data) {
      const result = await call('/cloud/function', { name, action, data })
      return isRecord(result) ? result : {}
    },
    async store() {
      const result = await call('/cloud/store', {})
      return isRecord(result) ? result : {}
    },
    async pay(options): Promise<CloudPaymentOutcome> {
      // The caller picks the keys: with actionKey "action" and dataKey "data" the body has the
      // same shape as callFunction's.
      const request = (action: string, data: unknown) =>
        send('/cloud/function', { name: options.functionName, [options.actionKey]: action, [options.dataKey]: data })
      let created
      try {
        created = await request(options.createAction, options.data)
      } catch {
        return { type: 'fail', failType: 'request', msg: '请求支付失败' }
      }
      // The server answered but made no payment, hence "create"; a request that got no usable
      // answer is "request" above.
      if (created.code !== 1 || !isRecord(created.data)) return { type: 'fail', failType: 'create', msg: created.msg ?? '创建支付失败' }
      const tradeNo = String(created.data.out_trade_no ?? '')
      const codeUrl = String(created.data.codeUrl ?? '')
      // Status 0 means not settled yet; the page gets the code address before any answer is
      // awaited.
      options.onUpdate({ status: 0, codeUrl })
      let answer: 'pay' | 'cancel' | 'fail'
      if (script.outcome === 'ask') {
        answer = await new Promise((resolve) => {
          cloudPaySheet.current = {
            amount: centsText(options.data.total_fee),
            subject: String(options.data.subject ?? ''),
            codeUrl,
            answer(outcome) {
              // The first answer clears the current sheet, so a second tap does nothing. The
              // comparison needs answer to be called as a method of the sheet, and the shallow
              // state to return the object itself rather than a proxy.
              if (cloudPaySheet.current !== this) return
              cloudPaySheet.current = null
              resolve(outcome)
            },
          }
        })
      } else answer = script.outcome
      // Cancelling leaves before anything is posted to the code address, and no polling starts.
      if (answer === 'cancel') return { type: 'cancel' }
      try {
        // A "fail" answer is posted too. The reply is not read here, since the polled status
        // decides the outcome.
        await send(codeUrl, { out_trade_no: tradeNo, result: answer === 'pay' ? 'paid' : 'failed' })
      } catch {
        return { type: 'fail', failType: 'request', msg: '请求支付失败' }
      }
      // Poll the result while the page shows.
      for (let round = 0; round < 60; round++) {
        if (options.polling && options.pageShow()) {
          const reply = await request(options.queryAction, { out_trade_no: tradeNo }).catch(() => undefined)
          // A failed query, or a reply without a data record, counts as status 0, so one lost
          // request does not end the payment.
          const status = reply && isRecord(reply.data) ? Number(reply.data.status) : 0
          if (status !== 0) {
            options.onUpdate({ status, codeUrl })
            return status === 1 ? { type: 'success', out_trade_no: tradeNo } : { type: 'fail', failType: 'result', msg: '支付失败' }
          }
        }
        await wait(script.pollMs)
      }
      return { type: 'fail', failType: 'result', msg: '支付超时' }
    },
  }
  return { cloud }
}

export function browserCloud(storage: Pick<Storage, 'get'>) {
  const hooks = globalThis as { __standIns?: Record<string, unknown> }
  hooks.__standIns ??= {}
  // The preset is spread last and wins field by field: { outcome: 'pay' } keeps pollMs at 1000.
  const script = reactive<CloudPayScript>({ outcome: 'ask', pollMs: 1000, ...(hooks.__standIns.cloudPay as Partial<CloudPayScript> | undefined) })
  // Publishing the same reactive object lets a test change the outcome later, by setting its
  // fields; putting another object under the name has no effect on this instance.
  hooks.__standIns.cloudPay = script
  const send: Send = async (path, body) => {
    // The token is read for each request, so a sign-in after creation is picked up.
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tokenOf(storage) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code?: number; msg?: string; data?: unknown }
  }
  return createCloudStandIn(script, send, (ms) => new Promise((resolve) => setTimeout(resolve, ms)))
}

/** The framework signs its user in with the app's own sign-in here. */
function tokenOf(storage: Pick<Storage, 'get'>): string {
  const value = storage.get('token')
  return typeof value === 'string' ? value : ''
}
