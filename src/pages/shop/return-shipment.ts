// The return shipment of an accepted after-sale application on the order detail page:
// the courier picked from the server's list (or typed in for "other"), the tracking
// number, the checks and the one submission per tap.

import * as ShopApi from '@/api/shop'
import { log } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import { host } from '@/host'
import type { LogisticsCompany, RefundRecord } from '@/records'
import { showFailure } from '@/request/request'
import { isTypedCourier } from '@/components/order/order-record'

export interface ReturnShipmentOptions {
  /** The host page: one submission per tap, nothing after it closed. */
  scope: PageScope
  /** The couriers the order list handed over. */
  companies: () => LogisticsCompany[]
  /** The application the shipment belongs to. */
  refund: () => RefundRecord | undefined
  /** After the server took the shipment. */
  onSent(): void
}

const SUBMIT_KEY = 'return shipment'

export class ReturnShipmentForm {
  companyIndex = -1
  form: { logisticsCompany: LogisticsCompany | null; otherCompany: string; trackingNumber: string } = { logisticsCompany: null, otherCompany: '', trackingNumber: '' }
  showOtherCompany = false
  /** The courier picker is open. */
  companyPicker = false

  constructor(private readonly options: ReturnShipmentOptions) {}

  /** The shipment is on its way: further taps send nothing. */
  get isSubmitting(): boolean {
    return this.options.scope.running(SUBMIT_KEY)
  }

  get companyColumns(): { text: string; value: number }[] {
    return this.options.companies().map((c, i) => ({ text: c.name, value: i }))
  }

  openCompanyPicker(): void {
    this.companyPicker = true
  }

  closeCompanyPicker(): void {
    this.companyPicker = false
  }

  pickCompany(index: number): void {
    this.companyPicker = false
    this.handleCompanyChange(index)
  }

  handleCompanyChange(index: number): void {
    const company = this.options.companies()[index]
    if (!company) return
    this.companyIndex = index
    this.form = { ...this.form, logisticsCompany: company }
    this.showOtherCompany = isTypedCourier(company)
  }

  setForm(field: 'otherCompany' | 'trackingNumber', value: string): void {
    this.form = { ...this.form, [field]: value }
  }

  /** The first failing check of the form, or "". */
  logisticsProblem(): string {
    const company = this.form.logisticsCompany
    if (!company || String(company.code ?? '') === '') return '请选择物流公司'
    if (this.form.trackingNumber.trim() === '') return '请输入运单号'
    if (this.typedCompanyName() === '') return '请输入物流公司名称'
    return ''
  }

  private typedCompanyName(): string {
    const company = this.form.logisticsCompany
    return (isTypedCourier(company ?? undefined) ? this.form.otherCompany : (company?.name ?? '')).trim()
  }

  submitLogistics(): void {
    if (this.isSubmitting) return
    const problem = this.logisticsProblem()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    const refund = this.options.refund()
    if (!refund) return
    const { scope } = this.options
    const body = {
      id: refund.id,
      express_sn: this.form.trackingNumber.trim(),
      express_code: String(this.form.logisticsCompany!.code),
      express_name: this.typedCompanyName(),
    }
    void scope.once(SUBMIT_KEY, () =>
      scope.whileOpen(ShopApi.orderRefundExpress(body)).then(
        (reply) => {
          if (reply.code === undefined || reply.code === null || Number(reply.code) === 0) return
          host.ui.showToast({ title: '物流信息提交成功', icon: 'success' })
          this.options.onSent()
        },
        (reason: unknown) => {
          log.error('提交物流信息失败:', reason)
          showFailure(reason, '提交失败，请重试')
        },
      ),
    )
  }
}
