// The two store pages (coin packs on pages/member/member, memberships on
// pages/member/membervip) run one purchase flow and differ only in the price entries
// they keep and what their cards show. A tap on a card buys the entry through the
// phone's store (the billing plugin, or the in-app purchase channel on iOS), posts
// the store's result to the server as an order, then consumes (or finishes) that
// purchase and reports the revenue.
//
// Every purchase is settled on its own: the consume after an accepted order is the
// consume of that order's purchase. A purchase whose order did not get through stays
// with the store unconsumed, and is posted again the next time billing connects on
// these pages; the server credits each purchase once and answers a repeated one as
// already credited, so it is then consumed without a second revenue event.

import { reactive } from 'vue'
import { settings } from '@/config'
import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { log, logFailure } from '@/core/logger'
import { host } from '@/host'
import * as RechargeApi from '@/api/recharge'
import { ADJUST, type AdjustPlugin } from '@/host/plugins/adjust'
import { GOOGLE_PAY, type GooglePayAnswer, type GooglePayPlugin, type GooglePurchase } from '@/host/plugins/google-pay'
import { IAP_PAYMENT, IAP_PROVIDER, type IapChannel, type IapPayment, type IapTransaction } from '@/host/plugins/iap'
import { QIYU_MODULE, type QiyuModule } from '@/host/plugins/qiyu'
import { type RechargeConfig, type UserInfo } from '@/records'
import { isSignedIn, readUserInfo } from '@/sign-in-state'
import { Routes } from '@/routes'
import { rejectionMessage } from '@/utils/request'
import { isRecord } from '@/utils/guards'
import { STORE_PRODUCT_IDS } from '@/store-products'
import { amountText } from '@/components/rechargelist/amount'
import { refreshUserInfo } from '@/flows/user-record'

export type StoreSubject = 'recharge' | 'vip'
export type CardLook = 'highlight' | 'plain' | 'none'

export const CONNECT_FAILED = '支付连接Google Play失败'
export const REMINDER_KEY = 'isReminderBind'
export const OS_NAME_KEY = '$app.osName'
/** Time between an accepted order and the consume of its purchase, ms. */
export const CONSUME_DELAY_MS = 1000

/** The Google connection flag, per route, for the whole run of the app. */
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

function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The bonus share of a coin pack in per cent: send ÷ coins × 100, to two places at most (no float drift). */
export function bonusPercent(entry: Pick<RechargeConfig, 'send_gcoin' | 'recharge_gcoin'>): string {
  const coins = numberOf(entry.recharge_gcoin)
  if (coins <= 0) return '0'
  const value = (numberOf(entry.send_gcoin) * 100) / coins
  return String(Math.round(value * 100) / 100)
}

function purchaseToken(value: unknown): string {
  return isRecord(value) && typeof value.purchaseToken === 'string' ? value.purchaseToken : ''
}

function receiptOf(value: unknown): string {
  return isRecord(value) && typeof value.transactionReceipt === 'string' ? value.transactionReceipt : ''
}

export class MemberStorePage extends Page {
  recharge: RechargeConfig[] = []
  userInfo: UserInfo | '' = ''
  isBind = true
  readonly reminder = `${t('page.member.reminder')}：${t('page.member.finish-bind')}`
  osName = ''
  paypalForm: RechargeApi.StoreOrderBody = { recharge_config_id: '', platform: 'google', return_msg: null }
  iap: IapChannel | null = null
  /** A purchase started by a tap is under way: further taps start nothing. */
  paying = false
  /** The sign-in popup: a guest signs in before a purchase starts. */
  showLogin = false

  /** Every price entry of the last list, both subjects: a restored purchase finds its entry here. */
  private allEntries: RechargeConfig[] = []
  private listLoaded: Promise<void> = Promise.resolve()
  /** Settlements waiting out the consume delay; run at once if the page closes first. */
  private waiting = new Map<number, () => void>()
  private waitSeq = 0

