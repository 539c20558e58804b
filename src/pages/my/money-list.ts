// One paged money history (the coin log, the recharge records): pages of 10 rows,
// appended as the list reaches its bottom. The first page asked for is page 1: the
// server reads page 0 as its first page too, so starting at 0 would show the first
// ten rows twice. A page shorter than 10 rows is the last; one request at a time.

import { logFailure } from '@/core/logger'
import type { ApiReply } from '@/records'
import { isRecord } from '@/utils/guards'

export const PAGE_SIZE = 10

export class MoneyList<Row> {
  rows: Row[] = []
  /** The last page asked for; 0 before the first. */
  offset = 0
  loading = false
  finished = false
  /** The first page has answered (or failed): the empty state may show. */
  loaded = false

  constructor(
    private readonly fetch: (query: { page: number; pageSize: number }) => Promise<ApiReply<unknown>>,
    private readonly rowsOf: (data: unknown) => unknown,
    private readonly what: string,
  ) {}

  /** Requests the next page and appends its rows. */
  next(): Promise<void> {
    if (this.loading || this.finished) return Promise.resolve()
    this.loading = true
    const page = this.offset + 1
    return this.fetch({ page, pageSize: PAGE_SIZE })
      .then((reply) => {
        const list = this.rowsOf(reply.data)
        const rows = Array.isArray(list) ? (list.filter((row) => isRecord(row)) as Row[]) : []
        this.offset = page
        this.rows.push(...rows)
        if (rows.length < PAGE_SIZE) this.finished = true
      })
      .catch(logFailure(this.what))
      .finally(() => {
        this.loading = false
        this.loaded = true
      })
  }
}
