// The stored conversation, page by page: page 1 holds the newest messages, and each
// older page is asked for 1000 ms after the viewer scrolls to the top. The pages come
// newest first; the list loader keeps them in that order and `rows` shows them oldest
// first. A reply that lands after the page closed changes nothing.

import { ListLoader, type ListPage } from '@/core/list-loader'
import type { PageScope } from '@/core/timers'
import * as ShopApi from '@/api/shop'
import { isRecord } from '@/utils/guards'
import { readMessage, SHOWN_TYPES, type ChatMessage } from './chat-message'

/** How long after the scroll to the top an older page is asked for, ms. */
export const OLDER_PAGE_DELAY_MS = 1000

/** The rows of a history reply that the conversation shows, in the server's order. */
export function historyRows(data: unknown): ChatMessage[] {
  const rows = isRecord(data) && Array.isArray(data.data) ? data.data : []
  return rows.map(readMessage).filter((row): row is ChatMessage => row !== undefined && SHOWN_TYPES.has(row.type))
}

/** `last_page` of a history reply; a missing one counts as 0 (nothing older to ask for). */
function lastPageOf(data: unknown): number {
  const last = isRecord(data) ? Number(data.last_page) : NaN
  return Number.isFinite(last) ? last : 0
}

export class ChatHistory {
  readonly loader: ListLoader<ChatMessage>
  /** The oldest page has been reached and the viewer scrolled to the top again: "没有更多了". */
  isover = false

  constructor(scope: PageScope, peerId: string) {
    const ask = (page: number): Promise<ListPage<ChatMessage>> =>
      scope.whileOpen(ShopApi.chatLog({ service_id: peerId, page })).then((reply) => ({
        rows: historyRows(reply.data),
        lastPage: lastPageOf(reply.data),
      }))
    this.loader = new ListLoader<ChatMessage>({
      pageSize: 20,
      fetch: (page) => (page === 1 ? ask(page) : new Promise<void>((resolve) => scope.later(OLDER_PAGE_DELAY_MS, resolve)).then(() => ask(page))),
    })
  }

  /** The stored rows, oldest first. */
  get rows(): ChatMessage[] {
    return [...this.loader.rows].reverse()
  }

  /** An older page is on its way (scrolls are ignored meanwhile). */
  get refreshing(): boolean {
    return this.loader.loading
  }

  /** Loads page 1; resolves true once it arrived. */
  async first(): Promise<boolean> {
    return (await this.loader.reset()) === 'loaded'
  }

  /**
   * Loads the next older page. Resolves with how many rows it added (0 when it failed),
   * or undefined when nothing was asked: one is on its way, or the oldest has come.
   */
  async older(): Promise<number | undefined> {
    if (this.loader.loading) return undefined
    if (this.loader.finished) {
      this.isover = true
      return undefined
    }
    const before = this.loader.rows.length
    const outcome = await this.loader.next()
    if (outcome === 'skipped') return undefined
    return outcome === 'loaded' ? this.loader.rows.length - before : 0
  }
}
