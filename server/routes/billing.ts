// The payment providers' side of the stand-in: the app store that mints purchase tokens
// for the app's store stand-ins (POST /store/purchases), the check the recharge route
// makes of a posted store purchase, and the Alipay gateway the Alipay stand-in pays an
// order string at (POST /alipay/gateway). None of these is under /api: they are the
// providers' own hosts, not the app's server.

import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiFailure, type Context, type Input, isRecord, ok, refuse, text } from '../http'
import type { Account, StandInState } from '../state'
import type { RechargeConfigRow } from '../types'
import { RECEIPT_REFUSED, STORE_PRODUCT_IDS } from '../../src/store-products'

type Store = 'google' | 'apple'

interface MintedPurchase {
  store: Store
  productId: string
  orderId: string
  purchaseTime: number
  /** The account the purchase was credited to, once it was. */
  creditedTo?: number
  order_no?: string
}

interface BillingState {
  purchases: Map<string, MintedPurchase>
  /** Signs the Alipay order strings this server makes. */
  alipayKey: Buffer
}

// One billing state per stand-in state, so a test reset starts it afresh too.
const billingStates = new WeakMap<StandInState, BillingState>()

function billingOf(state: StandInState): BillingState {
  let billing = billingStates.get(state)
  if (!billing) billingStates.set(state, (billing = { purchases: new Map(), alipayKey: randomBytes(32) }))
  return billing
}

/** The token and product of a posted store result: the first purchase of a Google list, or an Apple transaction. */
function purchaseOf(platform: Store, returnMsg: unknown): { token: string; productId: string } | undefined {
  if (platform === 'google') {
    const first = Array.isArray(returnMsg) ? returnMsg[0] : returnMsg
    if (!isRecord(first) || typeof first.purchaseToken !== 'string' || typeof first.productId !== 'string') return undefined
    return { token: first.purchaseToken, productId: first.productId }
  }
  if (!isRecord(returnMsg) || typeof returnMsg.transactionReceipt !== 'string' || !isRecord(returnMsg.payment)) return undefined
  const productId = returnMsg.payment.productIdentifier
  return typeof productId === 'string' ? { token: returnMsg.transactionReceipt, productId } : undefined
}

export interface StoreVerdict {
  /** The purchase was credited before, to this account: nothing is credited again. */
  repeat: boolean
  /** The order of an earlier credit. */
  order_no?: string
  /** Marks the purchase credited; call once the order is made. */
  accept(order_no: string): void
}

/**
 * Checks a store purchase posted as an order, as the app's server asks the store: the
 * token must be one the store minted, for the product of the price entry, on that
 * store. A token already credited is credited once: the same account posting it again
 * gets a repeat verdict (its earlier order), anyone else a refusal.
 */
export function verifyStorePurchase(state: StandInState, account: Account, platform: Store, config: RechargeConfigRow, returnMsg: unknown): StoreVerdict {
  const posted = purchaseOf(platform, returnMsg)
  if (!posted) refuse('缺少购买凭证')
  const minted = billingOf(state).purchases.get(posted.token)
  if (!minted || minted.store !== platform) refuse(RECEIPT_REFUSED)
  const wanted = platform === 'google' ? config.google_productid : config.apple_productid
  if (minted.productId !== posted.productId || minted.productId !== wanted) refuse('购买凭证与充值项不符')
  if (minted.creditedTo !== undefined) {
    if (minted.creditedTo !== account.user_id) refuse('该购买已被使用')
    return { repeat: true, order_no: minted.order_no, accept: () => {} }
  }
  return {
    repeat: false,
    accept(order_no) {
      minted.creditedTo = account.user_id
      minted.order_no = order_no
    },
  }
}

/** The order string of an Alipay order, signed so the gateway knows this server made it. */
export function alipayOrderString(state: StandInState, fields: { out_trade_no: string; total_amount: string; subject: string }): string {
  const content = new URLSearchParams({ app_id: 'standin', method: 'alipay.trade.app.pay', ...fields }).toString()
  const sign = createHmac('sha256', billingOf(state).alipayKey).update(content).digest('hex')
  return `${content}&sign=${sign}`
}

/** The order number of a genuine order string, or undefined. */
function verifiedTradeNo(state: StandInState, orderString: string): string | undefined {
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const content = orderString.slice(0, at)
  const sign = orderString.slice(at + '&sign='.length)
  const expected = createHmac('sha256', billingOf(state).alipayKey).update(content).digest('hex')
  if (sign.length !== expected.length || sign !== expected) return undefined
  return new URLSearchParams(content).get('out_trade_no') ?? undefined
}

export function billingRoutes(app: FastifyInstance, ctx: Context, fulfilOrder: (state: StandInState, order_no: string) => boolean): void {
  const body = (req: { body: unknown }): Input => (isRecord(req.body) ? req.body : {})
  const answer = async <T>(run: () => T) => {
    try {
      return run()
    } catch (error) {
      if (error instanceof ApiFailure) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  }

  // The store's purchase: a token for one product, good for one credit.
  app.post('/store/purchases', async (req) =>
    answer(() => {
      const input = body(req)
      const store = text(input, 'store')
      const productId = text(input, 'productId')
      if (store !== 'google' && store !== 'apple') refuse('unknown store')
      if (!STORE_PRODUCT_IDS.includes(productId)) refuse('unknown product')
      const purchaseToken = `${store === 'google' ? 'gp' : 'ap'}.${randomBytes(18).toString('hex')}`
      const orderId = `${store === 'google' ? 'GPA' : 'APL'}.${randomBytes(6).toString('hex')}`
      const purchaseTime = Date.now()
      billingOf(ctx.state).purchases.set(purchaseToken, { store, productId, orderId, purchaseTime })
      return ok({ purchaseToken, orderId, purchaseTime })
    }),
  )

  // Alipay's side: pays the order an order string names, when this server signed it.
  app.post('/alipay/gateway', async (req) =>
    answer(() => {
      const orderString = text(body(req), 'order')
      const tradeNo = verifiedTradeNo(ctx.state, orderString)
      if (!tradeNo) refuse('验签失败')
      if (!ctx.state.rechargeOrders.has(tradeNo)) refuse('订单不存在')
      fulfilOrder(ctx.state, tradeNo)
      return ok({ out_trade_no: tradeNo, trade_status: 'TRADE_SUCCESS' })
    }),
  )
}
