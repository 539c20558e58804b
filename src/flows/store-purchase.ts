// A purchase through the phone's app store, from the tap to its settlement: the billing
// plugin's road (connect, product check, pay, consume) and the in-app purchase channel's
// road (channels, products, pay, finish), the order that posts the store's result to the
// server, and the revenue event. Both store pages run it.
//
// Every purchase is settled on its own: the consume after an accepted order is the
// consume of that order's purchase, and each purchase the store still holds goes to the
// server as an order of its own. A purchase whose order did not get through (no reply,
// a sign-in needed) stays with the store and is posted again the next time billing
// connects; the server credits each purchase once and answers a repeated one as already
// credited, so it is then consumed without a second revenue event. A purchase the server
// refuses outright is finished with the store at once, crediting nothing, so the viewer
// is told once and may buy the pack again.

import { settings } from '@/config'
import { log, logFailure } from '@/core/logger'
import { detachedLater, type PageScope } from '@/core/timers'
import { host } from '@/host'
import * as RechargeApi from '@/api/recharge'
import { ADJUST, type AdjustPlugin } from '@/host/plugins/adjust'
import { GOOGLE_PAY, type GooglePayAnswer, type GooglePayPlugin, type GooglePurchase } from '@/host/plugins/google-pay'
import { IAP_PAYMENT, IAP_PROVIDER, type IapChannel, type IapPayment, type IapTransaction } from '@/host/plugins/iap'
import type { RechargeConfig } from '@/records'
import { isSignedIn } from '@/sign-in-state'
import { STORE_PRODUCT_IDS } from '@/store-products'
import { isRecord } from '@/utils/guards'
import { ERROR, FAIL, isReplyRejection, rejectionCode, showFailure } from '@/utils/request'

export const CONNECT_FAILED = '支付连接Google Play失败'
/** Time between an accepted order and the consume of its purchase, ms. */
export const CONSUME_DELAY_MS = 1000

/** The billing connection flag, per route, for the whole run of the app. */
const connection = new Map<string, boolean>()
/** Purchases being posted or settled right now (by token), on either page: never posted twice at once. */
const inFlight = new Set<string>()

/** For tests: forget the connection flags and purchases in flight. */
export function resetStoreState(): void {
  connection.clear()
  inFlight.clear()
}

function answerOf<T>(run: (callback: (answer: GooglePayAnswer<T>) => void) => void): Promise<GooglePayAnswer<T>> {
  return new Promise((resolve) => {
    try {
      run((answer) => resolve(isRecord(answer) ? answer : { code: 0, msg: 'no answer' }))
    } catch (error) {
      resolve({ code: 0, msg: String(error) })
    }
  })
}

function purchaseToken(value: unknown): string {
  return isRecord(value) && typeof value.purchaseToken === 'string' ? value.purchaseToken : ''
}

function receiptOf(value: unknown): string {
  return isRecord(value) && typeof value.transactionReceipt === 'string' ? value.transactionReceipt : ''
}

/**
 * The server looked at the purchase and refused it (a reply with code 0, or the message
 * of a refusing reply): posting it again would be refused again. No reply, an
 * unreadable one or a sign-in needed are not such a verdict: the purchase is kept.
 */
export function isFinalRefusal(reason: unknown): boolean {
  if (typeof reason === 'string') return reason !== FAIL && reason !== ERROR && reason !== ''
  return isReplyRejection(reason) && Number(rejectionCode(reason)) === 0
}

type Verdict = { kind: 'accepted'; repeat: boolean } | { kind: 'refused' } | { kind: 'kept' }

/** What the store pages give the flow. */
export interface StoreHost {
  /** The page's own lifetime: the loading indicator belongs to it. */
  readonly scope: PageScope
  /** The route whose billing connection this is. */
  readonly route: string
  /** Every price entry of the page's list once it has arrived: a restored purchase finds its entry there. */
  entries(): Promise<RechargeConfig[]>
  /** The order body of the purchase being posted (the page shows it as its own). */
  ordering(form: RechargeApi.StoreOrderBody): void
  /** A purchase was consumed: its coins are on the account. */
  consumed(): void
}

export class StorePurchase {
  constructor(private readonly host: StoreHost) {}

  // ---------------------------------------------------------------------------
  // The billing plugin

