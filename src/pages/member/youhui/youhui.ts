// The dormant offer page: one special coin offer from the cloud framework's
// database, paid through its payment component. The order step (the cloud function
// that turns the tapped offer into an order) runs first; a paid order marks the
// user's cloud document as having bought the offer.

import { reactive } from 'vue'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { host } from '@/host'
import { CLOUD, CLOUD_USERS, type CloudDoc, type CloudFramework } from '@/host/plugins/cloud'
import { picture } from '@/routes'
import { isRecord } from '@/utils/guards'
import { toUnits, unitsText } from '@/utils/money'

/**
 * The fields are optional because a database document is only checked to be a record before it is
 * used as an offer.
 */
export interface YouhuiOffer extends CloudDoc {
  _id?: string
  judge?: unknown
  recharge_amount?: number
  recharge_text?: string
}

export interface YouhuiOrder {
  user_id: unknown
  platform: unknown
  recharge_amount: unknown
  out_trade_no: unknown
  subject: unknown
  bean: unknown
  remark: unknown
}

export const TAP_WINDOW_MS = 2000
const TOAST_MS = 1500

export default class YouhuiPage extends Page {
  recharge: YouhuiOffer[] = []
  /** The payment component's state. */
  status = 0
  codeUrl = ''
  pageShow = true
  readonly polling = true
  /** The store's `$user.userInfo.balance` and `$app.pid`. */
  balance: unknown = ''
  pid: unknown = ''
  readonly coinPicture = picture('offerCoin')

  /**
   * Looked up on each use; without a registered plugin it is undefined, and the callers return
   * without a message.
   */
  private get cloud(): CloudFramework | undefined {
    return host.plugins.get<CloudFramework>(CLOUD)
  }

  /**
   * Starts two independent requests. The loading mask follows the offer query alone, so a slow or
   * failed store read neither holds it nor keeps the offer from showing.
   */
  onLoad(): void {
    const cloud = this.cloud
    if (!cloud) return
    this.showLoading('加载中...')
    cloud
      .query('a_config', { name: 'youhui' })
      .then((result) => {
        const first = result.data[0]
        // Takes the first document only; an empty result gives undefined here, fails the check and
        // leaves the list empty.
        if (isRecord(first)) this.recharge.push(first)
      })
      .catch((error) => log.warn('offer query', error))
      .finally(() => this.hideLoading())
    void cloud
      .store()
      .then((store) => {
        // ?? replaces only null and undefined, so a balance of 0 stays 0.
        this.balance = store['$user.userInfo.balance'] ?? ''
        this.pid = store['$app.pid'] ?? ''
      })
      .catch((error) => log.warn('cloud store', error))
  }

  onShow(): void {
    this.pageShow = true
  }

  onHide(): void {
    this.pageShow = false
  }

  isHighlight(offer: YouhuiOffer): boolean {
    return Boolean(offer.judge)
  }

  /** The offer's price, kept in whole cents: 990 reads "9.9". */
  price(offer: YouhuiOffer): string {
    // An amount that toUnits cannot turn into a number of units is priced from 0. Trimming drops
    // trailing zeros, so 1000 reads "10" and 1999 stays "19.99".
    return unitsText(toUnits(offer.recharge_amount, 0) ?? 0, { trim: true })
  }

  toast(title: string, icon: 'none' | 'success' = 'none'): void {
    host.ui.showToast({ title, icon, duration: TOAST_MS })
  }

  alert(content: string): void {
    void host.ui.showModal({ title: '提示', content, showCancel: false })
  }

  /** A tap on a card: the first passes, further taps within 2000 ms are dropped. */
  createOrder(offer: YouhuiOffer): void {
    // The promise given to once is the timer, not the order, so the window runs from the accepted
    // tap however long the order call takes.
    void this.once('order', () => {
      this.placeOrder(offer)
      return new Promise<void>((resolve) => this.later(TAP_WINDOW_MS, resolve))
    })
  }

  private placeOrder(offer: YouhuiOffer): void {
    const cloud = this.cloud
    if (!cloud) return
    // createPayment is returned into this chain, so the catch also covers a payment call that
    // rejects, not just a failed order. A text errMsg is shown as it is; anything else gives the
    // general text.
    void cloud
      .callFunction('pay', 'order/create', { offer_id: offer._id ?? '' })
      .then((order) => this.createPayment(order as unknown as YouhuiOrder))
      .catch((error: unknown) => this.toast(isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : '请求支付失败'))
  }

  async createPayment(order: YouhuiOrder): Promise<void> {
    const cloud = this.cloud
    if (!cloud) return
    // Callbacks write through Vue's proxy so that views see the change even if this is the raw
    // object; reactive() returns the same proxy when this already is one.
    const self = reactive(this)
    const outcome = await cloud.pay({
      functionName: 'pay',
      createAction: 'pay/createPayment',
      queryAction: 'pay/queryPayment',
      actionKey: 'action',
      dataKey: 'data',
      data: {
        pid: this.pid,
        user_id: order.user_id,
        provider: order.platform,
        total_fee: order.recharge_amount,
        out_trade_no: order.out_trade_no,
        subject: order.subject,
        bean_number: order.bean,
        body: order.remark,
        type: 'recharge',
      },
      // Passed as a function so that the payment component reads the current value while it runs,
      // not the one at the start.
      pageShow: () => self.pageShow,
      polling: this.polling,
      onUpdate: (state) => {
        self.status = state.status
        self.codeUrl = state.codeUrl
      },
    })
    // The success toast comes first and does not depend on the steps after it: a failed mark is
    // only logged, and the balance is still read again afterwards.
    if (outcome.type === 'success') {
      this.toast('支付成功', 'success')
      await cloud.update(CLOUD_USERS, String(order.user_id), { had_youhui: true }).catch((error) => log.warn('offer mark', error))
      void cloud
        .store()
        .then((store) => (self.balance = store['$user.userInfo.balance'] ?? self.balance))
        .catch((error) => log.warn('cloud store', error))
      return
    }
    if (outcome.type === 'cancel') return this.toast('用户取消支付')
    // The create failure is the one case whose own message reaches the user, in a modal that has
    // to be closed; request failures and the remaining ones get fixed toasts.
    if (outcome.failType === 'create') return this.alert(outcome.msg)
    this.toast(outcome.failType === 'request' ? '请求支付失败' : '支付失败')
  }
}
