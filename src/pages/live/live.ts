// The live match: for a signed-in viewer, the stream in a live player with a comment
// overlay, the comment list, the online count, likes and sharing, over a live socket
// whose address is signed. The page holds its socket (its own OwnedSocket) from its
// show until it hides or closes, unless a share is under way. Live data that land after
// the page hid or closed start nothing: no socket, no stream.

import { Page } from '@/core/page'
import { OwnedSocket } from '@/core/owned-socket'
import { host } from '@/host'
import { log, logFailure, maskInText } from '@/core/logger'
import { settings } from '@/config'
import { picture, Routes } from '@/routes'
import * as TvApi from '@/api/tv'
import { isRecord } from '@/utils/guards'
import { SHARE, type ShareScene, type SharePlugin } from '@/host/plugins/share'
import { webCard } from '@/components/rewards/rewards'
import type { Id } from '@/records'
import { isSignedIn, readToken } from '@/request/sign-in-state'
import { liveSocketUrl, signParts } from './live-sign'

export const NOTICE_COLOR = '#55fdff'
export const TEXT_COLOR = '#ffffff'
export const SIGN_IN_FIRST = '此内容需登录，请先登录'
/** The guest screen's line, under the toast that says SIGN_IN_FIRST. */
export const GUEST_NOTE = '登录后即可观看赛事直播'
export const EMPTY_COMMENT = '无法发送空白消息'
export const NOT_CONNECTED = '网络错误，请刷新重试'
export const SHARE_TITLE = '我正在观看《赛事直播》，一起来观看吧'
export const SHARE_SUMMARY = '快来跟我一起观看精彩足球比赛现场'
export const PLAYER_SCOPE = 'live'
export const PLAYER_ID = 'live'
/** How long the stream may take to start before the page offers a retry, ms. */
export const STREAM_START_MS = 15000
/** The key of the live-data request: only the newest reply, on a page still seen, is taken. */
const LIVE_DATA = 'live-data'
/** How long a comment takes to fly across the video, ms. */
export const FLY_MS = 6000

export interface DanmuRow {
  user: string
  text: string
  time?: number
  color: string
}

export interface FlyingComment {
  id: number
  text: string
  /** Lane from the top, 0-4. */
  lane: number
}