  constructor(
    readonly subject: StoreSubject,
    readonly route: string,
  ) {
    super()
  }

  get isApple(): boolean {
    return this.osName === 'ios'
  }

  get avatar(): string {
    return (this.userInfo && this.userInfo.avatar) || '/static/img/user.png'
  }

  // ---------------------------------------------------------------------------
  // Lifecycle

  onLoad(): void {
    const code = readUserInfo()?.invite_code
    if (typeof code !== 'string' || code.length < 3) {
      const stored = host.storage.get(OS_NAME_KEY)
      this.osName = typeof stored === 'string' ? stored : ''
    } else this.osName = ''
  }

  onShow(): void {
    const info = readUserInfo()
    this.userInfo = info ?? ''
    if (this.isNull(info?.bind_platform)) this.isBind = false
    if (isSignedIn()) this.showLogin = false
    this.listLoaded = this.loadList()
    if (this.isApple) void this.getIapChannels()
    else this.doConnection()
  }

  onUnload(): void {
    // The consume and revenue of an accepted order still run when the page closes.
    const pending = [...this.waiting.values()]
    this.waiting.clear()
    for (const run of pending) run()
  }

  private loadList(): Promise<void> {
    return RechargeApi.getRechargeList()
      .then((reply) => {
        if (!Array.isArray(reply.data)) return
        const entries = reply.data.filter((entry) => isRecord(entry))
        this.allEntries = entries
        this.recharge = entries.filter((entry) => entry.subject === this.subject)
      })
      .catch(logFailure('price list'))
  }

  // ---------------------------------------------------------------------------
  // Cards

  cardLook(entry: RechargeConfig): CardLook {
    const judge = Number(entry.judge)
    if (judge === 1) return 'highlight'
    if (this.subject === 'vip') return 'plain'
    return judge === 0 ? 'plain' : 'none'
  }

  ribbon(entry: RechargeConfig): string {
    return `+${bonusPercent(entry)}%`
  }

  showsText(entry: RechargeConfig): boolean {
    return numberOf(entry.send_gcoin) !== 0
  }

  priceLine(entry: RechargeConfig): string {
    return `${t('page.member.yuan')} ${amountText(entry.recharge_amount)}`
  }

  openBindPage(): void {
    void host.pages.navigateTo(Routes.myAccountSetting)
  }

  closeLoginPop(): void {
    this.showLogin = false
  }

  // ---------------------------------------------------------------------------
  // A tap on a card

  createPaypalOrder(entry: RechargeConfig): void {
    if (this.paying) return
    if (!isSignedIn()) {
      this.showLogin = true
      return
    }
    this.checkBind()
    this.paying = true
    const run = this.isApple ? this.goApplePay(entry) : this.showCharge(entry)
    void run.catch(logFailure('store purchase')).finally(() => {
      reactive(this).paying = false
    })
  }

  checkBind(): void {
    if (this.isBind) return
    const shown = host.storage.get(REMINDER_KEY)
    if (!(this.isNull(shown) || shown === false)) return
    host.storage.set(REMINDER_KEY, true)
    void host.ui
      .showModal({
        title: t('page.member.reminder'),
        content: t('page.member.finish-bind'),
        confirmText: t('page.member.to-bind'),
        showCancel: true,
      })
      .then((answer) => {
        if (answer.confirm) this.openBindPage()
      })
  }

  // ---------------------------------------------------------------------------
  // Google road

  private get google(): GooglePayPlugin | undefined {
    return host.plugins.get<GooglePayPlugin>(GOOGLE_PAY)
  }

  doConnection(): void {
    const plugin = this.google
    if (!plugin) {
      connection.set(this.route, false)
      return
    }
    void answerOf((callback) => plugin.doConnection(callback)).then((answer) => {
      const connected = answer.code === 1
      connection.set(this.route, connected)
      if (!connected) {
        void host.ui.showModal({ content: CONNECT_FAILED, showCancel: false })
        return
      }
      void this.restoreGooglePurchases(plugin)
    })
  }

