// The order actions that the order detail page and the order list share: cancel,
// confirm receipt, delete and withdraw an after-sale application, each asked first
// where the pages ask, sent once per tap, and followed by the host's own next step
// (the detail page goes back, the list reloads).

import * as ShopApi from '@/api/shop'
import { log } from '@/core/logger'
import { host } from '@/host'
import type { ApiReply, Id } from '@/records'
import { toastUnlessShown } from './feedback'

export type OrderStep = 'cancel' | 'confirm' | 'delete' | 'closeRefund'

interface StepRules {
  question?: string
  send(id: Id): Promise<ApiReply>
  success: string
  failure: string
  logLine: string
}

const STEPS: Record<OrderStep, StepRules> = {
  cancel: { question: '确定要取消该订单吗？', send: (id) => ShopApi.orderCancel({ order_id: id }), success: '取消成功', failure: '取消失败', logLine: '取消订单失败:' },
  confirm: { question: '请确认已收到商品', send: (id) => ShopApi.orderConfirm({ order_id: id }), success: '确认成功', failure: '确认失败', logLine: '确认收货失败:' },
  delete: { question: '确定要删除该订单吗？', send: (id) => ShopApi.orderDel({ order_id: id }), success: '删除成功', failure: '删除失败', logLine: '删除订单失败:' },
  closeRefund: { question: '确定要撤销该申请吗？', send: (id) => ShopApi.orderRefundClose({ id }), success: '撤销成功', failure: '撤销失败', logLine: '撤销申请失败:' },
}

/** A success counts only with a non-zero `code` (a reply resolved through `status` alone changes nothing). */
function hasCode(reply: ApiReply): boolean {
  return reply.code !== undefined && reply.code !== null && reply.code !== '' && Number(reply.code) !== 0
}

export interface OrderActionOptions {
  /** The detail page withdraws without asking and without a toast. */
  quietWithdraw: boolean
  /** The host's next step after a success. */
  after(step: OrderStep): void
}

export class OrderActions {
  /** The step on its way; taps on any action wait until it has settled. */
  pending: OrderStep | null = null

  constructor(private readonly options: OrderActionOptions) {}

  async run(step: OrderStep, id: Id): Promise<void> {
    if (this.pending) return
    const rules = STEPS[step]
    const quiet = step === 'closeRefund' && this.options.quietWithdraw
    this.pending = step
    try {
      if (!quiet && rules.question) {
        const answer = await host.ui.showModal({ title: '提示', content: rules.question })
        if (!answer.confirm) return
      }
      const reply = await rules.send(id)
      if (quiet) {
        this.options.after(step)
        return
      }
      if (!hasCode(reply)) return
      host.ui.showToast({ title: rules.success, icon: 'success' })
      this.options.after(step)
    } catch (reason) {
      log.error(rules.logLine, reason)
      if (!quiet) toastUnlessShown(reason, rules.failure)
    } finally {
      this.pending = null
    }
  }
}
