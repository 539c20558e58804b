// The recommendation feed tab: twenty recommended episodes, each from any drama, in
// the same full-screen vertical list as the player. The items are reloaded every time
// the tab shows and the position is kept; an item starts 1000 ms after a show or a
// change of position. Over each item lie the name and status of its drama, the rates,
// and like, follow and "选集", which opens the player at that drama and episode.
//
// The feed does not unlock anything itself: a locked item is not played here, and its
// play mark, like "选集", opens the player, where the unlocking rules of a drama apply.

import * as TvApi from '@/api/tv'
import { playerUrl } from '@/components/drama-card/drama-card'
import { isLocked, isOn, positionAt } from '@/components/drama-overlay/episodes'
import { DramaOverlayPage, statusText } from '@/components/drama-overlay/overlay'
import { isNull } from '@/core/page'
import { logFailure } from '@/core/logger'
import { OneClickLogin } from '@/flows/one-click-login'
import { host } from '@/host'
import type { PagedListReport, Query, VideoEvent } from '@/host/types'
import { type TvSeries } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { rowsOf } from '@/utils/guards'

/** Delays of the feed, ms. */
export const Delays = {
  /** From a show, or a change of position, to the start of the item. */
  start: 1000,
} as const

/** What the feed asks for at every show. */
export const ITEMS_QUERY = { page: 1, page_size: 20 } as const
/** The key of the item request: only the newest reply is taken. */
const ITEMS = 'items'

let opened = 0

export default class FeedPage extends DramaOverlayPage {
  /** The name space of this page's list and video elements. */
  readonly scope = `feed-${++opened}`

  /** The first item request has been answered (until then the feed shows that it is loading). */
  loaded = false

  /** The tab is on screen: a delayed start that fires while it is hidden plays nothing. */
  private shown = false

  // -------------------------------------------------------------------------
  // What the view shows

  get cellHeight(): number {
    return this.wHeight
  }

  /** The reply came and held no item. */
  get isEmpty(): boolean {
    return this.loaded && this.dataList.length === 0
  }

  /** Only the current cell and its two neighbours hold a video element; a locked item holds none. */
  hasVideo(index: number): boolean {
    const item = this.dataList[index]
    return item !== undefined && Math.abs(index - this.k) <= 1 && !isLocked(item)
  }

  followed(item: TvSeries | undefined): boolean {
    return isOn(item?.is_follow)
  }