  showCharge(entry: RechargeConfig): Promise<void> {
    return this.queryProductDetails2Pay(entry)
  }

  async queryProductDetails2Pay(entry: RechargeConfig): Promise<void> {
    const plugin = this.google
    if (!plugin || connection.get(this.route) !== true) {
      log.warn('store purchase: billing is not connected')
      return
    }
    const productId = String(entry.google_productid ?? '')
    const details = await answerOf((callback) => plugin.queryProductDetails({ inapp: [productId] }, callback))
    if (details.code !== 1) {
      await host.ui.showModal({ content: String(details.msg ?? ''), showCancel: false })
      return
    }
    const purchases = await this.doPay(plugin, productId)
    if (!purchases) return
    await this.postGoogleOrder(entry, purchases, true)
  }

  async doPay(plugin: GooglePayPlugin, productId: string): Promise<GooglePurchase[] | undefined> {
    const answer = await answerOf<GooglePurchase[]>((callback) => plugin.doPay({ inapp: [productId] }, callback))
    if (answer.code !== 1) {
      log.info('store payment ended', answer.code, answer.msg)
      return undefined
    }
    return Array.isArray(answer.data) ? answer.data : []
  }

  /** Posts one Google payment as an order; on acceptance its own first purchase is consumed. */
  private async postGoogleOrder(entry: RechargeConfig, purchases: GooglePurchase[], shown: boolean): Promise<void> {
    const purchase = purchases[0]
    const token = purchaseToken(purchase)
    if (!purchase || !token || inFlight.has(token)) return
    inFlight.add(token)
    const form: RechargeApi.StoreOrderBody = { recharge_config_id: entry.id, platform: 'google', return_msg: purchases }
    this.paypalForm = form
    const accepted = await this.postOrder(form, shown)
    if (accepted === undefined) {
      inFlight.delete(token)
      return
    }
    this.afterDelay(() => {
      this.confirmConsume(purchase).finally(() => inFlight.delete(token))
      if (!accepted.repeat) this.sendAdjust(entry.recharge_amount)
    })
  }

  /** Consumes one purchase; when consumed, the user record is refreshed. */
  confirmConsume(purchase: GooglePurchase): Promise<void> {
    const plugin = this.google
    if (!plugin) return Promise.resolve()
    return answerOf((callback) => plugin.confirmConsume({ purchase }, callback)).then((answer) => {
      if (answer.code === 1) this.getCurrentUserInfo()
      else log.warn('consume refused', answer.code, answer.msg)
    })
  }

  /** Purchases the store still holds unconsumed: their orders did not get through. */
  private async restoreGooglePurchases(plugin: GooglePayPlugin): Promise<void> {
    if (!isSignedIn()) return
    const answer = await answerOf<GooglePurchase[]>((callback) => plugin.queryPurchases(callback))
    if (answer.code !== 1 || !Array.isArray(answer.data) || answer.data.length === 0) return
    await this.listLoaded
    for (const purchase of answer.data) {
      const entry = this.allEntries.find((e) => e.google_productid && e.google_productid === purchase?.productId)
      if (!entry) {
        log.warn('restored purchase of an unknown product', purchase?.productId)
        continue
      }
      await this.postGoogleOrder(entry, [purchase], false)
    }
  }

  // ---------------------------------------------------------------------------
  // In-app purchase road

  private get iapPayment(): IapPayment | undefined {
    return host.plugins.get<IapPayment>(IAP_PAYMENT)
  }

  async getIapChannels(): Promise<void> {
    const payment = this.iapPayment
    if (!payment) return
    let channels: IapChannel[]
    try {
      channels = await payment.getChannels()
    } catch (error) {
      log.warn('payment channels', error)
      return
    }
    for (const channel of channels) {
      if (channel?.id !== IAP_PROVIDER) continue
      this.iap = channel
      this.requestIapOrder(channel)
      void this.restoreIapTransactions(channel)
    }
  }

