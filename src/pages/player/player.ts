// The episode player: one drama as a full-screen vertical list, one episode per
// cell. It loads the drama, the viewer's last watched episode and the whole episode
// list, follows the list's scroll to the current position, starts each episode after
// a short delay, and decides before an episode plays whether it is free, bought,
// bought now with coins or unlocked by a rewarded advertisement. Over the episode
// lie the overlay (back, episode number, name and status, rates, like, follow and
// the episode picker), the end overlay and the sign-in prompt.

import { markRaw } from 'vue'
import * as TvApi from '@/api/tv'
import * as UserApi from '@/api/user'
import { adRewardBody } from '@/api/sign-ad'
import { isLocked, isOn, positionAt, positionOf, priceOf, sourceOf } from '@/components/drama-overlay/episodes'
import { DramaOverlayPage, episodesText, statusText } from '@/components/drama-overlay/overlay'
import { settings } from '@/config'
import { isNotNull, isNull } from '@/core/page'
import { detachedLater } from '@/core/timers'
import { log, logFailure } from '@/core/logger'
import { OneClickLogin } from '@/flows/one-click-login'
import { namesId } from '@/components/missing-query/missing-query'
import { takeZoneUnlocks } from './zone-mode'
import { host } from '@/host'
import type { PagedListReport, Query, RewardedVideoAd, VideoEvent } from '@/host/types'
import { Routes } from '@/routes'
import { rowsOf } from '@/utils/guards'
import { sameId, type Tv, type TvSeries } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'
import { refreshUserInfo } from '@/flows/user-record'
import { sendClickReport } from '@/flows/click-report'

/** Delays of the player, ms. */
export const Delays = {
  check: 200,
  start: 400,
  startAfterChange: 500,
  history: 1000,
  copyright: 3000,
  afterUnlock: 200,
  loginPage: 500,
  /**
   * At most this much of the check and start delays may have passed before the list's
   * handler ran; beyond it the delays count from the handler, so the current episode's
   * video, drawn after the list, still has the time it needs to load.
   */
  lateList: 100,
} as const

export const Texts = {
  inOrder: '须按剧集顺序解锁',
  unlocked: '解锁成功',
  zoneNeedsLogin: '需要登录才能进行充值',
  adFailed: '广告数据加载失败，请稍后重试',
  adLoadError: '加载广告数据异常,请稍后再试',
  adNotFinished: '未观看完视频，无法获得奖励',
  finishedReport: '看完全集成功',
  rewardsOff: '奖励暂时无法领取，本集请稍后再来解锁',
  lockedHint: '看完广告即可解锁本集',
} as const

let opened = 0

/** The episode list's path, whose reply times the start. */
const LIST_PATH = '/tv/series_list'
/** The key of the episode-list request: only the newest reply is taken. */
const EPISODE_LIST = 'episode-list'

function toast(title: string): void {
  host.ui.showToast({ title, icon: 'none' })
}

/** Where an episode number from a query or a reply starts: its position, or the first episode when it names none. */
function startPosition(series: unknown): number {
  return Math.max(0, positionOf(series))
}

function coinBalance(): number {
  const coin = Number(readUserInfo()?.coin ?? 0)
  return Number.isFinite(coin) ? coin : 0
}

/**
 * The stored balance does not cover the price of an episode not bought yet: it opens
 * through the rewarded advertisement rather than a purchase.
 */
function shortOfCoins(episode: TvSeries): boolean {
  return !isOn(episode.is_pay) && coinBalance() < priceOf(episode)
}

export default class PlayerPage extends DramaOverlayPage {
  /** The name space of this page's list and video elements. */
  readonly scope = `player-${++opened}`

  tv_id = ''
  /** Opened without a drama id: nothing is asked or played, the page says so and offers the way back. */
  missing = false
  /** The start episode number: from the query, replaced by the watch history. */
  series: string | number = ''
  isZone = false

  all: TvSeries[] = []
  currentInfo: TvSeries | undefined = undefined
  tvinfo: Tv | undefined = undefined
  total = 0

  deleteHeight = 0

  app_copyright = ''

  /** Episode picker. */
  show = false

