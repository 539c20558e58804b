// The coin log: the balance as it was when the page opened, and the coin changes page by page.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { refreshUserInfo } from '@/flows/user-record'
import { ListLoader, type LoadOutcome } from '@/core/list-loader'
import { isRecord, recordsIn } from '@/utils/guards'
import { toUnits } from '@/utils/money'
import { picture } from '@/routes'

/** Rows of a page of the money histories. The first page asked for is page 1: the server
 * reads page 0 as its first page too, so starting at 0 would show the first ten rows twice. */
export const PAGE_SIZE = 10

export interface CoinRecord {
  type?: string
  change_reason?: string
  change_num?: number | string
  add_time?: number | string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time stamp (seconds, or milliseconds) as "yyyy/mm/dd hh:MM" in local time; "" when unreadable. */
export function coinTime(value: unknown): string {
  const n = Number(value)
  if (value === '' || value === null || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n < 1e12 ? n * 1000 : n)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "+" for coins gained, "-" for coins spent, "" for a row of another type. */
export function coinSign(row: CoinRecord): '+' | '-' | '' {
  if (row.type === 'income' || row.type === 'task') return '+'
  if (row.type === 'expend') return '-'
  return ''
}

export default class CoinPage extends Page {
  coin = 0
  readonly limit = PAGE_SIZE
  readonly background = picture('coinLogBg')
  /** The account record could not be read (a guest): no log is asked for. */
  noAccount = false
  readonly log = new ListLoader<CoinRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page, pageSize) =>
      this.whileOpen(UserApi.getCoinRecord({ page, pageSize })).then((reply) => ({ rows: recordsIn<CoinRecord>(isRecord(reply.data) ? reply.data.data : undefined) })),
    onError: logFailure('coin log'),
  })

  get coinList(): CoinRecord[] {
    return this.log.rows
  }

  /** The last page asked for; 0 before the first. */
  get offset(): number {
    return this.log.page - 1
  }

  /** The empty state: no rows once the first page came, or no log at all. */
  get showsEmpty(): boolean {
    return this.noAccount || this.log.empty
  }

  onLoad(): void {
    this.getCurrentUserInfo()
  }

  /** The balance as it is now, then the first page of the log; without an account record, no log. */
  getCurrentUserInfo(): void {
    let taken = false
    void refreshUserInfo(
      'user record',
      (info) => {
        taken = true
        this.coin = toUnits(info.coin, 0) ?? 0
      },
      { scope: this },
    ).then(() => {
      if (taken) return this.log.reset()
      this.noAccount = true
      return undefined
    })
  }

  getCoinRecord(): Promise<LoadOutcome> {
    return this.log.next()
  }

  onReachBottom(): void {
    // Further pages only once the first has come.
    if (this.log.loaded) void this.getCoinRecord()
  }

  time(row: CoinRecord): string {
    return coinTime(row.add_time)
  }

  sign(row: CoinRecord): string {
    return coinSign(row)
  }
}