  private get google(): GooglePayPlugin | undefined {
    return host.plugins.get<GooglePayPlugin>(GOOGLE_PAY)
  }

  /** Connects billing; on success posts the purchases the store still holds unconsumed. */
  connect(): void {
    const plugin = this.google
    if (!plugin) {
      connection.set(this.host.route, false)
      return
    }
    void answerOf((callback) => plugin.doConnection(callback)).then((answer) => {
      const connected = answer.code === 1
      connection.set(this.host.route, connected)
      if (!connected) {
        void host.ui.showModal({ content: CONNECT_FAILED, showCancel: false })
        return
      }
      void this.restoreGooglePurchases(plugin)
    })
  }

  /** Checks the product with the store, pays and settles the purchase. */
  async buyWithGoogle(entry: RechargeConfig): Promise<void> {
    const plugin = this.google
    if (!plugin || connection.get(this.host.route) !== true) {
      log.warn('store purchase: billing is not connected')
      return
    }
    const productId = String(entry.google_productid ?? '')
    const details = await answerOf((callback) => plugin.queryProductDetails({ inapp: [productId] }, callback))
    if (details.code !== 1) {
      await host.ui.showModal({ content: String(details.msg ?? ''), showCancel: false })
      return
    }
    const purchases = await this.pay(plugin, productId)
    if (purchases) await this.settleGoogle(entry, purchases, true)
  }

  /** The store's purchase sheet; the purchases when paid, undefined when cancelled or failed. */
  async pay(plugin: GooglePayPlugin, productId: string): Promise<GooglePurchase[] | undefined> {
    const answer = await answerOf<GooglePurchase[]>((callback) => plugin.doPay({ inapp: [productId] }, callback))
    if (answer.code !== 1) {
      log.info('store payment ended', answer.code, answer.msg)
      return undefined
    }
    return Array.isArray(answer.data) ? answer.data : []
  }

  /** Consumes one purchase with the store; true when the store consumed it. */
  consume(purchase: GooglePurchase): Promise<boolean> {
    const plugin = this.google
    if (!plugin) return Promise.resolve(false)
    return answerOf((callback) => plugin.confirmConsume({ purchase }, callback)).then((answer) => {
      if (answer.code !== 1) log.warn('consume refused', answer.code, answer.msg)
      return answer.code === 1
    })
  }

  /** Posts one payment as an order and settles its own first purchase by the verdict. */
  private async settleGoogle(entry: RechargeConfig, purchases: GooglePurchase[], tapped: boolean): Promise<void> {
    const purchase = purchases[0]
    const token = purchaseToken(purchase)
    if (!purchase || !token || inFlight.has(token)) return
    inFlight.add(token)
    const verdict = await this.post({ recharge_config_id: entry.id, platform: 'google', return_msg: purchases }, tapped)
    if (verdict.kind === 'kept') {
      inFlight.delete(token)
      return
    }
    if (verdict.kind === 'refused') {
      void this.consume(purchase).finally(() => inFlight.delete(token))
      return
    }
    // The wait belongs to no page: the consume and the revenue still happen after the page closed.
    detachedLater(CONSUME_DELAY_MS, () => {
      void this.consume(purchase)
        .then((consumed) => {
          if (consumed) this.host.consumed()
        })
        .finally(() => inFlight.delete(token))
      if (!verdict.repeat) sendRevenue(entry.recharge_amount)
    })
  }

  private async restoreGooglePurchases(plugin: GooglePayPlugin): Promise<void> {
    if (!isSignedIn()) return
    const answer = await answerOf<GooglePurchase[]>((callback) => plugin.queryPurchases(callback))
    if (answer.code !== 1 || !Array.isArray(answer.data) || answer.data.length === 0) return
    const entries = await this.host.entries()
    for (const purchase of answer.data) {
      const entry = entries.find((e) => e.google_productid && e.google_productid === purchase?.productId)
      if (!entry) {
        log.warn('restored purchase of an unknown product', purchase?.productId)
        continue
      }
      await this.settleGoogle(entry, [purchase], false)
    }
  }

  // ---------------------------------------------------------------------------
  // The in-app purchase channel

  private get iapPayment(): IapPayment | undefined {
    return host.plugins.get<IapPayment>(IAP_PAYMENT)
  }

