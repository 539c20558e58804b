// The withdrawal log: the total withdrawn and the viewer's withdrawals, page by page.

import { ListLoader, type ListPage } from '@/core/list-loader'
import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { isRecord, recordsIn } from '@/utils/guards'
import { refreshUserInfo } from '@/flows/user-record'
import { yuanText } from '@/components/rewards/redpack'
import { picture } from '@/routes'
import { type WithdrawalRecord } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'

export default class WithdrawallogPage extends Page {
  total_money: number | string = 0

  /**
   * The withdrawals. The request sends no page size: the server's `last_page` ends the
   * list, and without one only an empty page does.
   */
  readonly log = new ListLoader<WithdrawalRecord>({
    fetch: (page) => this.fetchPage(page),
    pageSize: 1,
    onError: logFailure('withdrawal log failed'),
  })

  readonly redpackIcon = picture('welfareRedpack')

  onShow(): void {
    if (isSignedIn()) {
      void refreshUserInfo('withdrawal log: user record refresh failed', undefined, { scope: this })
    }
    // Back on the page the list starts again from the first page, replacing what was shown.
    void this.log.reset()
  }

  onReachBottom(): void {
    void this.log.next()
  }

  private fetchPage(page: number): Promise<ListPage<WithdrawalRecord>> {
    const request = this.whileOpen(UserApi.withdrawalList({ page }))
    if (page === 1) {
      // Only the newest first page sets the total.
      this.latest('total', request).then((reply) => {
        const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
        this.total_money = typeof data.total_money === 'number' || typeof data.total_money === 'string' ? data.total_money : 0
      }, () => undefined)
    }
    return request.then((reply) => {
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
      const last = Number(data.last_page)
      return { rows: recordsIn<WithdrawalRecord>(data.data), ...(Number.isInteger(last) && last > 0 ? { lastPage: last } : {}) }
    })
  }

  /** The page the next bottom asks for. */
  get page(): number {
    return this.log.page
  }

  get loglist(): WithdrawalRecord[] {
    return this.log.rows
  }

  get totalText(): string {
    return `${yuanText(this.total_money)}元`
  }

  get isEmpty(): boolean {
    return this.log.empty
  }

  moneyText(row: WithdrawalRecord): string {
    return `${yuanText(row.money)}元`
  }

  /** The status line: the remark for status 2, otherwise the status text. */
  statusText(row: WithdrawalRecord): string {
    const status = isRecord(row.status) ? row.status : {}
    return Number(status.value) === 2 ? (row.remark ?? '') : typeof status.text === 'string' ? status.text : ''
  }
}
