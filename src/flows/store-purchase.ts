// A purchase through the phone's app store, from the tap to its settlement: the billing
// plugin's road (connect, product check, pay, consume) and the in-app purchase channel's
// road (channels, products, pay, finish), the order that posts the store's result to the
// server, and the revenue event. Both store pages run it.
//
// Every purchase is settled on its own: the consume after an accepted order is the
// consume of that order's purchase, and each purchase the store still holds goes to the
// server as an order of its own. A purchase is finished with the store only when the
// server credited it or refused that very receipt as invalid. Anything else (no reply,
// a time-out, a server error, "still processing", a sign-in needed) keeps it with the
// store: it is posted again quietly after a while on the page that holds it, and the next
// time billing connects. The server credits each purchase once and answers a repeated
// one as already credited, so it is then consumed without a second revenue event. A
// receipt the server refuses is finished at once, crediting nothing, so the viewer is
// told once and may buy the pack again.
//
// A purchase belongs to the account that paid: it is started with a tag of that account
// (a digest of its id), which the store keeps on it, and a purchase found unfinished is
// posted only while its own account is signed in. The others wait for their account.

import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/config'
import { log, logFailure } from '@/core/logger'
import { detachedLater, type PageScope } from '@/core/timers'
import { host } from '@/host'
import * as RechargeApi from '@/api/recharge'
import { ADJUST, type AdjustPlugin } from '@/host/plugins/adjust'
import { GOOGLE_PAY, type GooglePayAnswer, type GooglePayPlugin, type GooglePurchase } from '@/host/plugins/google-pay'
import { IAP_PAYMENT, IAP_PROVIDER, type IapChannel, type IapPayment, type IapTransaction } from '@/host/plugins/iap'
import type { RechargeConfig } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'
import { RECEIPT_REFUSED, STORE_PRODUCT_IDS } from '@/store-products'
import { isRecord, messageOf } from '@/utils/guards'
import { failureText, isReplyRejection, rejectionCode } from '@/request/request'

