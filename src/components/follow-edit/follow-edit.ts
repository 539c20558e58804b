// Edit mode of a followed-drama list (the my tab's followed grid and the followed
// page): select dramas, select all, and unfollow the selection in one request.
//
// The selection holds the rows' `tv_id` values, compared loosely (12 and "12" are one
// drama), in the order the viewer selected them. It is kept by drama rather than by
// position, so a reload that reorders or shortens the list never changes what a later
// removal sends. While edit mode is on the app's tab bar is hidden, and only while the
// host page shows: another page never inherits a hidden tab bar.

import { host } from '@/host'
import { log, logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import * as TvApi from '@/api/tv'
import { sameId, type Id, type TvHistory } from '@/records'

export const NOTHING_SELECTED = '请选择需要删除的内容'
export const CONFIRM_DELETE = '是否确定要删除选中的记录'
/** Milliseconds per selected drama before the selection of a sent removal is cleared. */
export const CLEAR_DELAY_PER_ITEM_MS = 100

export interface FollowEditHost {
  /** The page that owns the removal: its tap guard and the delayed clearing of a sent selection. */
  scheduler: PageScope
  /** The followed rows as the host shows them. */
  rows(): readonly TvHistory[]
  /** The unfollow request was answered: fetch the list again. */
  reload(): void
  /** Log prefix, e.g. "my tab". */
  name: string
}

export class FollowEdit {
  /** Edit mode is on. */
  editing = false
  /** The selected dramas' `tv_id`, in selection order. */
  selected: Id[] = []
  constructor(private readonly owner: FollowEditHost) {}

  /** A removal is being confirmed or sent; a second tap on "删除" waits for it. */
  get deleting(): boolean {
    return this.owner.scheduler.running('unfollow')
  }

  get count(): number {
    return this.selected.length
  }

  isSelected(row: TvHistory): boolean {
    return this.selected.some((id) => sameId(id, row.tv_id))
  }

  /** "编辑" */
  start(): void {
    this.editing = true
    host.tabBar.hide()
  }

  /** "完成": edit mode off, the tab bar back, the selection cleared. */
  finish(): void {
    this.editing = false
    this.selected = []
    host.tabBar.show()
  }

  /** A tap on a card in edit mode: select it, or deselect it when selected. */
  toggle(row: TvHistory): void {
    if (!this.editing) return
    if (this.isSelected(row)) this.selected = this.selected.filter((id) => !sameId(id, row.tv_id))
    else this.selected = [...this.selected, row.tv_id]
  }

  /** "全选": when fewer dramas are selected than the list holds, select every one in list order; otherwise clear. */
  selectAll(): void {
    const rows = this.owner.rows()
    const chosen = rows.filter((row) => this.isSelected(row)).length
    this.selected = chosen < rows.length ? rows.map((row) => row.tv_id) : []
  }

  /** The list was replaced: a selected drama that left it is no longer selected. */
  keepPresent(rows: readonly TvHistory[]): void {
    this.selected = this.selected.filter((id) => rows.some((row) => sameId(row.tv_id, id)))
  }

  /** The host page shows again: edit mode keeps the tab bar hidden. */
  onShow(): void {
    if (this.editing) host.tabBar.hide()
  }

  /** The host page is hidden or closed: the tab bar belongs to the whole app. */
  onHide(): void {
    if (this.editing) host.tabBar.show()
  }

  /**
   * "删除": with nothing selected a short toast; otherwise a confirmation, then one
   * unfollow request with the selected ids joined by ",". The sent dramas are deselected
   * 100 ms per drama after sending, whatever the answer; the list is fetched again once
   * the request is answered, and a failure is only logged.
   */
  async remove(): Promise<void> {
    const page = this.owner.scheduler
    if (page.running('unfollow')) return
    if (this.selected.length === 0) {
      host.ui.showToast({ title: NOTHING_SELECTED, icon: 'none' })
      return
    }
    await page.once('unfollow', async () => {
      const { confirm } = await page.whileOpen(host.ui.showModal({ title: CONFIRM_DELETE, content: '', showCancel: true }))
      if (!confirm || this.selected.length === 0) return
      const ids = [...this.selected]
      const sent = page.whileOpen(TvApi.cancelFollow(ids.map(String).join(',')))
      page.later(CLEAR_DELAY_PER_ITEM_MS * ids.length, () => {
        this.selected = this.selected.filter((id) => !ids.some((sentId) => sameId(sentId, id)))
      })
      try {
        await sent
        log.info(`${this.owner.name}: unfollowed`, ids)
        this.owner.reload()
      } catch (reason) {
        logFailure(`${this.owner.name}: unfollow failed`)(reason)
      }
    })
  }
}
