// The recharge records: the user's orders with their payment state, page by page.

import { Page } from '@/core/page'
import * as RechargeApi from '@/api/recharge'
import { isRecord } from '@/utils/guards'
import { picture } from '@/routes'
import { MoneyList } from './money-list'
import { moneyText } from '@/utils/money'

export interface RechargeRecord {
  shifu_amount?: number | string
  recharge_content?: string
  pay_status?: number | string
  msg?: string
  paytime?: string
}

export default class RechargeRecordPage extends Page {
  readonly limit = 10
  readonly records = new MoneyList<RechargeRecord>(
    (query) => RechargeApi.getRechargeRecord(query),
    (data) => (isRecord(data) && isRecord(data.list) ? data.list.data : undefined),
    'recharge records',
  )

  get rechargeList(): RechargeRecord[] {
    return this.records.rows
  }

  get offset(): number {
    return this.records.offset
  }

  onLoad(): void {
    void this.getRechargeRecord()
  }

  getRechargeRecord(): Promise<void> {
    return this.records.next()
  }

  onReachBottom(): void {
    void this.getRechargeRecord()
  }

  isPaid(row: RechargeRecord): boolean {
    return Number(row.pay_status) === 1
  }

  stamp(row: RechargeRecord): string {
    return picture(this.isPaid(row) ? 'myPaid' : 'rechargeUnpaid')
  }

  amount(row: RechargeRecord): string {
    return moneyText(row.shifu_amount)
  }
}
