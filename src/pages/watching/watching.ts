// The followed dramas, reloaded on every show, with the shared edit mode that
// unfollows several dramas at once (kept by drama id, so a reload that reorders or
// shortens the list never changes what a later delete removes).

import { reactive } from 'vue'
import { Page } from '@/core/page'
import * as HistoryApi from '@/api/history'
import { logFailure } from '@/core/logger'
import { isSuccessReply } from '@/request/request'
import { host } from '@/host'
import { playerUrl } from '@/components/drama-card/drama-card'
import { FollowEdit } from '@/components/follow-edit/follow-edit'
import { Routes } from '@/routes'
import { rowsOf } from '@/utils/guards'
import { type TvHistory } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { episodeLine, shownSeries } from '@/components/drama-card/drama-card'

export { CLEAR_DELAY_PER_ITEM_MS as CLEAR_MS_PER_ROW, CONFIRM_DELETE as DELETE_TITLE, NOTHING_SELECTED } from '@/components/follow-edit/follow-edit'

export default class WatchingPage extends Page {
  followList: TvHistory[] = []
  offset = 1
  limit = 100
  /** The list has been asked for (or there is nothing to ask: a guest). */
  loaded = false

  /** Edit mode, shared with the my tab's followed grid. */
  readonly edit = new FollowEdit({
    scheduler: this,
    rows: () => this.followList,
    // Called outside a page method: through the page's reactive proxy, so the grid renders the reload.
    reload: () => reactive(this).loadFollows(),
    name: 'followed page',
  })

  get deleteList(): boolean {
    return this.edit.editing
  }

  get needDetele(): readonly unknown[] {
    return this.edit.selected
  }

  onShow(): void {
    this.edit.onShow()
    this.loadFollows()
  }

  onHide(): void {
    this.edit.onHide()
  }

  onUnload(): void {
    this.edit.onHide()
  }

  loadFollows(): void {
    if (!isSignedIn()) {
      this.loaded = true
      return
    }
    // Every show asks again: only the newest list is taken, and none after the page closed.
    this.latest('follow-list', HistoryApi.getFollowTvList({ page: this.offset, pageSize: this.limit }))
      .then((reply) => {
        if (!isSuccessReply(reply)) return
        this.followList = rowsOf(reply.data)
        this.edit.keepPresent(this.followList)
      }, logFailure('follow list failed'))
      .finally(() => (this.loaded = true))
  }

  // ---- what the cards show -----------------------------------------------------

  seriesOf(row: TvHistory): number {
    return shownSeries(row)
  }

  /** "3集/20集" */
  lineOf(row: TvHistory): string {
    return episodeLine(row, this.t('app.serie'))
  }

  isSelected(row: TvHistory): boolean {
    return this.edit.isSelected(row)
  }

  get selectedCount(): number {
    return this.edit.count
  }

  // ---- taps ------------------------------------------------------------------------

  tapCard(row: TvHistory): void {
    if (this.edit.editing) this.edit.toggle(row)
    else void host.pages.navigateTo(playerUrl(row.tv_id, this.seriesOf(row), row))
  }

  toggle(row: TvHistory): void {
    this.edit.toggle(row)
  }

  startEdit(): void {
    this.edit.start()
  }

  finishEdit(): void {
    this.edit.finish()
  }

  selectAll(): void {
    this.edit.selectAll()
  }

  deleteSelected(): Promise<void> {
    return this.edit.remove()
  }

  toTheater(): void {
    void host.pages.switchTab(Routes.index)
  }

  back(): void {
    this.goBack()
  }

}
