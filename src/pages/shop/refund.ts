// The after-sale application: an amount up to what the order cost, the after-sale type,
// the state of the goods and a reason from the server's list, for one order handed over
// in the query.

import * as ShopApi from '@/api/shop'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { host } from '@/host'
import type { Query } from '@/host/types'
import { toastUnlessShown } from './feedback'
import { fenFixed, readRefundHandOver, specText, toFen, type OrderLine } from './order-record'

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
  formData = { typeStatus: 0, goodsStatus: 0 }
  /** Which picker is open. */
  picker: 'type' | 'status' | null = null
  /** The application is on its way: further taps send nothing. */
  submitting = false
  readonly goodsTypeOptions = goodsTypeOptions
  readonly goodsStatusOptions = goodsStatusOptions

  onLoad(query: Query): void {
    const handed = readRefundHandOver(query)
    if (!handed) {
      this.broken = true
      log.warn('after-sale page opened without a readable order', Object.keys(query))
      return
    }
    this.orderInfo = handed.orderInfo
    this.orderstatus = handed.status
    this.order_fee = handed.order_fee
    this.maxAmount = toFen(handed.order_fee)
    this.refundAmount = fenFixed(this.maxAmount)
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
    const amount = toFen(text)
    if (amount > this.maxAmount) {
      text = fenFixed(this.maxAmount)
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

  submitRefund(): void {
    if (this.submitting) return
    const problem = this.problem()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    this.submitting = true
    host.ui.showLoading('提交中...')
    ShopApi.orderRefund({
      order_id: this.orderId,
      refund_type: this.formData.typeStatus,
      refund_reason: this.refundDescription ? `${this.selectedReason}:${this.refundDescription}` : this.selectedReason,
      images: '',
      order_status: this.orderstatus,
      refund_amount: this.refundAmount,
      goods_num: Number(this.orderInfo.goods_num) || 1,
      goods_type: this.formData.goodsStatus,
    }).then(
      () => {
        this.later(SUBMIT_DELAY_MS, () => {
          host.ui.hideLoading()
          this.submitting = false
          this.goBack()
        })
      },
      (reason: unknown) => {
        log.warn('after-sale application', reason)
        host.ui.hideLoading()
        this.submitting = false
        toastUnlessShown(reason, '提交失败，请重试')
      },
    )
  }

  onUnload(): void {
    // The page may close while its indicator is up (a back press during the delay).
    if (this.submitting) host.ui.hideLoading()
  }

  back(): void {
    this.goBack()
  }
}
