// The recommendation feed tab: twenty recommended episodes, each from any drama, in
// the same full-screen vertical list as the player. The items are reloaded every time
// the tab shows and the position is kept; an item starts 1000 ms after a show or a
// change of position. Over each item lie the name and status of its drama, the rates,
// and like, follow and "选集", which opens the player at that drama and episode.
//
// The feed does not unlock anything itself: a locked item is not played here, and its
// play mark, like "选集", opens the player, where the unlocking rules of a drama apply.

import * as TvApi from '@/api/tv'
import * as UserApi from '@/api/user'
import { playerUrl } from '@/components/drama-card/drama-card'
import { settings } from '@/config'
import { Page, isNull } from '@/core/page'
import { logFailure } from '@/core/logger'
import { OneClickLogin } from '@/flows/one-click-login'
import { host } from '@/host'
import type { PagedListReport, Query, VideoContext, VideoEvent } from '@/host/types'
import { isLocked, isOn, positionAt, ratioList } from '@/pages/player/episodes'
import { isSignedIn, storeUserInfo, type TvSeries } from '@/records'
import { rejectionCode } from '@/utils/request'

const NBSP = '\u00a0'
const LOGIN_ROUTE = '/pages/login/login'

/** Delays of the feed, ms. */
export const Delays = {
  /** From a show, or a change of position, to the start of the item. */
  start: 1000,
} as const

/** What the feed asks for at every show. */
export const ITEMS_QUERY = { page: 1, page_size: 20 } as const

export const RATE_BUTTON = '倍率'

let opened = 0

export default class FeedPage extends Page {
  /** The name space of this page's list and video elements. */
  readonly scope = `feed-${++opened}`

  dataList: TvSeries[] = []
  k = 0
  /** The first item request has been answered (until then the feed shows that it is loading). */
  loaded = false

  wHeight = 0
  windowWidth = 0

  controls = true
  isPlay = false
  showOpt = true
  /** The list is held by a finger. */
  dragging = false

  readonly ratioList = ratioList
  ratioValue = 2
  isnoChange = true
  showratio = false

  showAoverPop = false
  /** Sign-in prompt. */
  showLogin = false

  /** The one-click sign-in of this page, set up when it loads. */
  oneClick: OneClickLogin | undefined = undefined

  /** The tab is on screen: a delayed start that fires while it is hidden plays nothing. */
  private shown = false
  /** Only the newest item request may replace the list. */
  private itemsRequest = 0
  private unlisten: (() => void)[] = []
  /** Requests and navigations under way, so a second tap does not repeat them. */
  private pending = new Set<string>()

  // -------------------------------------------------------------------------
  // What the view shows

  get canAutoLogin(): boolean {
    return this.oneClick?.canAutoLogin ?? false
  }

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

  locked(item: TvSeries | undefined): boolean {
    return item !== undefined && isLocked(item)
  }

  liked(item: TvSeries | undefined): boolean {
    return isOn(item?.is_like)
  }

  followed(item: TvSeries | undefined): boolean {
    return isOn(item?.is_follow)
  }

  /** Under the name: finished with its episode count, or updated to the latest episode. */
  statusLine(item: TvSeries | undefined): string {
    if (!item) return ''
    return item.loatest_episodes === item.total_episodes
      ? [this.t('page.player.finished'), String(item.total_episodes ?? ''), this.t('app.serie')].join(NBSP)
      : [this.t('page.player.update-to'), String(item.loatest_episodes ?? ''), this.t('app.serie')].join(NBSP)
  }

  get rateLabel(): string {
    return this.isnoChange ? RATE_BUTTON : (this.ratioList[this.ratioValue]?.name ?? RATE_BUTTON)
  }

  get rate(): number {
    return this.ratioList[this.ratioValue]?.value ?? 1
  }

  get endPicture(): string {
    return `${settings.imageBase}platform/vintarohall/player/over.png`
  }

