// The followed dramas, reloaded on every show, with an edit mode that unfollows
// several dramas at once. The selection is kept by drama id, so a reload that
// reorders or shortens the list never changes what a later delete removes.

import { Page } from '@/core/page'
import * as HistoryApi from '@/api/history'
import * as TvApi from '@/api/tv'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { isSuccessReply } from '@/utils/request'
import { playerUrl } from '@/components/drama-card/drama-card'
import { rowsOf } from '@/utils/guards'
import { type TvHistory } from '@/records'
import { isSignedIn } from '@/sign-in-state'

export const DELETE_TITLE = '是否确定要删除选中的记录'
export const NOTHING_SELECTED = '请选择需要删除的内容'
/** The selection is cleared this long per deleted row after the confirmation. */
export const CLEAR_MS_PER_ROW = 100
/** Shown for a row without a released-episode count. */
export const DEFAULT_RELEASED = 100

export default class WatchingPage extends Page {
  followList: TvHistory[] = []
  /** Edit mode. */
  deleteList = false
  /** The selected dramas' ids (as texts), in the order they were selected. */
  needDetele: string[] = []
  offset = 1
  limit = 100
  /** The list has been asked for (or there is nothing to ask: a guest). */
  loaded = false
  /** A delete is being confirmed or sent; another tap waits. */
  deleting = false

  onShow(): void {
    if (this.deleteList) host.tabBar.hide()
    this.loadFollows()
  }

  onHide(): void {
    // The tab bar belongs to the whole app: it never stays hidden behind this page.
    if (this.deleteList) host.tabBar.show()
  }

  onUnload(): void {
    if (this.deleteList) host.tabBar.show()
  }

  loadFollows(): void {
    if (!isSignedIn()) {
      this.loaded = true
      return
    }
    HistoryApi.getFollowTvList({ page: this.offset, pageSize: this.limit })
      .then((reply) => {
        if (!isSuccessReply(reply)) return
        this.followList = rowsOf(reply.data)
        const present = new Set(this.followList.map((row) => String(row.tv_id)))
        this.needDetele = this.needDetele.filter((id) => present.has(id))
      }, logFailure('follow list failed'))
      .finally(() => (this.loaded = true))
  }

  // ---- what the cards show -----------------------------------------------------

  seriesOf(row: TvHistory): number {
    return row.series ? Number(row.series) : 1
  }

  releasedOf(row: TvHistory): number {
    return row.loatest_episodes ? Number(row.loatest_episodes) : DEFAULT_RELEASED
  }

  isSelected(row: TvHistory): boolean {
    return this.needDetele.includes(String(row.tv_id))
  }

  get selectedCount(): number {
    return this.needDetele.length
  }

  // ---- taps ------------------------------------------------------------------------

  tapCard(row: TvHistory): void {
    if (this.deleteList) this.toggle(row)
    else void host.pages.navigateTo(playerUrl(row.tv_id, this.seriesOf(row), row))
  }

  toggle(row: TvHistory): void {
    const id = String(row.tv_id)
    this.needDetele = this.needDetele.includes(id) ? this.needDetele.filter((one) => one !== id) : [...this.needDetele, id]
  }

  startEdit(): void {
    this.deleteList = true
    host.tabBar.hide()
  }

  finishEdit(): void {
    this.deleteList = false
    host.tabBar.show()
    this.needDetele = []
  }

  selectAll(): void {
    if (this.needDetele.length < this.followList.length) this.needDetele = this.followList.map((row) => String(row.tv_id))
    else this.needDetele = []
  }

  async deleteSelected(): Promise<void> {
    if (this.deleting) return
    const ids = [...this.needDetele]
    if (!ids.length) {
      host.ui.showToast({ title: NOTHING_SELECTED, icon: 'none' })
      return
    }
    this.deleting = true
    try {
      const answer = await host.ui.showModal({ title: DELETE_TITLE, showCancel: true })
      if (!answer.confirm) return
      this.later(CLEAR_MS_PER_ROW * ids.length, () => {
        this.needDetele = this.needDetele.filter((id) => !ids.includes(id))
      })
      try {
        await TvApi.cancelFollow(ids.join(','))
        this.loadFollows()
      } catch (reason) {
        logFailure('unfollow failed')(reason)
      }
    } finally {
      this.deleting = false
    }
  }

  toTheater(): void {
    this.goTab('index')
  }

  back(): void {
    this.goBack()
  }

}