  // Rewarded advertisement
  isLoading = true
  adError = false
  canAd = true
  /** A reward claim failed: advertisements on this page would earn nothing. */
  rewardsOff = false
  /** The advertisement was asked for while it was still loading: it shows once it is ready. */
  private adWanted = false

  /** The load has asked for the list, so the first show does not ask again. */
  private listAsked = false
  /** The list has arrived at least once; until then a change of `k` only moves the start. */
  private listed = false
  private cancelCopyright: (() => void) | undefined
  private rewardedAd: RewardedVideoAd | undefined

  // -------------------------------------------------------------------------
  // What the view shows

  get cellHeight(): number {
    return this.wHeight - this.deleteHeight
  }

  /** Native controls on an element that has something to play. */
  nativeControls(episode: TvSeries | undefined): boolean {
    return this.controls && sourceOf(episode) !== ''
  }

  /** Only the current cell and its two neighbours hold a video element. */
  hasVideo(index: number): boolean {
    return Math.abs(index - this.k) <= 1
  }

  /**
   * Under the lock mark of the current locked episode: what unlocks it, for a viewer
   * waiting for the advertisement (the advertisement shows as soon as it is ready).
   */
  lockHint(index: number): string {
    const episode = this.dataList[index]
    if (index !== this.k || !episode || !isLocked(episode) || !isSignedIn()) return ''
    if (this.rewardsOff) return Texts.rewardsOff
    if (this.adError || (!this.isZone && !shortOfCoins(episode))) return ''
    return Texts.lockedHint
  }

  get episodeLabel(): string {
    return episodesText('app.number', this.k + 1)
  }

  get tvName(): string {
    return this.tvinfo?.tv_name ?? this.tvinfo?.name ?? ''
  }

  /** Under the name: finished with its episode count, or updated to the latest episode. */
  get statusLine(): string {
    return statusText(this.tvinfo)
  }

  get pickerStatus(): string {
    const tv = this.tvinfo
    return isOn(tv?.is_end)
      ? episodesText('page.player.finished', tv?.all_series)
      : episodesText('page.player.update-to', this.total)
  }

  caption(episode: TvSeries): string {
    return `${this.t('app.number')}${episode.series ?? ''} ${this.t('app.serie')}`
  }

