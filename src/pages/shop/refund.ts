// The after-sale application: an amount up to what the order cost, the after-sale type,
// the state of the goods and a reason from the server's list, for one order handed over
// in the query.

import * as ShopApi from '@/api/shop'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { host } from '@/host'
import type { Query } from '@/host/types'
import type { OrderLine } from '@/records'
import { toUnits, unitsText } from '@/utils/money'
import { showFailure } from '@/request/request'
import { readRefundHandOver, specText } from '@/components/order/order-record'

/**
 * Has to match the entry in the server's list exactly, since showsDescription compares the two
 * texts. It decides only that getter; send() joins a description to whichever reason is selected.
 */
export const OTHER_REASON = '其他原因'
export const SUBMIT_DELAY_MS = 1500

export const goodsTypeOptions = [
  { label: '请选择', code: 0 },
  { label: '仅退款', code: 1 },
  { label: '退货退款', code: 2 },
] as const

export const goodsStatusOptions = [
  { label: '请选择', code: 0 },
  { label: '已收到货', code: 1 },
  { label: '未收到货/已拒收', code: 2 },
] as const

/** Digits and the first "." only, at most two decimals. */
export function filterAmount(text: string): string {
  // A second point is dropped and its digits close up: "1.2.3" has its first point at 1, becomes
  // "1." plus "23", and the cut at dot + 3 = 4 leaves "1.23". Extra decimals are cut, not rounded,
  // so "12.345" gives "12.34".
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return kept
  return `${kept.slice(0, dot + 1)}${kept.slice(dot + 1).replace(/\./g, '')}`.slice(0, dot + 3)
}

export default class ShopRefundPage extends Page {
  broken = false
  orderInfo: OrderLine = {}
  orderstatus = ''
  order_fee = ''
  /** The cap in fen. */
  maxAmount = 0
  refundAmount = ''
  orderId = ''
  reason: string[] = []
  selectedReason = ''
  refundDescription = ''
  typeIndex = 0
  statusIndex = 0
  /**
   * Holds the option codes that are sent, while typeIndex and statusIndex hold the positions for
   * the labels; the change handlers set both together. Code 0 is the placeholder, which problem()
   * takes as not chosen.
   */
  formData = { typeStatus: 0, goodsStatus: 0 }
  /** Which picker is open. */
  picker: 'type' | 'status' | null = null
  readonly goodsTypeOptions = goodsTypeOptions
  readonly goodsStatusOptions = goodsStatusOptions

  onLoad(query: Query): void {
    const handed = readRefundHandOver(query)
    if (!handed) {
      this.broken = true
      // Logs the names of the query fields and not their values. The order fields keep their
      // defaults, so the cap stays 0.
      log.warn('after-sale page opened without a readable order', Object.keys(query))
      return
    }
    this.orderInfo = handed.orderInfo
    this.orderstatus = handed.status
    this.order_fee = handed.order_fee
    // A fee that toUnits cannot read gives a cap of 0. A fee of "50" gives 5000 fen and starts the
    // amount at "50.00".
    this.maxAmount = toUnits(handed.order_fee) ?? 0
    this.refundAmount = unitsText(this.maxAmount)
    this.orderId = handed.orderId
    this.reason = handed.reasons
  }

  get specText(): string {
    return specText(this.orderInfo)
  }

  get showsDescription(): boolean {
    return this.selectedReason === OTHER_REASON
  }

  get typeLabel(): string {
    return goodsTypeOptions[this.typeIndex]?.label ?? ''
  }

  get statusLabel(): string {
    return goodsStatusOptions[this.statusIndex]?.label ?? ''
  }

  validateAmount(raw: string): void {
    let text = filterAmount(raw)
    // Compared in fen: with a cap of 5000, "60" is 6000 and gets replaced by "50.00". Text that
    // toUnits cannot read counts as 0 and stays as filtered.
    const amount = toUnits(text) ?? 0
    if (amount > this.maxAmount) {
      text = unitsText(this.maxAmount)
      host.ui.showToast({ title: `退款金额不能超过¥${text}`, icon: 'none' })
    }
    this.refundAmount = text
  }

  openPicker(which: 'type' | 'status'): void {
    this.picker = which
  }

  closePicker(): void {
    this.picker = null
  }

  onTypeChange(index: number): void {
    const option = goodsTypeOptions[index]
    // Closed before the option is checked, so an index outside the list still closes the picker
    // and leaves the earlier choice.
    this.picker = null
    if (!option) return
    this.typeIndex = index
    this.formData = { ...this.formData, typeStatus: option.code }
  }

  onStatusChange(index: number): void {
    const option = goodsStatusOptions[index]
    this.picker = null
    if (!option) return
    this.statusIndex = index
    this.formData = { ...this.formData, goodsStatus: option.code }
  }

  chooseReason(text: string): void {
    this.selectedReason = text
  }

  setDescription(text: string): void {
    this.refundDescription = text
  }

  /** The first failing check, or "". */
  problem(): string {
    if (this.formData.typeStatus === 0) return '请选择售后类型'
    if (this.formData.goodsStatus === 0) return '请选择货物状态'
    if (this.selectedReason === '') return '请选择退款原因'
    return ''
  }

  /** The application is on its way, and until the page goes back: further taps send nothing. */
  get submitting(): boolean {
    return this.running('submit')
  }

  submitRefund(): void {
    if (this.submitting) return
    const problem = this.problem()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    void this.once('submit', () => this.send())
  }

  private send(): Promise<void> {
    // The page's own indicator: closing the page takes it down, and a refusal the
    // request layer shows after it stays readable.
    this.showLoading('提交中...')
    // A goods_num that is missing, zero or not a number is sent as 1.
    const sent = ShopApi.orderRefund({
      order_id: this.orderId,
      refund_type: this.formData.typeStatus,
      refund_reason: this.refundDescription ? `${this.selectedReason}:${this.refundDescription}` : this.selectedReason,
      images: '',
      order_status: this.orderstatus,
      refund_amount: this.refundAmount,
      goods_num: Number(this.orderInfo.goods_num) || 1,
      goods_type: this.formData.goodsStatus,
    })
    // The success branch returns a promise that settles only after SUBMIT_DELAY_MS, which keeps
    // "submit" running until the page goes back. The failure branch returns at once and swallows
    // the rejection, so the next tap can send again.
    return this.whileOpen(sent).then(
      () =>
        new Promise<void>((done) => {
          this.later(SUBMIT_DELAY_MS, () => {
            this.hideLoading()
            done()
            this.goBack()
          })
        }),
      (reason: unknown) => {
        log.warn('after-sale application', reason)
        this.hideLoading()
        showFailure(reason, '提交失败，请重试')
      },
    )
  }

  back(): void {
    this.goBack()
  }
}
