// The watch history: one row per drama with its last watched episode, each row
// deletable. When the server answers a delete with 9999 the page falls back to
// the history kept on the device.

import { Page } from '@/core/page'
import * as HistoryApi from '@/api/history'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { rejectionCode } from '@/request/request'
import { completeLabel, playerUrl, updatedToLabel } from '@/components/drama-card/drama-card'
import { isRecord, recordsIn, rowsOf } from '@/utils/guards'
import { picture } from '@/routes'
import { PageStorageKeys, sameId, type Id, type TvHistory } from '@/records'

export const DELETE_TITLE = '是否确认删除该记录'
/** The server's answer that sends a delete to the history kept on the device. */
export const LOCAL_HISTORY_CODE = 9999

export default class HistoryPage extends Page {
  watching: TvHistory[] = []
  offset = 1
  limit = 100
  loaded = false
  badge = picture('cornerMark')

  onLoad(): void {
    this.whileOpen(HistoryApi.getHistoryTvList({ page: this.offset, pageSize: this.limit }))
      .then((reply) => {
        this.watching.push(...rowsOf(reply.data))
      }, logFailure('history list failed'))
      .finally(() => (this.loaded = true))
  }

  seriesOf(row: TvHistory): number | string {
    return row.series ? row.series : 1
  }

  /** The cover badge: "45集全". */
  badgeOf(row: TvHistory): string {
    return completeLabel(row.loatest_episodes)
  }

  /** "更新至第45集" */
  updatedOf(row: TvHistory): string {
    return updatedToLabel(row.loatest_episodes)
  }

  toVideoDetail(row: TvHistory): void {
    void host.pages.navigateTo(playerUrl(row.tv_id, this.seriesOf(row), row))
  }

  /** Asks, then deletes the row; a second tap on a row whose delete is being confirmed or sent does nothing. */
  deleteItem(row: TvHistory): Promise<void> {
    return this.once(`delete:${String(row.tv_id)}`, () => this.remove(row)) ?? Promise.resolve()
  }

  private async remove(row: TvHistory): Promise<void> {
    const answer = await this.whileOpen(host.ui.showModal({ title: DELETE_TITLE, showCancel: true }))
    if (!answer.confirm) return
    try {
      await this.whileOpen(HistoryApi.delHistory(row.tv_id))
      this.removeFirst(row.tv_id)
    } catch (reason) {
      if (rejectionCode(reason) === LOCAL_HISTORY_CODE) this.deleteLocally(row.tv_id)
      else logFailure('history delete failed')(reason)
    }
  }

  private removeFirst(tvId: Id): void {
    const at = this.watching.findIndex((one) => sameId(one.tv_id, tvId))
    if (at >= 0) this.watching.splice(at, 1)
  }

  /** Removes the first local entry of the drama and shows the local list. */
  private deleteLocally(tvId: Id): void {
    const stored = host.storage.get(PageStorageKeys.playHistoryList)
    if (!Array.isArray(stored) || !stored.length) return
    const at = stored.findIndex((entry) => isRecord(entry) && sameId(entry.tv_id as Id, tvId))
    if (at < 0) return
    stored.splice(at, 1)
    host.storage.set(PageStorageKeys.playHistoryList, stored)
    this.watching = recordsIn<TvHistory>(stored)
  }
}
