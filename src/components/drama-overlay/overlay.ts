// What the episode player and the recommendation feed share. Both show episodes in
// the full-screen vertical list, one per cell, and lay the same overlay over each
// cell: the play mark, like, follow and "选集" at the side, the drama's name with its
// status line, and the rate control; after the last cell comes the end overlay, and
// a guest meets the sign-in prompt. `DramaOverlayPage` holds that state and
// behaviour; each page adds its list, its position rules and what a locked cell does.

import { t } from '@/core/i18n'
import { logFailure } from '@/core/logger'
import { Page, isNull } from '@/core/page'
import type { OneClickLogin } from '@/flows/one-click-login'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import type { PagedListReport, VideoContext, VideoEvent } from '@/host/types'
import { type TvSeries } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { rejectionCode } from '@/request/request'
import { Routes, picture } from '@/routes'
import { isLocked, isOn, ratioList, sourceOf } from './episodes'

const NBSP = '\u00a0'

/** The rate control's label until a rate is picked. */
export const RATE_BUTTON = '倍率'

/** "<lead> <n> 集" with no-break spaces: an episode number or an episode count. */
export function episodesText(leadKey: string, n: unknown): string {
  return [t(leadKey), String(n ?? ''), t('app.serie')].join(NBSP)
}

/** Under a drama's name: finished with its episode count, or updated to the latest episode. */
export function statusText(drama: { loatest_episodes?: number; total_episodes?: number } | undefined): string {
  if (!drama) return ''
  return drama.loatest_episodes === drama.total_episodes
    ? episodesText('page.player.finished', drama.total_episodes)
    : episodesText('page.player.update-to', drama.loatest_episodes)
}

export abstract class DramaOverlayPage extends Page {
  /** The name space of this page's list and video elements. */
  abstract readonly scope: string

  dataList: TvSeries[] = []
  /** The current position in `dataList`. */
  k = 0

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

  protected unlisten: (() => void)[] = []

  // -------------------------------------------------------------------------
  // What the page does differently

  /** A scroll report of the list. */
  abstract scrolls(report: PagedListReport): void

  /** A play, pause or end event of one of this page's elements. */
  protected abstract onVideoEvent(event: VideoEvent, id: string): void

  /** Moves on from a cell that played to its end, when it is not the last. */
  protected abstract toNext(): void

  /** What a tap on the play mark of a locked cell does. */
  protected abstract openLocked(item: TvSeries): void

  // -------------------------------------------------------------------------
  // What the overlay shows

  get canAutoLogin(): boolean {
    return this.oneClick?.canAutoLogin ?? false
  }

  /** The video source of cell `index`: its text, or "" when it has none (or something that is not text). */
  source(index: number): string {
    return sourceOf(this.dataList[index])
  }

  locked(item: TvSeries | undefined): boolean {
    return item !== undefined && isLocked(item)
  }

  liked(item: TvSeries | undefined): boolean {
    return isOn(item?.is_like)
  }

  get rateLabel(): string {
    return this.isnoChange ? RATE_BUTTON : (this.ratioList[this.ratioValue]?.name ?? RATE_BUTTON)
  }

  get rate(): number {
    return this.ratioList[this.ratioValue]?.value ?? 1
  }

  get endPicture(): string {
    return picture('playerOver')
  }

  get loginPicture(): string {
    return picture('toLogin')
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  /** Listens to this page's elements and list, and takes the window's size. */
  protected attach(): void {
    this.unlisten.push(
      host.video.listen(this.scope, (event, id) => this.onVideoEvent(event, id)),
      host.pagedList.listen(this.scope, (report) => this.scrolls(report)),
    )
    const info = host.device.info()
    this.windowWidth = info.screenWidth
    this.wHeight = info.windowHeight
  }

  onHide(): void {
    this.element(this.k)?.pause()
  }

  onUnload(): void {
    for (const stop of this.unlisten.splice(0)) stop()
  }

  // -------------------------------------------------------------------------
  // Playback

  protected element(index: number): VideoContext | undefined {
    const item = this.dataList[index]
    if (!item || isNull(item.id)) return undefined
    return host.video.context(this.scope, String(item.id))
  }

  playIngs(): void {
    this.isPlay = true
  }

  pause(): void {
    this.isPlay = false
  }

  /** The current cell played to its end: on to the next, or the end overlay after the last. */
  ended(): void {
    if (this.k >= this.dataList.length - 1) {
      const element = this.element(this.k)
      element?.seek(0)
      element?.pause()
      this.showAoverPop = true
      return
    }
    this.toNext()
  }

  hideoverPop(): void {
    this.showAoverPop = false
  }

  /** The play and pause mark. */
  tapVideoHover(): void {
    this.showOpt = !this.showOpt
    const item = this.dataList[this.k]
    if (!item) return
    if (isLocked(item)) {
      this.controls = false
      this.isPlay = false
      this.openLocked(item)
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
  // Requests from the overlay

  /**
   * Waits for a like or follow request: `land` puts the flag on the record once the
   * server agrees. A refusal for an expired sign-in opens the sign-in prompt where
   * `prompts`; any other failure is logged as `what`.
   */
  protected flagRequest(request: Promise<unknown>, what: string, land: () => void, prompts = true): Promise<void> {
    return this.whileOpen(request).then(land, (reason: unknown) => {
      if (prompts && rejectionCode(reason) === 401) this.showLogin = true
      else logFailure(what)(reason)
    })
  }

  /**
   * Refreshes the stored user record (signed in only). It changes nothing on the page,
   * only the account's record the app keeps, so it is not bound to the page: the steps
   * after a purchase or a reward still store the new balance when the viewer has left.
   */
  getCurrentUserInfo(): void {
    if (!isSignedIn()) return
    void refreshUserInfo('user record')
  }

  // -------------------------------------------------------------------------
  // Sign-in prompt and one-click sign-in

  closeLoginPop(): void {
    this.showLogin = false
  }

  login(): void {
    if (this.oneClick) this.oneClick.login()
    else void host.pages.navigateTo(Routes.login)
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
