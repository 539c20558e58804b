// The withdrawal log: the total withdrawn and the viewer's withdrawals, page by page.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { isRecord, recordsIn } from '@/utils/guards'
import { refreshUserInfo } from '@/flows/user-record'
import { yuanText } from '@/components/rewards/redpack'
import { picture } from '@/routes'
import { type WithdrawalRecord } from '@/records'
import { isSignedIn } from '@/sign-in-state'

export default class WithdrawallogPage extends Page {
  loglist: WithdrawalRecord[] = []
  page = 1
  total_money: number | string = 0
  loaded = false

  readonly redpackIcon = picture('welfareRedpack')
  /** Replies to an older load are dropped once the list starts over. */
  private seq = 0
  private loadingMore = false

  onShow(): void {
    if (isSignedIn()) {
      void refreshUserInfo('withdrawal log: user record refresh failed')
    }
    this.page = 1
    const seq = ++this.seq
    UserApi.withdrawalList({ page: 1 }).then(
      (reply) => {
        if (seq !== this.seq) return
        const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
        this.loglist = recordsIn<WithdrawalRecord>(data.data)
        this.total_money = typeof data.total_money === 'number' || typeof data.total_money === 'string' ? data.total_money : 0
        this.loaded = true
      },
      (reason: unknown) => {
        if (seq === this.seq) this.loaded = true
        logFailure('withdrawal log failed')(reason)
      },
    )
  }

  onReachBottom(): void {
    if (this.loadingMore) return
    this.loadingMore = true
    this.page += 1
    const seq = this.seq
    const asked = this.page
    UserApi.withdrawalList({ page: asked })
      .then(
        (reply) => {
          if (seq !== this.seq) return
          const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
          this.loglist = [...this.loglist, ...recordsIn<WithdrawalRecord>(data.data)]
        },
        (reason: unknown) => {
          // The failed page is asked for again at the next bottom.
          if (seq === this.seq && this.page === asked) this.page -= 1
          logFailure('withdrawal log: next page failed')(reason)
        },
      )
      .finally(() => {
        this.loadingMore = false
      })
  }

  get totalText(): string {
    return `${yuanText(this.total_money)}元`
  }

  get isEmpty(): boolean {
    return this.loaded && this.loglist.length === 0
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