  /** The in-app purchase channel, given the app's products; its unfinished transactions are posted. */
  async channel(): Promise<IapChannel | undefined> {
    const payment = this.iapPayment
    if (!payment) return undefined
    let channels: IapChannel[]
    try {
      channels = await payment.getChannels()
    } catch (error) {
      log.warn('payment channels', error)
      return undefined
    }
    let found: IapChannel | undefined
    for (const channel of channels) {
      if (channel?.id !== IAP_PROVIDER) continue
      found = channel
      requestProducts(channel)
      void this.restoreIapTransactions(channel)
    }
    return found
  }

  async buyWithApple(entry: RechargeConfig, channel: IapChannel | null): Promise<void> {
    const payment = this.iapPayment
    if (!payment) return
    let transaction: IapTransaction
    try {
      transaction = await payment.requestPayment({ provider: IAP_PROVIDER, orderInfo: { productid: String(entry.apple_productid ?? ''), quantity: 1 } })
    } catch (error) {
      log.info('store payment ended', error)
      return
    }
    await this.settleApple(entry, transaction, channel, true)
  }

  private async settleApple(entry: RechargeConfig, transaction: IapTransaction, channel: IapChannel | null, tapped: boolean): Promise<void> {
    const receipt = receiptOf(transaction)
    if (!receipt || inFlight.has(receipt)) return
    inFlight.add(receipt)
    const verdict = await this.post({ recharge_config_id: entry.id, platform: 'apple', return_msg: transaction }, tapped)
    if (verdict.kind === 'kept') {
      inFlight.delete(receipt)
      return
    }
    if (verdict.kind === 'accepted' && !verdict.repeat) sendRevenue(entry.recharge_amount)
    void (channel ? channel.finishTransaction(transaction) : Promise.resolve())
      .catch(logFailure('finish transaction'))
      .finally(() => inFlight.delete(receipt))
  }

  private async restoreIapTransactions(channel: IapChannel): Promise<void> {
    if (!isSignedIn()) return
    let transactions: IapTransaction[]
    try {
      transactions = await channel.restoreCompletedTransactions()
    } catch (error) {
      log.warn('restore transactions', error)
      return
    }
    if (!Array.isArray(transactions) || transactions.length === 0) return
    const entries = await this.host.entries()
    for (const transaction of transactions) {
      const productId = transaction?.payment?.productIdentifier
      const entry = entries.find((e) => e.apple_productid && e.apple_productid === productId)
      if (entry) await this.settleApple(entry, transaction, channel, false)
    }
  }

  // ---------------------------------------------------------------------------
  // The order

  /**
   * Posts the store's result as an order. A tapped purchase shows the loading indicator
   * and any failure; a restored one is posted quietly, and only a final refusal is told.
   */
  private async post(form: RechargeApi.StoreOrderBody, tapped: boolean): Promise<Verdict> {
    this.host.ordering(form)
    const scope = this.host.scope
    if (tapped) scope.showLoading()
    let reply: Awaited<ReturnType<typeof RechargeApi.rechargeOrder>>
    try {
      reply = await RechargeApi.rechargeOrder(form)
    } catch (reason) {
      if (tapped) scope.hideLoading()
      const final = isFinalRefusal(reason)
      // What lands after the page closed is settled with the store all the same, but told to no one.
      if ((tapped || final) && scope.isPageOpen()) showFailure(reason)
      if (!tapped) log.warn('restored purchase not credited', reason)
      return final ? { kind: 'refused' } : { kind: 'kept' }
    }
    if (tapped) scope.hideLoading()
    const data: unknown = reply.data
    return { kind: 'accepted', repeat: isRecord(data) && Number(data.repeat) === 1 }
  }
}

/** Hands the channel the app's products before any purchase. */
export function requestProducts(channel: IapChannel): void {
  void channel.requestProduct(STORE_PRODUCT_IDS).catch(logFailure('store products'))
}

/** The revenue event of an accepted order, in USD. */
export function sendRevenue(amount: unknown): void {
  const adjust = host.plugins.get<AdjustPlugin>(ADJUST)
  if (!adjust) return
  const revenue = Number(amount)
  adjust.trackEvent({ eventToken: settings.revenueEventToken, revenue: { revenue: Number.isFinite(revenue) ? revenue : 0, currency: 'USD' } })
}
