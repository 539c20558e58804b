// The order actions that the order detail page and the order list share: cancel,
// confirm receipt, delete and withdraw an after-sale application, each asked first
// where the pages ask, sent once per tap, and followed by the host's own next step
// (the detail page goes back, the list reloads).

import * as ShopApi from '@/api/shop'
import { log } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import { host } from '@/host'
import type { ApiReply, Id } from '@/records'
import { showFailure } from '@/request/request'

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
  /** The host page: a tap on any action while one is on its way does nothing, and nothing acts after it closed. */
  scope: PageScope
  /** The detail page withdraws without asking and without a toast. */
  quietWithdraw: boolean
  /** The host's next step after a success. */
  after(step: OrderStep): void
}

/** Taps on any order action wait until the one on its way has settled. */
const ACTION_KEY = 'order action'

export class OrderActions {
  constructor(private readonly options: OrderActionOptions) {}

  run(step: OrderStep, id: Id): Promise<void> {
    return this.options.scope.once(ACTION_KEY, () => this.send(step, id)) ?? Promise.resolve()
  }

  private async send(step: OrderStep, id: Id): Promise<void> {
    const { scope } = this.options
    const rules = STEPS[step]
    const quiet = step === 'closeRefund' && this.options.quietWithdraw
    try {
      if (!quiet && rules.question) {
        const answer = await scope.whileOpen(host.ui.showModal({ title: '提示', content: rules.question }))
        if (!answer.confirm) return
      }
      const reply = await scope.whileOpen(rules.send(id))
      if (quiet) {
        this.options.after(step)
        return
      }
      if (!hasCode(reply)) return
      host.ui.showToast({ title: rules.success, icon: 'success' })
      this.options.after(step)
    } catch (reason) {
      log.error(rules.logLine, reason)
      if (!quiet) showFailure(reason, rules.failure)
    }
  }
}