  /** Under the name: finished with its episode count, or updated to the latest episode. */
  statusLine(item: TvSeries | undefined): string {
    return statusText(item)
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  onLoad(_query?: Query): void {
    this.initYiDun()
    this.attach()
  }

  onShow(): void {
    this.shown = true
    this.getRecommendSeriesList()
    if (isSignedIn()) this.showLogin = false
    // Plays what the list holds by then; a list that comes later waits for a swipe or a tap.
    this.later(Delays.start, () => this.startCurrent(false), { onTop: true })
    this.getCurrentUserInfo()
  }

  override onHide(): void {
    this.shown = false
    super.onHide()
  }

  override onUnload(): void {
    this.shown = false
    super.onUnload()
  }

  /**
   * The height the page really has on screen. A tab page's window ends above the tab
   * bar, so the view reports its own height and the cells take it.
   */
  measure(height: number): void {
    if (Number.isFinite(height) && height > 0) this.wHeight = Math.round(height)
  }

  // -------------------------------------------------------------------------
  // The items and the position

  /** Reloads the items; the position stays, or falls back to the last item of a shorter list. */
  getRecommendSeriesList(): void {
    // Only the newest request's reply is taken (an older one would bring back an older
    // list), and none after the tab closed.
    this.latest(ITEMS, TvApi.getRecommendSeriesList({ ...ITEMS_QUERY })).then((res) => {
      // Rows that are not records are dropped; the rest still play.
      this.dataList = rowsOf(res.data)
      this.loaded = true
      const last = Math.max(0, this.dataList.length - 1)
      if (this.k > last) {
        this.k = last
        host.pagedList.scrollToCell(this.scope, last)
      }
    }, (reason: unknown) => {
      // The items shown stay; a first load that fails ends its loading state all the same.
      this.loaded = true
      logFailure('recommended items')(reason)
    })
  }

  /** Moves the current position: the two elements stop and the new item starts 1000 ms later. */
  setPosition(n: number): void {
    if (!Number.isInteger(n) || n === this.k || n < 0 || n >= this.dataList.length) return
    const o = this.k
    this.k = n
    this.element(o)?.stop()
    this.element(n)?.stop()
    this.later(Delays.start, () => this.startCurrent(true), { onTop: true })
  }

  /** A scroll report of the list: once it settles, the cell on screen becomes current. */
  scrolls(report: PagedListReport): void {
    this.dragging = report.dragging
    if (report.dragging) return
    this.setPosition(positionAt(report.y, this.cellHeight))
  }

  /** After an item that played to its end, the next one: the list scrolls to it. */
  protected toNext(): void {
    const next = this.k + 1
    host.pagedList.scrollToCell(this.scope, next)
    this.setPosition(next)
  }

  // -------------------------------------------------------------------------
  // Playback

  /** Plays the item current now, unless it is locked or the tab has been left. */
  private startCurrent(withRate: boolean): void {
    const item = this.dataList[this.k]
    if (!this.shown || !item || isLocked(item)) return
    const element = this.element(this.k)
    element?.play()
    if (withRate) element?.playbackRate(this.rate)
  }

  protected onVideoEvent(event: VideoEvent, id: string): void {
    // Only the current element speaks for the page: a stopped neighbour's late pause changes nothing.
    const current = this.dataList[this.k]
    if (!current || String(current.id) !== id) return
    if (event === 'play') this.playIngs()
    else if (event === 'pause') this.pause()
    else this.ended()
  }

  /** The play mark of a locked item: it is not played here, the player opens at it. */
  protected openLocked(item: TvSeries): void {
    this.xuanji(item)
  }

  // -------------------------------------------------------------------------
  // Overlay: like, follow, choose

  /**
   * Likes or unlikes the tapped item; the flag lands on that item whatever is current by
   * then. An expired sign-in opens the sign-in prompt, for an unlike too.
   */
  cLike(item: TvSeries | undefined): void {
    if (!item || isNull(item.id)) return
    const id = item.id
    if (isOn(item.is_like)) {
      this.once(`like:${id}`, () => this.flagRequest(TvApi.cancelLike(id), 'like cancel', () => (item.is_like = 0)))
    } else {
      this.once(`like:${id}`, () => this.flagRequest(TvApi.addLike(id), 'like', () => (item.is_like = 1)))
    }
  }

  /**
   * Follows or unfollows the tapped item's drama; only that item's flag changes until the
   * next reload. An expired sign-in opens the sign-in prompt for a follow only.
   */
  follow_tv(item: TvSeries | undefined): void {
    if (!item || item.tv_id === undefined || isNull(item.tv_id)) return
    const tvId = item.tv_id
    if (isOn(item.is_follow)) {
      this.once(`follow:${tvId}`, () => this.flagRequest(TvApi.cancelFollow(tvId), 'follow cancel', () => (item.is_follow = 0), false))
    } else {
      this.once(`follow:${tvId}`, () => this.flagRequest(TvApi.addFollow(tvId), 'follow', () => (item.is_follow = 1)))
    }
  }

  /** Opens the player at the item's drama and episode, in zone mode unless it is an ordinary drama. */
  xuanji(item: TvSeries | undefined): void {
    if (!item || item.tv_id === undefined || isNull(item.tv_id)) return
    const url = playerUrl(item.tv_id, item.series, item)
    this.once('open-player', () => host.pages.navigateTo(url))
  }

  // -------------------------------------------------------------------------
  // One-click sign-in

  /** Sets up one-click sign-in and asks whether this device can use it. */
  initYiDun(): void {
    // Back on the tab after a one-click sign-in, as after returning from the operator's
    // screen: the items reload with the account's likes and follows, the prompt closes.
    this.oneClick ??= new OneClickLogin('feed', {
      onSuccess: () => {
        if (this.shown) this.onShow()
      },
    }, this)
    this.oneClick.initYiDun()
  }
}
