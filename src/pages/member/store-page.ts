// The two store pages (coin packs on pages/member/member, memberships on
// pages/member/membervip) run one purchase flow and differ only in the price entries
// they keep and what their cards show. A tap on a card buys the entry through the
// phone's store; the purchase, its order and its settlement are the store-purchase
// flow's (src/flows/store-purchase.ts).

import { markRaw, reactive } from 'vue'
import { settings } from '@/config'
import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { log, logFailure } from '@/core/logger'
import { host } from '@/host'
import * as RechargeApi from '@/api/recharge'
import { type GooglePayPlugin, type GooglePurchase, GOOGLE_PAY } from '@/host/plugins/google-pay'
import { type IapChannel } from '@/host/plugins/iap'
import { QIYU_MODULE, type QiyuModule } from '@/host/plugins/qiyu'
import { type RechargeConfig, type UserInfo } from '@/records'
import { isSignedIn, onAccountChange, readUserInfo } from '@/request/sign-in-state'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'
import { divideUnits, toUnits, unitsText } from '@/utils/money'
import { refreshUserInfo } from '@/flows/user-record'
import { requestProducts, sendRevenue, StorePurchase } from '@/flows/store-purchase'

export { CONNECT_FAILED, CONSUME_DELAY_MS, resetStoreState } from '@/flows/store-purchase'

export type StoreSubject = 'recharge' | 'vip'
export type CardLook = 'highlight' | 'plain' | 'none'

export const REMINDER_KEY = 'isReminderBind'
export const OS_NAME_KEY = '$app.osName'

/** The bonus share of a coin pack in per cent: send ÷ coins × 100, to two places at most. */
export function bonusPercent(entry: Pick<RechargeConfig, 'send_gcoin' | 'recharge_gcoin'>): string {
  const coins = toUnits(entry.recharge_gcoin, 0) ?? 0
  const send = toUnits(entry.send_gcoin, 0) ?? 0
  if (coins <= 0) return '0'
  // Hundredths of a per cent, rounded: 1 of 3 is 33.33.
  return unitsText(divideUnits(send * 100 * 100, coins), { trim: true })
}

/** A price as the server sent it, number or text; nothing for anything else. */
function amountAsSent(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

export class MemberStorePage extends Page {
  recharge: RechargeConfig[] = []
  userInfo: UserInfo | '' = ''
  isBind = true
  readonly reminder = `${t('page.member.reminder')}：${t('page.member.finish-bind')}`
  osName = ''
  paypalForm: RechargeApi.StoreOrderBody = { recharge_config_id: '', platform: 'google', return_msg: null }
  iap: IapChannel | null = null
  /** The sign-in popup: a guest signs in before a purchase starts. */
  showLogin = false

  /** Every price entry of the last list, both subjects: a restored purchase finds its entry here. */
  private allEntries: RechargeConfig[] = []
  private listLoaded: Promise<void> = Promise.resolve()
  private readonly store: StorePurchase

  constructor(
    readonly subject: StoreSubject,
    readonly route: string,
  ) {
    super()
    // Built before the page stack wraps the page: writes go through its reactive proxy.
    this.store = markRaw(
      new StorePurchase({
        scope: this,
        route,
        entries: () => this.listLoaded.then(() => this.allEntries),
        ordering: (form) => {
          reactive(this).paypalForm = form
        },
        consumed: () => reactive(this).getCurrentUserInfo(),
      }),
    )
  }

  /** A purchase started by a tap is under way: further taps start nothing. */
  get paying(): boolean {
    return this.running('purchase')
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
    this.own(onAccountChange(() => reactive(this).accountChanged()))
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
    this.restorePurchases()
  }

  /**
   * Another account signed in (the page's own popup included) or the account signed out
   * while the page is open: the page shows the account on the device now, and the
   * purchases that account left unfinished are posted for it.
   */
  accountChanged(): void {
    const info = readUserInfo()
    this.userInfo = info ?? ''
    this.isBind = !this.isNull(info?.bind_platform)
    if (!isSignedIn()) return
    this.showLogin = false
    this.getCurrentUserInfo()
    this.store.postHeld()
  }

  /** Connects the store; the purchases it still holds for the signed-in account are posted. */
  private restorePurchases(): void {
    if (this.isApple) void this.getIapChannels()
    else this.doConnection()
  }

  private loadList(): Promise<void> {
    return this.latest('list', RechargeApi.getRechargeList())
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

  /** The entries drawn as cards, in list order. */
  get cards(): RechargeConfig[] {
    return this.recharge.filter((entry) => this.cardLook(entry) !== 'none')
  }

  ribbon(entry: RechargeConfig): string {
    return `+${bonusPercent(entry)}%`
  }

  showsText(entry: RechargeConfig): boolean {
    return (toUnits(entry.send_gcoin, 0) ?? 0) !== 0
  }

  /** "$", a blank and the price as the server sent it: 9.9 reads "9.9", "9.90" reads "9.90". */
  priceLine(entry: RechargeConfig): string {
    return `${t('page.member.yuan')} ${amountAsSent(entry.recharge_amount)}`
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
    void this.once('purchase', () => (this.isApple ? this.goApplePay(entry) : this.showCharge(entry)))?.catch(logFailure('store purchase'))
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
  // The store roads, run by the flow

  doConnection(): void {
    this.store.connect()
  }

  showCharge(entry: RechargeConfig): Promise<void> {
    return this.queryProductDetails2Pay(entry)
  }

  queryProductDetails2Pay(entry: RechargeConfig): Promise<void> {
    return this.store.buyWithGoogle(entry)
  }

  doPay(plugin: GooglePayPlugin, productId: string): Promise<GooglePurchase[] | undefined> {
    return this.store.pay(plugin, productId)
  }

  /** Consumes one purchase; when consumed, the user record is refreshed. */
  confirmConsume(purchase: GooglePurchase): Promise<void> {
    if (!host.plugins.get<GooglePayPlugin>(GOOGLE_PAY)) return Promise.resolve()
    return this.store.consume(purchase).then((consumed) => {
      if (consumed) this.getCurrentUserInfo()
    })
  }

  async getIapChannels(): Promise<void> {
    const channel = await this.store.channel()
    if (channel) this.iap = channel
  }

  requestIapOrder(channel: IapChannel): void {
    requestProducts(channel)
  }

  goApplePay(entry: RechargeConfig): Promise<void> {
    return this.store.buyWithApple(entry, this.iap)
  }

  getCurrentUserInfo(): void {
    void refreshUserInfo('user record', (info) => (reactive(this).userInfo = info), { scope: this })
  }

  sendAdjust(amount: unknown): void {
    sendRevenue(amount)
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