  get loginPicture(): string {
    return `${settings.imageBase}platform/vintarohall/tologin.png`
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  onLoad(_query?: Query): void {
    this.initYiDun()
    this.unlisten.push(
      host.video.listen(this.scope, (event, id) => this.onVideoEvent(event, id)),
      host.pagedList.listen(this.scope, (report) => this.scrolls(report)),
    )
    const info = host.device.info()
    this.windowWidth = info.screenWidth
    this.wHeight = info.windowHeight
  }

  onShow(): void {
    this.shown = true
    this.getRecommendSeriesList()
    if (isSignedIn()) this.showLogin = false
    // Plays what the list holds by then; a list that comes later waits for a swipe or a tap.
    setTimeout(() => this.startCurrent(false), Delays.start)
    this.getCurrentUserInfo()
  }

  onHide(): void {
    this.shown = false
    this.element(this.k)?.pause()
  }

  onUnload(): void {
    this.shown = false
    for (const stop of this.unlisten.splice(0)) stop()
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
    const request = ++this.itemsRequest
    TvApi.getRecommendSeriesList({ ...ITEMS_QUERY }).then((res) => {
      // A reply overtaken by a newer request would bring back an older list.
      if (request !== this.itemsRequest) return
      const rows = res.data?.data
      this.dataList = Array.isArray(rows) ? rows : []
      this.loaded = true
      const last = Math.max(0, this.dataList.length - 1)
      if (this.k > last) {
        this.k = last
        host.pagedList.scrollToCell(this.scope, last)
      }
    }, (reason: unknown) => {
      // The items shown stay; a first load that fails ends its loading state all the same.
      if (request === this.itemsRequest) this.loaded = true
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
    setTimeout(() => this.startCurrent(true), Delays.start)
  }

  /** A scroll report of the list: once it settles, the cell on screen becomes current. */
  scrolls(report: PagedListReport): void {
    this.dragging = report.dragging
    if (report.dragging) return
    this.setPosition(positionAt(report.y, this.cellHeight))
  }

  /** The current item played to its end: on to the next one, or the end overlay after the last. */
  ended(): void {
    if (this.k >= this.dataList.length - 1) {
      const element = this.element(this.k)
      element?.seek(0)
      element?.pause()
      this.showAoverPop = true
      return
    }
    const next = this.k + 1
    host.pagedList.scrollToCell(this.scope, next)
    this.setPosition(next)
  }

  hideoverPop(): void {
    this.showAoverPop = false
  }

  // -------------------------------------------------------------------------
  // Playback

  private element(index: number): VideoContext | undefined {
    const item = this.dataList[index]
    if (!item || isNull(item.id)) return undefined
    return host.video.context(this.scope, String(item.id))
  }

  /** Plays the item current now, unless it is locked or the tab has been left. */
  private startCurrent(withRate: boolean): void {
    const item = this.dataList[this.k]
    if (!this.shown || !item || isLocked(item)) return
    const element = this.element(this.k)
    element?.play()
    if (withRate) element?.playbackRate(this.rate)
  }

  private onVideoEvent(event: VideoEvent, id: string): void {
    // Only the current element speaks for the page: a stopped neighbour's late pause changes nothing.
    const current = this.dataList[this.k]
    if (!current || String(current.id) !== id) return
    if (event === 'play') this.playIngs()
    else if (event === 'pause') this.pause()
    else this.ended()
  }

  playIngs(): void {
    this.isPlay = true
  }

  pause(): void {
    this.isPlay = false
  }

  /** The play and pause mark. A locked item is not played here: the player opens at it. */
  tapVideoHover(): void {
    this.showOpt = !this.showOpt
    const item = this.dataList[this.k]
    if (!item) return
    if (isLocked(item)) {
      this.controls = false
      this.isPlay = false
      this.xuanji(item)
      return
    }
    const element = this.element(this.k)
    if (this.isPlay) {
      element?.pause()
    } else {
      element?.play()
      element?.playbackRate(this.rate)
    }
  }

  /** The tap area of a cell: the overlay and the native controls come and go. */
  tapScreen(): void {
    this.showOpt = !this.showOpt
    this.controls = !this.controls
  }

  showRatioPop(): void {
    this.showratio = !this.showratio
  }

  changeratio(index: number): void {
    if (!this.ratioList[index]) return
    this.ratioValue = index
    this.isnoChange = false
    this.element(this.k)?.playbackRate(this.rate)
    this.showratio = false
  }

  // -------------------------------------------------------------------------
  // Overlay: like, follow, choose

  /** Likes or unlikes the tapped item; the flag lands on that item whatever is current by then. */
  cLike(item: TvSeries | undefined): void {
    if (!item || isNull(item.id)) return
    const undo = isOn(item.is_like)
    this.once(`like:${item.id}`, () =>
      (undo ? TvApi.cancelLike(item.id) : TvApi.addLike(item.id)).then(
        () => {
          item.is_like = undo ? 0 : 1
        },
        (reason: unknown) => {
          if (rejectionCode(reason) === 401) this.showLogin = true
          else logFailure(undo ? 'like cancel' : 'like')(reason)
        },
      ),
    )
  }

  /** Follows or unfollows the tapped item's drama; only that item's flag changes until the next reload. */
  follow_tv(item: TvSeries | undefined): void {
    if (!item || item.tv_id === undefined || isNull(item.tv_id)) return
    const tvId = item.tv_id
    if (isOn(item.is_follow)) {
      this.once(`follow:${tvId}`, () =>
        TvApi.cancelFollow(tvId).then(() => {
          item.is_follow = 0
        }, logFailure('follow cancel')),
      )
      return
    }
    this.once(`follow:${tvId}`, () =>
      TvApi.addFollow(tvId).then(
        () => {
          item.is_follow = 1
        },
        (reason: unknown) => {
          if (rejectionCode(reason) === 401) this.showLogin = true
          else logFailure('follow')(reason)
        },
      ),
    )
  }

  /** Opens the player at the item's drama and episode, in zone mode unless it is an ordinary drama. */
  xuanji(item: TvSeries | undefined): void {
    if (!item || item.tv_id === undefined || isNull(item.tv_id)) return
    const url = playerUrl(item.tv_id, item.series, item)
    this.once('open-player', () => host.pages.navigateTo(url))
  }

  /** Runs `action` unless the same one is still under way. */
  private once(key: string, action: () => Promise<unknown>): void {
    if (this.pending.has(key)) return
    this.pending.add(key)
    void action().finally(() => this.pending.delete(key))
  }

  /** Refreshes the stored user record (signed in only). */
  getCurrentUserInfo(): void {
    if (!isSignedIn()) return
    UserApi.getCurrentUserInfo().then((res) => {
      if (res.data && typeof res.data === 'object') storeUserInfo(res.data)
    }, logFailure('user record'))
  }

  // -------------------------------------------------------------------------
  // Sign-in prompt and one-click sign-in

  closeLoginPop(): void {
    this.showLogin = false
  }

  login(): void {
    if (this.oneClick) this.oneClick.login()
    else void host.pages.navigateTo(LOGIN_ROUTE)
  }

  /** Sets up one-click sign-in and asks whether this device can use it. */
  initYiDun(): void {
    // Back on the tab after a one-click sign-in, as after returning from the operator's
    // screen: the items reload with the account's likes and follows, the prompt closes.
    this.oneClick ??= new OneClickLogin('feed', {
      onSuccess: () => {
        if (this.shown) this.onShow()
      },
    })
    this.oneClick.initYiDun()
  }

  checkYiDun(): void {
    this.oneClick?.checkYiDun()
  }

  userClickoneLogin(): void {
    this.oneClick?.userClickoneLogin()
  }

  userAgreeLogin(): void {
    this.oneClick?.userAgreeLogin()
  }
}