  get followed(): boolean {
    return isOn(this.tvinfo?.is_follow)
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  onLoad(query: Query): void {
    if (!namesId(query.tv_id)) {
      log.warn('player opened without a drama id', query.tv_id)
      this.missing = true
      return
    }
    this.tv_id = query.tv_id
    this.series = query.series ?? ''
    this.k = startPosition(this.series)

    // The requests go out before the rest is set up: the episode starts a fixed time
    // after its list arrives.
    if (isSignedIn()) {
      this.whileOpen(TvApi.gethistoryLastSeries({ id: this.tv_id })).then((res) => {
        const last = res.data
        if (last && isNotNull(last.id) && isNotNull(last.series)) this.series = last.series as number
        this.addHistory()
        this.setPosition(startPosition(this.series))
      }, logFailure('last watched episode'))
    }

    if (isNotNull(query.tfid)) host.storage.set('tfid', query.tfid)
    if (isNotNull(query.isZone)) this.isZone = true

    this.whileOpen(TvApi.getTvDetail({ tv_id: this.tv_id })).then((res) => {
      const tv = res.data
      this.tvinfo = tv && typeof tv === 'object' ? tv : undefined
      this.app_copyright = this.tvinfo?.app_copyright ?? ''
      // Not the position change's timer: that one replaces its own.
      this.later(Delays.copyright, () => (this.app_copyright = ''))
      if (this.tvinfo && Object.keys(this.tvinfo).length > 0) this.total = Number(this.tvinfo.loatest_episodes ?? 0)
    }, logFailure('drama detail'))
    this.get()
    this.listAsked = true

    this.initYiDun()
    this.setUpAd()
    this.attach()
  }

  onShow(): void {
    if (this.missing) return
    const signedIn = isSignedIn()
    if (signedIn) this.showLogin = false
    // The first show follows the load, which has just asked for the list.
    if (this.listAsked) this.listAsked = false
    else if (!this.showLogin) this.get()
    if (signedIn) {
      const current = this.dataList[this.k]
      if (current && !isLocked(current)) this.element(this.k)?.play()
      this.getCurrentUserInfo()
    }
  }

  override onUnload(): void {
    super.onUnload()
    this.rewardedAd?.destroy()
  }

  // -------------------------------------------------------------------------
  // The list and the position

  /**
   * Loads the whole episode list, then checks the current episode and starts it. Only the
   * newest list is taken (a purchase and a show may both ask), and none after the page closed.
   */
  get(): void {
    const clock = host.http.clock
    const sentAt = clock?.now() ?? 0
    this.latest(EPISODE_LIST, TvApi.getSeriesList({ pageSize: 1000, page: 1, tv_id: this.tv_id })).then((res) => {
      // The check and the start count from the list's arrival: while the page is still
      // being drawn its handler runs late, and that wait is part of the delay.
      const late = Math.min(clock?.replyAge(LIST_PATH, sentAt) ?? 0, Delays.lateList)
      // Rows that are not records are dropped; the rest still play.
      const list = rowsOf(res.data)
      this.dataList = list
      this.all = list
      this.total = list.length
      // A start the list does not hold (beyond its end, or not an episode number) starts the first episode.
      if (!(this.k >= 0 && this.k < list.length)) this.k = 0
      this.currentInfo = list[this.k]
      this.listed = true
      host.pagedList.scrollToCell(this.scope, this.k)
      // The check and the start may open the advertisement or the sign-in prompt, or
      // play: only while the player is the page on screen.
      this.later(
        Delays.check - late,
        () => {
          const current = this.dataList[this.k]
          if (current) this.check_series(current)
        },
        { onTop: true },
      )
      this.later(Delays.start - late, () => this.startCurrent(true), { onTop: true })
    }, logFailure('episode list'))
  }

  /** Moves the current position; once the list is there, the position change runs. */
  setPosition(n: number): void {
    if (!Number.isInteger(n) || n === this.k) return
    if (this.listed && (n < 0 || n >= this.dataList.length)) {
      // The list does not hold it: the first episode instead.
      if (this.k === 0 || this.dataList.length === 0) return
      n = 0
    }
    const o = this.k
    this.k = n
    if (this.listed) this.positionChange(o, n)
  }

  private positionChange(o: number, n: number): void {
    this.cancelCopyright?.()
    this.app_copyright = this.tvinfo?.app_copyright ?? ''
    this.cancelCopyright = this.later(Delays.copyright, () => (this.app_copyright = ''))

    this.currentInfo = this.dataList[n]
    this.element(o)?.stop()
    this.element(n)?.stop()

    const episode = this.dataList[n]
    if (!episode) return
    if (isLocked(episode)) {
      this.controls = false
      this.isPlay = false
      this.lockSteps(episode, n)
      return
    }
    this.controls = true
    host.pagedList.scrollToCell(this.scope, n)
    this.later(Delays.startAfterChange, () => this.startCurrent(false), { onTop: true })
    this.addHistory()
  }

  /** A scroll report of the list: once it settles, the cell on screen becomes current. */
  scrolls(report: PagedListReport): void {
    this.dragging = report.dragging
    if (report.dragging) return
    const position = positionAt(report.y, this.cellHeight)
    if (position !== this.k && position < this.dataList.length) this.setPosition(position)
  }

  /** After an episode that played to its end, the next one. */
  protected toNext(): void {
    this.setPosition(this.k + 1)
  }

  // -------------------------------------------------------------------------
  // Playback

  /** Starts the episode current now: from its beginning after a list load, where it is after a change. */
  private startCurrent(fromStart: boolean): void {
    const episode = this.dataList[this.k]
    // A locked episode waits for its unlocking; it must not play under the advertisement.
    if (!episode || isLocked(episode)) return
    const element = this.element(this.k)
    if (fromStart) element?.seek(0)
    element?.play()
    element?.playbackRate(this.rate)
  }

  protected onVideoEvent(event: VideoEvent, id: string): void {
    if (event === 'play') this.playIngs()
    else if (event === 'pause') this.pause()
    // Only the current episode's end moves the list on.
    else if (this.currentInfo && String(this.currentInfo.id) === id) this.ended()
  }

  /** The play mark of a locked episode: the steps to unlock it. */
  protected openLocked(episode: TvSeries): void {
    this.lockSteps(episode, this.k)
  }

  // -------------------------------------------------------------------------
  // Unlocking

  /** Decides how to open an episode: play it, buy it, or earn it with an advertisement. */
  check_series(episode: TvSeries): void {
    const p = positionOf(episode.series)
    if (this.isZone && isLocked(episode)) {
      this.zoneLock()
      return
    }
    if (p < 0 || p >= this.dataList.length) {
      log.warn('episode outside the list', episode.id, episode.series)
      return
    }
    if (shortOfCoins(episode)) {
      this.setPosition(p)
      this.showAd()
      return
    }
    if (isLocked(episode)) {
      this.show = false
      this.controls = false
      this.paySeries(episode, p)
      return
    }
    this.setPosition(p)
    host.pagedList.scrollToCell(this.scope, p)
    this.show = false
    this.later(Delays.startAfterChange, () => this.startCurrent(false), { onTop: true })
  }

  /** The steps for a locked episode at the current position. */
  private lockSteps(episode: TvSeries, p: number): void {
    if (this.isZone) this.zoneLock()
    else if (shortOfCoins(episode)) this.showAd()
    else this.paySeries(episode, p)
  }

  private zoneLock(): void {
    if (isSignedIn()) {
      this.showAd()
      return
    }
    toast(Texts.zoneNeedsLogin)
    // A viewer who has left the episode meanwhile is not sent to sign in over another page.
    this.later(Delays.loginPage, () => void host.pages.navigateTo(Routes.login), { onTop: true })
  }

  /** Buys an episode with coins, in episode order. */
  paySeries(episode: TvSeries, p: number): void {
    const previous = p > 0 ? this.dataList[p - 1] : undefined
    if (previous && priceOf(previous) > 0 && !isOn(previous.is_pay)) {
      toast(Texts.inOrder)
      return
    }
    // A second tap while the purchase is under way must not pay twice; a purchase that
    // ends after the viewer left shows and starts nothing (the server keeps it: the
    // episode is bought when the drama is opened again).
    this.once(`buy:${episode.id}`, () =>
      this.whileOpen(TvApi.buySeries({ id: episode.id })).then((res) => {
        const record = this.dataList.find((row) => sameId(row.id, episode.id))
        if (record) record.is_pay = 1
        episode.is_pay = 1
        const src = sourceOf(res.data ?? undefined)
        if (src) {
          episode.video_src = src
          if (record) record.video_src = src
        }
        this.get()
        toast(Texts.unlocked)
        this.afterUnlocking(() => this.check_series(episode))
      }, logFailure('episode purchase')),
    )
  }

  /** The rewarded advertisement, or the sign-in prompt for a guest. */
  showAd(): void {
    if (!isSignedIn()) {
      this.showLogin = true
      return
    }
    // An advertisement that failed never loads: say so rather than wait for it.
    if (this.adError) {
      toast(Texts.adFailed)
      return
    }
    // After a failed claim an advertisement would earn nothing: say so instead of playing one.
    if (this.rewardsOff) {
      toast(Texts.rewardsOff)
      return
    }
    if (this.isLoading) {
      this.adWanted = true
      return
    }
    this.rewardedAd?.show().catch(logFailure('rewarded advertisement show'))
  }

  private setUpAd(): void {
    const ad = markRaw(host.ads.createRewardedVideoAd({ adpid: settings.adSlotId }))
    this.rewardedAd = ad
    ad.onLoad(() => {
      this.isLoading = false
      // Asked for while loading: show it now, if the viewer is still at a locked episode here.
      if (!this.adWanted) return
      this.adWanted = false
      const current = this.dataList[this.k]
      if (current && isLocked(current) && this.isOnTop()) this.showAd()
    })
    ad.onError((error) => {
      log.warn('rewarded advertisement error', error)
      toast(Texts.adLoadError)
      this.adError = true
    })
    ad.onClose((result) => {
      if (result?.isEnded) {
        if (!this.canAd) return
        this.canAd = false
        this.adCoin()
      } else {
        toast(Texts.adNotFinished)
      }
    })
  }

  /**
   * 200 ms after a purchase or a reward: the episode is decided again (it may play,
   * or offer the advertisement: only while the player is on top), the history is
   * recorded and the stored balance refreshed (server calls that are still made when
   * the viewer has left meanwhile).
   */
  private afterUnlocking(recheck: () => void): void {
    detachedLater(Delays.afterUnlock, () => {
      this.addHistory()
      this.getCurrentUserInfo()
    })
    this.later(Delays.afterUnlock, recheck, { onTop: true })
  }

  /** Claims the reward of an advertisement watched to the end. */
  adCoin(): void {
    // The claim and the stored balance complete even when the viewer has left meanwhile
    // (the reward was earned); what follows on the page runs only while it is open.
    const claim = TvApi.adCoin(adRewardBody(this.tv_id))
      .then(() => (this.isZone ? takeZoneUnlocks(this.tv_id, this.dataList) : undefined))
      .then(() => refreshUserInfo('user record after the advertisement reward'))
    this.whileOpen(claim).then(
      () => {
        this.afterUnlocking(() => {
          const current = this.dataList[this.k]
          if (current) this.check_series(current)
        })
        this.later(Delays.afterUnlock, () => (this.canAd = true))
      },
      (reason: unknown) => {
        this.rewardsOff = true
        logFailure('advertisement reward')(reason)
      },
    )
  }

  // -------------------------------------------------------------------------
  // Overlay: back, picker, like, follow

  override goBack(): void {
    if (host.pages.getCurrentPages().length <= 1) void host.pages.switchTab(Routes.index)
    else host.pages.navigateBack(1)
  }

  xuanji(): void {
    this.show = true
  }

  open(): void {
    this.show = true
  }

  close(): void {
    this.show = false
  }

  /**
   * Likes or unlikes the tapped cell's episode; the flag lands on that record whatever
   * is current by then. An expired sign-in opens the sign-in prompt for a like only.
   */
  cLike(episode: TvSeries | undefined = this.currentInfo): void {
    if (!episode || isNull(episode.id)) return
    const id = episode.id
    if (isOn(episode.is_like)) {
      this.once(`like:${id}`, () => this.flagRequest(TvApi.cancelLike(id), 'like cancel', () => (episode.is_like = 0), false))
    } else {
      this.once(`like:${id}`, () => this.flagRequest(TvApi.addLike(id), 'like', () => (episode.is_like = 1)))
    }
  }

  /** Follows or unfollows the drama. An expired sign-in opens the sign-in prompt for a follow only. */
  follow_tv(): void {
    const tv = this.tvinfo
    if (!tv || isNull(tv.id)) return
    const id = tv.id
    if (isOn(tv.is_follow)) {
      this.once(`follow:${id}`, () => this.flagRequest(TvApi.cancelFollow(id), 'follow cancel', () => (tv.is_follow = 0), false))
    } else {
      this.once(`follow:${id}`, () => this.flagRequest(TvApi.addFollow(id), 'follow', () => (tv.is_follow = 1)))
    }
  }

  // -------------------------------------------------------------------------
  // History and the finished-drama credit

  /** Records the episode current 1000 ms from now (signed in only). */
  addHistory(): void {
    if (!isSignedIn()) return
    // The episode was opened: its history is recorded even when the viewer leaves within the second.
    detachedLater(Delays.history, () => {
      const episode = this.currentInfo
      if (!episode || isNull(episode.id)) return
      this.outlive(TvApi.addHistory(episode.id)).then(() => {
        const latest = Number(episode.loatest_episodes)
        if (Number(episode.series) >= latest) {
          // The finished-drama credit rides on the same chain: the server counts it whether or not the viewer is still here.
          this.outlive(UserApi.lookOver({ series_id: episode.id })).then(
            () => sendClickReport(Texts.finishedReport),
            logFailure('finished-drama credit'),
          )
        }
      }, logFailure('watch history'))
    })
  }

  clickReport(module: string): void {
    sendClickReport(module)
  }

  // -------------------------------------------------------------------------
  // Sign-in prompt and one-click sign-in

  /** Sets up one-click sign-in and asks whether this device can use it. */
  initYiDun(): void {
    // Back on the page after a one-click sign-in, as after returning from the operator's screen.
    this.oneClick ??= new OneClickLogin('player', { onSuccess: () => this.onShow() }, this)
    this.oneClick.initYiDun()
  }
}