  requestIapOrder(channel: IapChannel): void {
    void channel.requestProduct(STORE_PRODUCT_IDS).catch(logFailure('store products'))
  }

  async goApplePay(entry: RechargeConfig): Promise<void> {
    const payment = this.iapPayment
    if (!payment) return
    let transaction: IapTransaction
    try {
      transaction = await payment.requestPayment({ provider: IAP_PROVIDER, orderInfo: { productid: String(entry.apple_productid ?? ''), quantity: 1 } })
    } catch (error) {
      log.info('store payment ended', error)
      return
    }
    await this.postAppleOrder(entry, transaction, true)
  }

  private async postAppleOrder(entry: RechargeConfig, transaction: IapTransaction, shown: boolean): Promise<void> {
    const receipt = receiptOf(transaction)
    if (!receipt || inFlight.has(receipt)) return
    inFlight.add(receipt)
    const form: RechargeApi.StoreOrderBody = { recharge_config_id: entry.id, platform: 'apple', return_msg: transaction }
    this.paypalForm = form
    const accepted = await this.postOrder(form, shown)
    if (accepted === undefined) {
      inFlight.delete(receipt)
      return
    }
    if (!accepted.repeat) this.sendAdjust(entry.recharge_amount)
    void this.iap
      ?.finishTransaction(transaction)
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
    await this.listLoaded
    for (const transaction of transactions) {
      const productId = transaction?.payment?.productIdentifier
      const entry = this.allEntries.find((e) => e.apple_productid && e.apple_productid === productId)
      if (entry) await this.postAppleOrder(entry, transaction, false)
    }
  }

  // ---------------------------------------------------------------------------
  // Shared steps

  /** Posts a store order; resolves with whether it repeats an earlier credit, or undefined when refused. */
  private async postOrder(form: RechargeApi.StoreOrderBody, shown: boolean): Promise<{ repeat: boolean } | undefined> {
    if (shown) host.ui.showLoading()
    try {
      const reply = await RechargeApi.rechargeOrder(form)
      if (shown) host.ui.hideLoading()
      const data: unknown = reply.data
      return { repeat: isRecord(data) && Number(data.repeat) === 1 }
    } catch (reason) {
      if (shown) {
        host.ui.hideLoading()
        const text = rejectionMessage(reason)
        if (typeof reason === 'string' || !isRecord(reason) || Number(reason.code) !== 0) host.ui.showToast({ title: text, icon: 'none' })
      } else log.warn('restored purchase not posted', reason)
      return undefined
    }
  }

  private afterDelay(run: () => void): void {
    const id = ++this.waitSeq
    this.waiting.set(id, run)
    this.later(CONSUME_DELAY_MS, () => {
      if (!this.waiting.delete(id)) return
      run()
    })
  }

  getCurrentUserInfo(): void {
    void refreshUserInfo('user record', (info) => (reactive(this).userInfo = info))
  }

  sendAdjust(amount: unknown): void {
    const adjust = host.plugins.get<AdjustPlugin>(ADJUST)
    if (!adjust) return
    const revenue = Number(amount)
    adjust.trackEvent({ eventToken: settings.revenueEventToken, revenue: { revenue: Number.isFinite(revenue) ? revenue : 0, currency: 'USD' } })
  }

  goCustomerService(): void {
    const qiyu = host.plugins.get<QiyuModule>(QIYU_MODULE)
    if (!qiyu) {
      log.warn('customer-service SDK missing')
      return
    }
    qiyu.initSdk({ appKey: settings.serviceAppKey, appName: '七鱼客服' })
    qiyu.openServiceActivity({ title: '客服', source: { title: '客服' } })
  }
}