export const CONNECT_FAILED = '支付连接Google Play失败'
/** Time between an accepted order and the consume of its purchase, ms. */
export const CONSUME_DELAY_MS = 1000
/** Wait before a kept purchase is posted again, ms; it doubles after each failed post, up to the longest. */
const RETRY_FIRST_MS = 5000
const RETRY_LONGEST_MS = 60000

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
 * The server checked the receipt and refused it as invalid: posting it again would be
 * refused again, and nothing was credited. Only that answer is final. A server error,
 * "still processing", no reply, an unreadable one or a sign-in needed are no verdict on
 * the receipt: the purchase is kept. (The request layer hands a refusal over as its
 * message, or as the reply when the reply's code is 0.)
 */
export function isFinalRefusal(reason: unknown): boolean {
  if (typeof reason === 'string') return reason === RECEIPT_REFUSED
  return isReplyRejection(reason) && Number(rejectionCode(reason)) === 0 && messageOf(reason) === RECEIPT_REFUSED
}

/**
 * The tag of the signed-in account that the store keeps on a purchase: a digest of the
 * account id, so the store learns nothing it could sign in with. The empty text when no
 * account is signed in.
 */
export function accountTag(): string {
  if (!isSignedIn()) return ''
  const id = readUserInfo()?.user_id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return ''
  return bytesToHex(sha256(utf8ToBytes(`account:${id}`)))
}

/**
 * A purchase found unfinished is the signed-in account's when it carries that account's
 * tag. One with no tag at all was made before purchases carried one; it cannot be told
 * apart and goes to the account signed in, as it always did.
 */
function belongsToSignedIn(tag: unknown, signedIn: string): boolean {
  if (typeof tag !== 'string' || tag === '') return true
  return signedIn !== '' && tag === signedIn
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
  /** The next quiet post of the kept purchases, while one is due. */
  private retry: (() => void) | undefined
  private retryMs = RETRY_FIRST_MS
  /** The in-app purchase channel of the last listing, for a quiet post of its transactions. */
  private iapChannel: IapChannel | undefined

  constructor(private readonly host: StoreHost) {}

  /**
   * A purchase was kept: its page posts what the store still holds again after a wait,
   * with no tap and nothing shown unless the receipt is refused. The wait grows after
   * each failed post and ends with the page; the next show posts them too.
   */
  private retryLater(): void {
    if (this.retry || !this.host.scope.isPageOpen()) return
    const ms = this.retryMs
    this.retryMs = Math.min(ms * 2, RETRY_LONGEST_MS)
    this.retry = this.host.scope.later(ms, () => {
      this.retry = undefined
      this.postHeld()
    })
  }

  /**
   * Posts the purchases the store still holds for the signed-in account, on the road
   * already connected (nothing when billing has not connected yet: connecting posts them).
   */
  postHeld(): void {
    const plugin = this.google
    if (this.iapChannel) void this.restoreIapTransactions(this.iapChannel)
    else if (plugin && connection.get(this.host.route) === true) void this.restoreGooglePurchases(plugin)
  }

  /** A post got its verdict: the next kept purchase waits the shortest time again. */
  private settled(): void {
    this.retryMs = RETRY_FIRST_MS
  }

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
    const tag = accountTag()
    if (!tag) {
      log.warn('store purchase: no signed-in account to pay for')
      return
    }
    const purchases = await this.pay(plugin, productId, tag)
    if (purchases) await this.settleGoogle(entry, purchases, true)
  }

  /**
   * The store's purchase sheet, for the account whose tag is given; the purchases when
   * paid, undefined when cancelled or failed.
   */
  async pay(plugin: GooglePayPlugin, productId: string, tag = accountTag()): Promise<GooglePurchase[] | undefined> {
    const query = tag ? { inapp: [productId], obfuscatedAccountId: tag } : { inapp: [productId] }
    const answer = await answerOf<GooglePurchase[]>((callback) => plugin.doPay(query, callback))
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
      this.retryLater()
      return
    }
    this.settled()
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
    const tag = accountTag()
    // Another account's purchases stay with the store until that account signs in here.
    const own = answer.data.filter((purchase) => belongsToSignedIn(isRecord(purchase) ? purchase.obfuscatedAccountId : undefined, tag))
    if (own.length === 0) return
    const entries = await this.host.entries()
    for (const purchase of own) {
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
      this.iapChannel = channel
      requestProducts(channel)
      void this.restoreIapTransactions(channel)
    }
    return found
  }

  async buyWithApple(entry: RechargeConfig, channel: IapChannel | null): Promise<void> {
    const payment = this.iapPayment
    if (!payment) return
    const tag = accountTag()
    if (!tag) {
      log.warn('store purchase: no signed-in account to pay for')
      return
    }
    let transaction: IapTransaction
    try {
      transaction = await payment.requestPayment({
        provider: IAP_PROVIDER,
        orderInfo: { productid: String(entry.apple_productid ?? ''), quantity: 1, applicationUsername: tag },
      })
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
      this.retryLater()
      return
    }
    this.settled()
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
    const tag = accountTag()
    const own = transactions.filter((transaction) => belongsToSignedIn(transaction?.payment?.applicationUsername, tag))
    if (own.length === 0) return
    const entries = await this.host.entries()
    for (const transaction of own) {
      const productId = transaction?.payment?.productIdentifier
      const entry = entries.find((e) => e.apple_productid && e.apple_productid === productId)
      if (entry) await this.settleApple(entry, transaction, channel, false)
    }
  }

  // ---------------------------------------------------------------------------
  // The order

  /**
   * Posts the store's result as an order. A tapped purchase shows the loading indicator
   * and tells any failure once; a purchase posted again is posted quietly, and only a
   * refused receipt is told. The request layer shows nothing itself here.
   */
  private async post(form: RechargeApi.StoreOrderBody, tapped: boolean): Promise<Verdict> {
    this.host.ordering(form)
    const scope = this.host.scope
    if (tapped) scope.showLoading()
    let reply: Awaited<ReturnType<typeof RechargeApi.rechargeStoreOrder>>
    try {
      // Not bound to the page: money the store took is settled with the server even after the page closed.
      reply = await RechargeApi.rechargeStoreOrder(form)
    } catch (reason) {
      if (tapped) scope.hideLoading()
      const final = isFinalRefusal(reason)
      // What lands after the page closed is settled with the store all the same, but told to no one.
      if ((tapped || final) && scope.isPageOpen()) tell(reason)
      if (!tapped) log.warn('restored purchase not credited', reason)
      return final ? { kind: 'refused' } : { kind: 'kept' }
    }
    if (tapped) scope.hideLoading()
    const data: unknown = reply.data
    return { kind: 'accepted', repeat: isRecord(data) && Number(data.repeat) === 1 }
  }
}

/** The toast of a failed order: the reply's msg, or the rejection text ("Fail" when no reply came). */
function tell(reason: unknown): void {
  const text = failureText(reason)
  if (text !== '') host.ui.showToast({ title: text, icon: 'none' })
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
