// The creator's collections: a grid of cards with their review state, each deletable.

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { Routes } from '@/routes'
import * as UserApi from '@/api/user'
import { ListLoader } from '@/core/list-loader'
import { isRecord } from '@/utils/guards'
import { readCollection, type ShortCollection } from '@/components/studio/studio-records'

export const DELETE_TITLE = '是否确认删除该合集'

/** The collections of one reply: `data.data`, rows that are no collection dropped. */
function collectionsOf(data: unknown): ShortCollection[] {
  const rows = isRecord(data) && Array.isArray(data.data) ? data.data : []
  return rows.map(readCollection).filter((row): row is ShortCollection => row !== undefined)
}

export default class LoadlistPage extends Page {
  /** Only the first page is ever asked for; a failed reload keeps the rows on screen. */
  readonly collections = new ListLoader<ShortCollection>({
    pageSize: Number.MAX_SAFE_INTEGER,
    fetch: (page) => this.whileOpen(UserApi.ShortList({ page })).then((reply) => ({ rows: collectionsOf(reply.data), lastPage: 1 })),
    onError: logFailure('collections failed'),
  })

  get list(): ShortCollection[] {
    return this.collections.rows
  }

  get loaded(): boolean {
    return this.collections.loaded
  }

  onShow(): void {
    void this.ShortList()
  }

  ShortList(): Promise<void> {
    return this.collections.reset().then(() => undefined)
  }

  toDetail(row: ShortCollection): void {
    void host.pages.navigateTo(buildUrl(Routes.uploadLoaddetail, { id: row.id }))
  }

  detaleItem(row: ShortCollection): Promise<void> | undefined {
    return this.once('delete', async () => {
      try {
        const answer = await this.whileOpen(host.ui.showModal({ title: DELETE_TITLE, showCancel: true }))
        if (!answer.confirm) return
        await this.whileOpen(UserApi.delShort({ id: row.id }))
        await this.ShortList()
        host.ui.showToast({ title: '删除成功', icon: 'none' })
      } catch (reason) {
        logFailure('delete collection failed')(reason)
      }
    })
  }
}
