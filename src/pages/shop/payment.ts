// The order detail page: one order as the order list handed it over, with the actions
// its status allows (pay within the window, cancel, change the address, see the
// shipment, confirm receipt, apply for or withdraw an after-sale service, enter the
// return shipment, delete) and the chat with the merchant. The page never fetches the
// order; every action that changes it ends by going back to the list, which reloads.

import { reactive, toRaw } from 'vue'
import * as ShopApi from '@/api/shop'
import { AddressBook } from '@/components/address-book/address-book'
import { countdown } from '@/core/countdown'
import { Page } from '@/core/page'
import { log, logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import type { Query } from '@/host/types'
import { sameId, type Id, type LogisticsCompany, type Merchant, type OrderLine, type RefundRecord, type ShippingAddress, type UserInfo } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'
import { Routes } from '@/routes'
import { OrderActions } from '@/components/order/order-actions'
import {
  ACTION_LABELS,
  addressLine,
  AFTER_SALE_WINDOW_S,
  afterSaleRemainingText,
  afterSaleStart,
  calculateRemainingTime,
  DEFAULT_PAY_TYPE,
  getStatusText,
  orderRules,
  PAY_TYPES,
  payRemainingMs,
  payRoute,
  readDetailHandOver,
  refundStatusText,
  refundTypeText,
  specText,
  sumText,
  type OrderAction,
  type PayType,
} from '@/components/order/order-record'
import { ReturnShipmentForm } from './return-shipment'

export const TIMEOUT_TEXT = '订单已超时，请重新下单'

export default class ShopPaymentPage extends Page {
  /** The hand-over did not parse: the page shows its error state. */
  broken = false
  orderInfo: OrderLine = {}
  addressDataProp: ShippingAddress | null = null
  merchant: Merchant = {}
  /**
   * Holds the order's creation time from the hand-over, from which both windows are computed; the
   * ticking text is `countdownText`.
   */
  countdown = ''
  /**
   * NaN until the hand-over is read, so it equals no status and the unpaid checks (=== 0) stay
   * false.
   */
  orderstatus = NaN
  express_fee = ''
  postage_price = ''
  goods_fee = ''
  order_fee = ''
  express_name = ''
  express_sn = ''
  /**
   * Kept as unparsed text and passed on like that to the refund page; the default is an empty
   * list.
   */
  reason = '[]'
  logisticsCompanies: LogisticsCompany[] = []
  refund: RefundRecord[] = []
  /**
   * Shown until the first tick replaces it. The value "00:00" doubles as the sign that the pay
   * window is over, read by the tick and by `onShow`.
   */
  countdownText = '30:00'
  /** The clock the window texts are computed from; moves once a second. */
  now = Date.now()
  payType: PayType = DEFAULT_PAY_TYPE
  /**
   * The order the pay popup was opened for, copied from `orderId` by `openPayPop` and read by
   * `toPay`.
   */
  currenOrderId: Id = ''
  payPop = false
  logisticsPop = false
  info: UserInfo | null = null
  /** The pay page was opened from here; on return the page goes back to the reloading list. */
  payJumped = false
  /**
   * Set once the timeout has been handled, and not cleared again while this page lives.
   */
  private timedOut = false
  private stopTimer: (() => void) | undefined
  readonly payTypes = PAY_TYPES
  readonly actionLabels = ACTION_LABELS

  /**
   * Runs outside a page method, so it goes through the reactive proxy; changes made on the raw
   * object would not update the view.
   */
  readonly book = new AddressBook({ scheduler: this, onConfirm: () => reactive(this).chooessAddress() })

  readonly orderActions = new OrderActions({ scope: this, quietWithdraw: true, after: () => this.goBack() })

  /**
   * Companies and refund are passed as functions because this field is built before `onLoad` fills
   * them; plain values would stay at the empty defaults.
   */
  readonly shipment = new ReturnShipmentForm({
    scope: this,
    companies: () => this.logisticsCompanies,
    refund: () => this.refund[0],
    onSent: () => this.goBack(),
  })

  onLoad(query: Query): void {
    const handed = readDetailHandOver(query)
    if (!handed) {
      this.broken = true
      // Logs the names of the query's parameters, not their values, which carry the order and the
      // address.
      log.warn('order detail opened without a readable order', Object.keys(query))
      return
    }
    this.orderInfo = handed.orderInfo
    this.addressDataProp = handed.address
    this.merchant = handed.merchant
    this.countdown = handed.createTime
    this.orderstatus = handed.status
    this.express_fee = handed.express_fee
    this.postage_price = handed.postage_price
    this.goods_fee = handed.goods_fee
    this.order_fee = handed.order_fee
    this.express_name = handed.express_name
    this.express_sn = handed.express_sn
    this.reason = handed.reasonText
    this.logisticsCompanies = handed.logisticsCompanies
    this.refund = handed.refund
    // Must follow the assignments above: the clock picks its window from the status, creation time
    // and refund record.
    this.startCountdown()
    this.book.loadProvinceData('pro')
    if (isSignedIn()) {
      void this.book.getAddressList()
      void refreshUserInfo('user record on the order page', (info) => (this.info = info), { scope: this })
    }
  }

  onShow(): void {
    // Brings the window texts up to date at once instead of at the next tick.
    this.now = Date.now()
    if (this.payJumped) {
      // Back from the pay page: the list below reloads and shows what the payment did.
      this.payJumped = false
      // Returns before the timeout check, so a viewer coming back from paying isn't met by the
      // timeout dialog.
      this.goBack()
      return
    }
    // The window may have run out while another page covered this one. The tick then set "00:00"
    // but left the dialog alone, so it is shown here.
    if (this.orderstatus === 0 && this.countdownText === '00:00') this.handleOrderTimeout()
  }

  // -- windows -------------------------------------------------------------

  get rules() {
    // Computed from the status and refund records on each read, so the actions, the address
    // permission and the window line agree.
    return orderRules(this.orderstatus, this.refund)
  }

  get firstRefund(): RefundRecord | undefined {
    return this.refund[0]
  }

  get RemainingTime(): string {
    return afterSaleRemainingText(this.countdown, this.firstRefund, this.now)
  }

  get title(): string {
    return this.orderstatus === 0 ? '订单支付' : '订单信息'
  }

  /** One clock for both windows; the pay timeout acts only while this page is on top. */
  startCountdown(): void {
    const paying = this.orderstatus === 0
    // Neither unpaid nor with a window line to show: no clock is needed.
    if (!paying && this.rules.windowLine === null) return
    this.stopTimer = countdown(this, this.windowEnd(paying), () => {
      const page = reactive(this)
      page.now = Date.now()
      // For a paid order moving `now` is enough, since `RemainingTime` is computed from it; the
      // rest concerns the pay window.
      if (page.orderstatus !== 0) return
      page.countdownText = calculateRemainingTime(page.countdown, page.now)
      if (page.countdownText === '00:00' && page.isOnTop()) page.handleOrderTimeout()
    })
  }

  /** When the window the clock counts down ends (the pay window while unpaid); a time that does not read ends never. */
  private windowEnd(paying: boolean): number {
    if (paying) {
      const now = Date.now()
      // The rest is relative, so the present time is added to get an end: with 90000 ms left, the
      // clock ends 90 seconds from now.
      const rest = payRemainingMs(this.countdown, now)
      return rest === undefined ? Infinity : now + rest
    }
    const start = afterSaleStart(this.countdown, this.firstRefund)
    // Start and window are in seconds; times 1000 gives milliseconds, the unit of the pay branch.
    return start === undefined ? Infinity : (start + AFTER_SALE_WINDOW_S) * 1000
  }

  async handleOrderTimeout(): Promise<void> {
    // Both the tick and `onShow` can get here. The flag is set before the dialog is awaited, so a
    // second call can't open another one.
    if (this.timedOut) return
    this.timedOut = true
    this.stopTimer?.()
    await host.ui.showModal({ title: '提示', content: TIMEOUT_TEXT, showCancel: false })
    // The viewer may have left while the dialog was open; going back then would close some other
    // page.
    if (this.isOnTop()) this.goBack()
  }

  // -- what the page shows -------------------------------------------------

  get statusText(): string {
    return getStatusText(this.orderstatus)
  }

  get actions(): OrderAction[] {
    return this.rules.actions
  }

  get addressText(): string {
    return addressLine(this.addressDataProp ?? undefined)
  }

  get specText(): string {
    return specText(this.orderInfo)
  }

  get freightText(): string {
    return sumText(this.express_fee, this.postage_price)
  }

  get paidLabel(): string {
    return this.orderstatus === 0 ? '需付款' : '已付款'
  }

  get orderId(): Id {
    // Empty when the hand-over carried no order id.
    return this.orderInfo.order_id ?? ''
  }

  get refundType(): string {
    return refundTypeText(this.firstRefund?.refund_type)
  }

  get refundProgress(): string {
    return refundStatusText(this.firstRefund?.refund_status)
  }

  get returnShipment(): string {
    const r = this.firstRefund
    // `||` also replaces an empty company name with the placeholder, where `??` would show a
    // blank.
    return `${r?.express_name || '暂未填写'}  ${r?.express_sn ?? ''}`
  }

  // -- actions -------------------------------------------------------------

  tapAction(action: OrderAction): void {
    switch (action) {
      case 'kefu':
        return this.toKefu()
      case 'cancel':
        // `void` drops the promise so that the switch returns nothing; the way back to the list is
        // the `after` callback of `orderActions`.
        return void this.orderActions.run('cancel', this.orderId)
      case 'pay':
        return this.openPayPop()
      case 'modifyAddress':
        return this.changeOrderAddress()
      case 'logistics':
        return this.openlogistics()
      case 'confirm':
        return void this.orderActions.run('confirm', this.orderId)
      case 'refund':
        return this.torefund()
      case 'closeRefund':
        // Withdrawing names the refund record, not the order, so without a record nothing is sent.
        if (this.firstRefund) void this.orderActions.run('closeRefund', this.firstRefund.id)
        return
      case 'delete':
        return void this.orderActions.run('delete', this.orderId)
    }
  }

  openPayPop(): void {
    this.currenOrderId = this.orderId
    this.payPop = true
  }

  closePayPop(): void {
    this.payPop = false
  }

  changepayType(type: PayType): void {
    this.payType = type
  }

  toPay(): void {
    this.payPop = false
    // Stays set from the first tap until `onShow` clears it, so a second tap can't open the pay
    // page twice.
    if (this.payJumped) return
    const route = payRoute(this.currenOrderId, this.payType)
    // Leaves `payJumped` unset, so the viewer can try again.
    if (!route) {
      host.ui.showToast({ title: '订单信息有误', icon: 'none' })
      return
    }
    this.payJumped = true
    void host.pages.navigateTo(route)
  }

  tapAddress(): void {
    // A tap on the address row obeys the status rules; the action button needs no check, as it
    // comes from the same rules.
    if (this.rules.canChangeAddress) this.changeOrderAddress()
  }

  changeOrderAddress(): void {
    this.book.pickBoth(this.addressDataProp)
    this.book.openList()
  }

  chooessAddress(): void {
    const book = this.book
    // The same record may be held once as a reactive proxy and once raw, and these are not equal
    // by `===`. Comparing the raw objects detects an unchanged choice, which closes the book
    // without a request.
    if (toRaw(book.clickaddressActive) === toRaw(book.addressActive)) {
      book.closeAddress()
      return
    }
    // Comes before `adoptPending`, so that a confirm during a running change doesn't alter the
    // book's choice.
    if (this.running('address change')) return
    book.adoptPending()
    // Fixed before the request: if another address is picked meanwhile, the reply still shows the
    // one that was sent.
    const addressId = book.chooseAddressId
    void this.once('address change', () =>
      this.whileOpen(ShopApi.orderModifyAddress({ order_id: this.orderId, address_id: addressId })).then(() => {
        const entry = book.address.find((a) => sameId(a.id, addressId))
        if (!entry) return
        host.ui.showToast({ title: '修改成功', icon: 'success' })
        // The page doesn't fetch the order again, so the new address is put in place here, and
        // only after the server accepted it.
        this.addressDataProp = entry
        book.closeAddress()
      }, logFailure('order address change')),
    )
  }

  openlogistics(): void {
    this.logisticsPop = true
  }

  closelogistics(): void {
    this.logisticsPop = false
  }

  copyCode(): void {
    host.clipboard.setText(this.express_sn).then(() => host.ui.showToast({ title: '复制成功', icon: 'success' }), logFailure('copy tracking number'))
  }

  torefund(): void {
    // The refund page gets the order through its URL, much as this page got it, including the
    // creation time and the reason text unchanged.
    void host.pages.navigateTo(
      buildUrl(Routes.shopRefund, {
        orderdata: this.orderInfo,
        addressData: this.addressDataProp ?? {},
        creaetTime: this.countdown,
        status: this.orderstatus,
        reason: this.reason,
        orderId: this.orderId,
        order_fee: this.order_fee,
        goods_fee: this.goods_fee,
      }),
    )
  }

  /**
   * The viewer's id comes from the fetched user record, else from the stored one, else is empty,
   * so the chat opens even before the record arrives.
   */
  toKefu(): void {
    void host.pages.navigateTo(
      buildUrl(Routes.customerservice, {
        user_id: this.info?.user_id ?? readUserInfo()?.user_id ?? '',
        service_id: this.merchant.id ?? '',
        avatar: this.merchant.avatar ?? '',
        nickname: this.merchant.nickname ?? '',
      }),
    )
  }

  openGoods(): void {
    // An order line without a goods id leads nowhere, so the tap does nothing.
    if (this.orderInfo.goods_id === undefined) return
    void host.pages.navigateTo(buildUrl(Routes.shopDetail, { id: this.orderInfo.goods_id }))
  }

  back(): void {
    this.goBack()
  }
}
