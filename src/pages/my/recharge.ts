// The recharge records: the user's orders with their payment state, page by page.

import { Page } from '@/core/page'
import * as RechargeApi from '@/api/recharge'
import { ListLoader, type LoadOutcome } from '@/core/list-loader'
import { logFailure } from '@/core/logger'
import { isRecord, recordsIn } from '@/utils/guards'
import { picture } from '@/routes'

/** Rows of a page; the first page asked for is page 1 (the server reads page 0 as page 1 too). */
const PAGE_SIZE = 10
import { moneyText } from '@/utils/money'

export interface RechargeRecord {
  shifu_amount?: number | string
  recharge_content?: string
  pay_status?: number | string
  msg?: string
  paytime?: string
}

export default class RechargeRecordPage extends Page {
  readonly limit = PAGE_SIZE
  readonly records = new ListLoader<RechargeRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page, pageSize) =>
      this.whileOpen(RechargeApi.getRechargeRecord({ page, pageSize })).then((reply) => ({
        rows: recordsIn<RechargeRecord>(isRecord(reply.data) && isRecord(reply.data.list) ? reply.data.list.data : undefined),
      })),
    onError: logFailure('recharge records'),
  })

  get rechargeList(): RechargeRecord[] {
    return this.records.rows
  }

  /** The last page asked for; 0 before the first. */
  get offset(): number {
    return this.records.page - 1
  }

  onLoad(): void {
    void this.records.reset()
  }

  getRechargeRecord(): Promise<LoadOutcome> {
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