/** The like count as shown: 1 for a negative or missing count, "1k+" from 1000, "12k+" from 10000. */
export function formatLikes(likes: unknown): string {
  const n = typeof likes === 'number' ? likes : Number(likes)
  if (!Number.isFinite(n) || n < 0 || likes === null || likes === undefined || likes === '') return '1'
  const whole = Math.floor(n)
  if (whole < 1000) return String(whole)
  const digits = String(whole)
  return `${digits.slice(0, whole < 10000 ? 1 : 2)}k+`
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export default class LivePage extends Page {
  src = settings.liveDefaultStream
  living = false
  live_id: Id | '' = ''
  pageUrl = ''
  isLogin = true
  /** The sign-in popup, opened from the guest screen's button. */
  showLogin = false
  /** Cancels the guest's pending switch to the my tab. */
  private cancelGuestSwitch?: () => void
  isOpen = false
  onlineCount = 1
  is_like: boolean | number = false
  likes: unknown = 1
  isShareNow = false
  danmu: string | null = null
  danmuList: DanmuRow[] = [{ user: '', text: '', color: TEXT_COLOR }]
  currentTime = 0
  scrollId = 0
  listHeight = 0
  /** The comment overlay over the video, and its switch. */
  danmuOn = true
  flying: FlyingComment[] = []
  shareMenuOpen = false
  /** The stream could not be played. */
  streamFailed = false
  /** The browser let the stream start only without sound: the page offers to turn it on. */
  soundMuted = false
  readonly background = picture('liveBackground')
  readonly noLivePicture = picture('liveNone')
  readonly shareEntries = [
    { scene: 'WXSceneSession' as ShareScene, label: '微信好友', icon: picture('shareWechat') },
    { scene: 'WXSceneTimeline' as ShareScene, label: '微信朋友圈', icon: picture('shareMoments') },
  ]

  private readonly socket = new OwnedSocket(this)
  private flyId = 0
  private stopWatch: (() => void) | undefined

  get likesText(): string {
    return formatLikes(this.likes)
  }

  get likeLit(): boolean {
    return Boolean(this.is_like)
  }

  /** The mark that turns the sound on shows over a live that plays muted. */
  get showUnmute(): boolean {
    return this.view === 'live' && this.soundMuted
  }

  /** The player's sound went off or on (the browser may start it muted). */
  onMutedChange(muted: boolean): void {
    this.soundMuted = muted
  }

  /** What the page draws: the guest screen (sign-in needed), the no-live picture, or the live. */
  get view(): 'none' | 'idle' | 'live' {
    if (!this.isLogin) return 'none'
    return this.living ? 'live' : 'idle'
  }

  onLoad(): void {
    this.listHeight = Math.max(0, host.device.info().windowHeight - 300)
    this.scrollId = this.danmuList.length - 1
  }

  onShow(): void {
    this.isLogin = true
    if (!isSignedIn()) {
      this.isLogin = false
      host.ui.showToast({ title: SIGN_IN_FIRST, icon: 'none', duration: 1800 })
      // Not while the viewer signs in here, through the popup (openLogin).
      if (!this.showLogin) this.cancelGuestSwitch = this.later(2000, () => void host.pages.switchTab(Routes.my), { onTop: true })
      return
    }
    this.showLogin = false
    this.getLiveData()
  }

  /** The guest screen's sign-in button: the sign-in popup (one-click, or the login page). */
  openLogin(): void {
    this.cancelGuestSwitch?.()
    this.showLogin = true
  }

  /** The popup closed: after a sign-in in it, the live shows at once. */
  closeLoginPop(): void {
    this.showLogin = false
    if (!this.isLogin && isSignedIn()) this.onShow()
  }

  onHide(): void {
    // Live data still on their way start nothing on a page that is not seen.
    this.dropLatest(LIVE_DATA)
    this.stopWatch?.()
    this.player().pause()
    if (!this.isShareNow) this.closeSocket()
  }

  onUnload(): void {
    this.closeSocket()
  }

  private player() {
    return host.video.context(PLAYER_SCOPE, PLAYER_ID)
  }

  getLiveData(): void {
    this.latest(LIVE_DATA, TvApi.getLiveData()).then((reply) => {
      if (reply.code === 1 && isRecord(reply.data)) {
        const data = reply.data
        this.living = Boolean(data.status) && data.status !== '0'
        const url = textOf(data.live_url)
        if (url) this.src = url
        this.live_id = typeof data.id === 'number' || typeof data.id === 'string' ? data.id : ''
        this.pageUrl = textOf(data.page_url)
      }
      this.shareMenuOpen = false
      if (!this.isShareNow && this.living) this.connectSocket()
      else this.isShareNow = false
      this.startPlayer()
    }, logFailure('live data failed'))
  }

  connectSocket(): void {
    this.closeSocket()
    const url = liveSocketUrl(settings.liveSocketUrl, signParts(readToken(), settings.liveSignSalt))
    const accepted = this.socket.open(url, {
      open: () => {
        this.isOpen = true
        this.sendDanmu('login')
      },
      message: (text) => this.onFrame(text),
      // The page learns that the room is gone, so a send says so instead of failing unseen.
      error: () => (this.isOpen = false),
      close: () => (this.isOpen = false),
    })
    if (!accepted) {
      log.warn('live socket refused', maskInText(url))
      return
    }
    this.danmuList = []
  }

  closeSocket(): void {
    this.socket.close()
    this.isOpen = false
  }

  private onFrame(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      log.warn('live frame ignored: not JSON')
      return
    }
    if (!isRecord(frame) || Number(frame.code) !== 1) return
    const data = isRecord(frame.data) ? frame.data : {}
    const nickname = textOf(data.nickname)
    const content = textOf(data.content)
    switch (data.type) {
      case 'connect':
        this.notice(content)
        break
      case 'notice':
        this.notice(nickname + content)
        break
      case 'online':
        if (Number.isFinite(Number(data.count))) this.onlineCount = Number(data.count)
        break
      case 'login':
        this.is_like = data.is_like as boolean | number
        break
      case 'likes':
        this.likes = data.like_count
        break
      case 'chat':
        this.danmu = null
        this.fly(content)
        this.danmuList.push({ user: nickname, text: content, time: this.currentTime, color: TEXT_COLOR })
        break
      case 'like':
        this.danmu = null
        this.notice(nickname + content, true)
        this.is_like = 1
        this.likes = data.like_count
        break
      case 'share':
        this.danmu = null
        this.notice(nickname + content, true)
        break
      default:
        break
    }
    this.scrollId = Math.max(0, this.danmuList.length - 1)
  }

  private notice(text: string, timed = false): void {
    const row: DanmuRow = { user: '', text, color: NOTICE_COLOR }
    if (timed) row.time = this.currentTime
    this.danmuList.push(row)
  }

  private fly(text: string): void {
    if (!this.danmuOn || !text) return
    const id = ++this.flyId
    this.flying.push({ id, text, lane: id % 5 })
    this.later(FLY_MS, () => {
      this.flying = this.flying.filter((one) => one.id !== id)
    })
  }

  toggleDanmu(): void {
    this.danmuOn = !this.danmuOn
    if (!this.danmuOn) this.flying = []
  }

  setDanmu(text: string): void {
    this.danmu = text
  }

  sendDanmu(type: 'login' | 'chat' | 'like' | 'share'): void {
    if (type === 'chat' && (this.danmu === null || this.danmu === '')) {
      host.ui.showToast({ title: EMPTY_COMMENT, icon: 'none' })
      return
    }
    if (!this.isOpen || !this.socket.isConnected) {
      host.ui.showToast({ title: NOT_CONNECTED, icon: 'none' })
      return
    }
    const frame = { type, live_id: this.live_id, token: readToken(), msg: this.danmu }
    this.socket.send(JSON.stringify(frame)).then(
      () => log.debug('live frame sent', type),
      (error: unknown) => log.warn('live frame not sent', type, error),
    )
  }

  onTimeupdate(seconds: number): void {
    if (!Number.isFinite(seconds)) return
    if (seconds !== this.currentTime) this.streamFailed = false
    this.currentTime = seconds
  }

  onStreamError(): void {
    this.streamFailed = true
  }

  /** Starts the player and watches that the stream moves; a stream that does not start says so. */
  private startPlayer(): void {
    if (!this.isOnTop()) return
    this.streamFailed = false
    this.player().play()
    this.stopWatch?.()
    const started = this.currentTime
    this.stopWatch = this.later(STREAM_START_MS, () => {
      if (this.living && this.currentTime === started) this.streamFailed = true
    })
  }

  /** Plays the stream again after it failed to load. */
  retryStream(): void {
    const src = this.src
    this.src = ''
    this.later(
      0,
      () => {
        this.src = src
        this.startPlayer()
      },
      { onTop: true },
    )
  }

  share(): void {
    this.isShareNow = true
    this.shareMenuOpen = true
  }

  /** The menu's mask: no share after all. */
  closeShareMenu(): void {
    this.shareMenuOpen = false
    this.isShareNow = false
  }

  async pickShare(scene: ShareScene): Promise<void> {
    this.shareMenuOpen = false
    const plugin = host.plugins.get<SharePlugin>(SHARE)
    if (!plugin) {
      log.warn('no share service')
      this.isShareNow = false
      return
    }
    try {
      await plugin.share(webCard(scene, this.pageUrl, SHARE_TITLE, SHARE_SUMMARY, picture('appLogo')))
    } catch (failure) {
      // A cancelled or failed share is not announced to the room.
      log.info('live share not sent', failure)
      this.isShareNow = false
      return
    }
    this.later(1000, () => {
      this.sendDanmu('share')
      this.isShareNow = false
    })
  }
}
