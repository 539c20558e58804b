// The coin log: the balance as it was when the page opened, and the coin changes page by page.

import { Page } from '@/core/page'
import * as UserApi from '@/api/user'
import type { PagedList } from '@/records'
import { isRecord } from '@/utils/guards'
import { picture } from '@/routes'
import { MoneyList } from './money-list'
import { refreshUserInfo } from '@/flows/user-record'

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
  readonly limit = 10
  readonly background = picture('coinLogBg')
  readonly log = new MoneyList<CoinRecord>(
    (query) => UserApi.getCoinRecord(query),
    (data) => (isRecord(data) ? (data as unknown as PagedList<CoinRecord>).data : undefined),
    'coin log',
  )

  get coinList(): CoinRecord[] {
    return this.log.rows
  }

  get offset(): number {
    return this.log.offset
  }

  onLoad(): void {
    this.getCurrentUserInfo()
  }

  getCurrentUserInfo(): void {
    let taken = false
    void refreshUserInfo('user record', (info) => {
      taken = true
      const coin = Number(info.coin)
      this.coin = Number.isFinite(coin) ? coin : 0
    }).then(() => {
      if (taken) return this.getCoinRecord()
      this.log.loaded = true
    })
  }

  getCoinRecord(): Promise<void> {
    return this.log.next()
  }

  onReachBottom(): void {
    if (this.log.offset > 0) void this.getCoinRecord()
  }

  time(row: CoinRecord): string {
    return coinTime(row.add_time)
  }

  sign(row: CoinRecord): string {
    return coinSign(row)
  }
}
