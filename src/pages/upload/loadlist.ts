// The creator's collections: a grid of cards with their review state, each deletable.

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { Routes } from '@/routes'
import * as UserApi from '@/api/user'
import { isRecord } from '@/utils/guards'
import { readCollection, type ShortCollection } from './studio-records'

export const DELETE_TITLE = '是否确认删除该合集'

export default class LoadlistPage extends Page {
  list: ShortCollection[] = []
  loaded = false
  private deleting = false

  onShow(): void {
    this.ShortList()
  }

  ShortList(): Promise<void> {
    return UserApi.ShortList({ page: 1 })
      .then((reply) => {
        const rows = isRecord(reply.data) && Array.isArray(reply.data.data) ? reply.data.data : []
        this.list = rows.map(readCollection).filter((row): row is ShortCollection => row !== undefined)
      }, logFailure('collections failed'))
      .finally(() => (this.loaded = true))
  }

  toDetail(row: ShortCollection): void {
    void host.pages.navigateTo(buildUrl(Routes.uploadLoaddetail, { id: row.id }))
  }

  async detaleItem(row: ShortCollection): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      const answer = await host.ui.showModal({ title: DELETE_TITLE, showCancel: true })
      if (!answer.confirm) return
      await UserApi.delShort({ id: row.id })
      await this.ShortList()
      host.ui.showToast({ title: '删除成功', icon: 'none' })
    } catch (reason) {
      logFailure('delete collection failed')(reason)
    } finally {
      this.deleting = false
    }
  }
}
