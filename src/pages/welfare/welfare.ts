// The welfare tab: the lottery wheel with its activities, chances, countdown, rules and
// result popup; below it the daily sign-in strip with its reward popup, the watch-all
// card, the daily tasks (share and invite) and the winners ticker. The server decides
// every draw; the page only turns the pointer to the prize it names.
//
// The tab lives for the whole app run; every show reloads the activities, the ticker,
// the strip and the user record.

import { Page } from '@/core/page'
import { log, logFailure, masked } from '@/core/logger'
import type { Cancel } from '@/core/timers'
import { host } from '@/host'
import { SHARE, type SharePlugin } from '@/host/plugins/share'
import * as IndexApi from '@/api/index'
import * as SignApi from '@/api/sign'
import * as UserApi from '@/api/user'
import { VersionCheck } from '@/flows/version-check'
import { Routes, picture } from '@/routes'
import { isRecord, recordsIn } from '@/utils/guards'
import { refreshUserInfo } from '@/flows/user-record'
import { parseServerTime } from '@/utils/server-time'
import { sanitizeHtml } from '@/utils/rich-text'
import { countdownText, countOf, ENDED, inviteLink, isOn, isSignInRefusal, maskedNickname, tickerTime, webCard } from '@/components/rewards/rewards'
import { sameId, type DrawInfo, type DrawLogEntry, type DrawPrize, type DrawTask, type Id, type UserInfo } from '@/records'
import { isSignedIn, readOaid, readUserInfo } from '@/sign-in-state'
import type { SignConfigEntry } from '@/api/sign'
import { rejectionMessage } from '@/utils/request'

/** The pointer's angle for each wheel slot, degrees clockwise from straight up. */
export const SLOT_ANGLES = [-30, 30, 90, 150, 210, 270] as const
/** Where each slot's top-left corner sits, from the centre of the prize area (rpx). */
export const SLOT_OFFSETS: readonly (readonly [number, number])[] = [
  [-170, -280],
  [20, -280],
  [120, -100],
  [20, 70],
  [-170, 70],
  [-270, -100],
]
/** Whole turns before the pointer settles: 2160 degrees. */
export const SPIN_DEGREES = 2160
/** The pointer's turn, ms (the view's transition lasts as long). */
export const TURN_MS = 5000
/** From the start of the turn to the result popup, ms. */
export const RESULT_AFTER_MS = 5600

export const Texts = {
  noChances: '您的抽奖次数不足',
  busy: '抽奖中，请稍后',
  shareFailed: '网络异常，请稍后再试',
  shared: '分享成功',
  shareTitle: '福利抽奖，精彩爽剧免费看',
  shareSummary: '快来一起看剧吧！',
} as const

export const Reports = {
  draw: '抽奖成功',
  signIn: '签到成功',
  share: '分享成功',
} as const

export type WelfareInfo = Partial<UserInfo>

/** A guest's record: only an empty invite code. */
function guestInfo(): WelfareInfo {
  return { code: '' }
}

/** The activities of a reply, each with its prizes read defensively (at most six on the wheel). */
function readActivities(value: unknown): DrawInfo[] {
  return recordsIn<DrawInfo>(value).map((entry) => ({ ...entry, content: recordsIn<DrawPrize>(entry.content).slice(0, SLOT_ANGLES.length) }))
}

/** The slot the pointer stops on: the last prize with that id, else the previous slot. */
export function slotOf(prizes: readonly DrawPrize[], prizeId: Id | undefined, previous: number): number {
  let index = previous
  prizes.forEach((prize, i) => {
    if (sameId(prize.id, prizeId)) index = i
  })
  return index
}

/** The pointer's next angle from `startDeg`: five whole turns on, then the slot's angle. */
export function nextAngle(startDeg: number, slot: number): number {
  return startDeg + SPIN_DEGREES + SLOT_ANGLES[slot]! - (startDeg % 360)
}

export default class WelfarePage extends Page {
  // The wheel
  draw_info: DrawInfo[] = []
  drawTabActive = 0
  drawId: Id | '' = ''
  drawDes = ''
  prizeList: DrawPrize[] = []
  must_win_times = 0
  not_win_times = 0
  drawCount = 0
  rotating = false
  luckyIndex = 0
  startDeg = 0
  rotaAngle: string | undefined = undefined
  drawName = ''
  Countdown = ''
  showPop = false
  showdrawPop = false
  showLogin = false
  info: WelfareInfo = readUserInfo() ?? guestInfo()

  // The sign-in strip, tasks and ticker
  signConfigList: SignConfigEntry[] = []
  sign_day = 0
  had_sign = false
  getDrawCount: number | undefined = undefined
  showsignSuccessPop = false
  taskListData: DrawTask[] = []
  watched = 0
  drawLogData: DrawLogEntry[] = []

  readonly versionCheck = new VersionCheck('welfare')
  readonly slotOffsets = SLOT_OFFSETS
  readonly slotAngles = SLOT_ANGLES
  readonly pictures = {
    background: picture('welfareBg'),
    band: picture('welfareBand'),
    wheel: picture('welfareWheel'),
    buttonBase: picture('welfareButtonBase'),
    pointer: picture('welfarePointer'),
    button: picture('welfareDrawButton'),
    drawPop: picture('welfareDrawPop'),
    ticket: picture('welfareTicket'),
    signSuccess: picture('welfareSignSuccess'),
    taskBg: picture('welfareTaskBg'),
  } as const

  /** The running countdown ticker. */
  private timer: Cancel | undefined
  /** A sign-in or a share is under way: a second tap must not send it twice. */
  private signing = false
  private sharing = false
  private navigating = false

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
    void this.versionCheck.onShow()
    this.drawList()
    this.loadDrawLog()
    this.loadSignConfig()
    this.refreshInfo()
  }

  // -------------------------------------------------------------------------
  // Loading

  drawList(): Promise<void> {
    return UserApi.drawList().then((reply) => {
      const data = isRecord(reply.data) ? reply.data : {}
      const list = readActivities(data.draw_info)
      this.draw_info = list
      this.drawCount = countOf(data.draw_num)
      this.taskListData = recordsIn<DrawTask>(data.taskList)
      this.watched = countOf(data.watched)
      if (list.length === 0) {
        this.stopTimer()
        this.Countdown = ''
        return
      }
      // The highlighted tab keeps its activity across reloads while it still exists.
      if (this.drawTabActive >= list.length) this.drawTabActive = 0
      this.showActivity(list[this.drawTabActive]!)
    }, logFailure('welfare: draw list failed'))
  }

  /** The user record: `info`, and the strip's `sign_day` and `had_sign`. */
  refreshInfo(): Promise<void> {
    if (!isSignedIn()) {
      this.info = guestInfo()
      return Promise.resolve()
    }
    return refreshUserInfo('welfare: user record refresh failed', (info) => {
      this.info = info
      this.sign_day = countOf(info.sign_day)
      this.had_sign = isOn(info.had_sign)
    })
  }

  loadSignConfig(): void {
    SignApi.getSignConfigList().then((reply) => {
      this.signConfigList = recordsIn<SignConfigEntry>(reply.data)
    }, logFailure('welfare: sign configuration failed'))
  }

  loadDrawLog(): void {
    UserApi.drawLog({ type: 0 }).then((reply) => {
      this.drawLogData = recordsIn<DrawLogEntry>(reply.data)
    }, logFailure('welfare: winners list failed'))
  }

  // -------------------------------------------------------------------------
  // Activities and the countdown

  get hasWheel(): boolean {
    return this.draw_info.length > 0
  }

  /** The rules as safe HTML. */
  get rulesHtml(): string {
    return sanitizeHtml(this.drawDes)
  }

  get countdownLine(): string {
    return `活动剩余时间：${this.Countdown}`
  }

  get guaranteeText(): string {
    return `${this.not_win_times}/${this.must_win_times}`
  }

  private showActivity(entry: DrawInfo): void {
    this.drawId = entry.id
    this.drawDes = typeof entry.des === 'string' ? entry.des : ''
    this.prizeList = entry.content ?? []
    this.must_win_times = countOf(entry.must_win_times)
    this.not_win_times = countOf(entry.not_win_times)
    this.updateCountdown(entry.end_time)
  }

  /** A tap on draw tab `index`. The pointer keeps its angle. */
  changeDrawTab(index: number): void {
    const entry = this.draw_info[index]
    if (!entry) return
    this.drawTabActive = index
    this.showActivity(entry)
  }

  /** Restarts the one-second ticker on an activity's end; an unreadable end shows no countdown. */
  updateCountdown(endTime: unknown): void {
    this.stopTimer()
    const end = parseServerTime(endTime)
    if (end === undefined) {
      if (endTime !== undefined) log.warn('welfare: activity end not readable', masked(endTime))
      this.Countdown = ''
      return
    }
    this.timer = this.every(1000, () => {
      const text = countdownText(end - Date.now())
      this.Countdown = text
      if (text === ENDED) this.stopTimer()
    })
  }

  private stopTimer(): void {
    this.timer?.()
    this.timer = undefined
  }

  // -------------------------------------------------------------------------
  // Drawing

  /** The centre button. */
  lotterydraw(): void {
    if (this.drawCount <= 0) {
      host.ui.showToast({ title: Texts.noChances, icon: 'none' })
      return
    }
    if (this.rotating) {
      host.ui.showToast({ title: Texts.busy, icon: 'none' })
      return
    }
    const drawnId = this.drawId
    if (drawnId === '') return
    this.rotating = true
    UserApi.draw({ id: drawnId }).then(
      (reply) => {
        const data = isRecord(reply.data) ? reply.data : {}
        this.drawName = typeof data.name === 'string' ? data.name : ''
        this.drawCount = Math.max(0, this.drawCount - 1)
        this.countDraw(drawnId, data.type)
        IndexApi.clickReport({ oaid: readOaid(), module: Reports.draw }).catch(logFailure('welfare: draw report failed'))
        this.gameRotate(data.id as Id | undefined)
      },
      (reason: unknown) => {
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
        if (isSignInRefusal(reason)) this.showLogin = true
        logFailure('welfare: draw refused')(reason)
        this.rotating = false
      },
    )
  }

  /** The guarantee counter after a draw of activity `id`: a win (type 0) resets it, a miss raises it up to the guarantee. */
  private countDraw(id: Id, type: unknown): void {
    const entry = this.draw_info.find((e) => sameId(e.id, id))
    const must = countOf(entry?.must_win_times ?? this.must_win_times)
    const before = entry ? countOf(entry.not_win_times) : this.not_win_times
    const after = Number(type) === 0 ? 0 : Math.min(before + 1, must)
    if (entry) entry.not_win_times = after
    if (sameId(this.drawId, id)) this.not_win_times = after
  }

  /** Turns the pointer to the prize's slot, then opens the result popup. */
  gameRotate(prizeId: Id | undefined): void {
    this.luckyIndex = slotOf(this.prizeList, prizeId, this.luckyIndex)
    if (!this.prizeList.some((p) => sameId(p.id, prizeId))) log.warn('welfare: prize not on the wheel', masked(prizeId))
    const angle = nextAngle(this.startDeg, this.luckyIndex)
    this.startDeg = angle
    this.rotaAngle = `rotate(${angle}deg)`
    this.later(RESULT_AFTER_MS, () => {
      this.showdrawPop = true
      this.rotating = false
      void this.refreshInfo()
    })
  }

  /** The pointer's transform: at rest it points at slot 0. */
  get pointerTransform(): string {
    return this.rotaAngle ?? `rotate(${SLOT_ANGLES[0]}deg)`
  }

  closeDrawPop(): void {
    this.showdrawPop = false
  }

  openRules(): void {
    this.showPop = true
  }

  closeRules(): void {
    this.showPop = false
  }

  toDrawLog(): void {
    this.push(Routes.myDrawlog)
  }

  // -------------------------------------------------------------------------
  // The sign-in strip

  get signButtonText(): string {
    return this.had_sign ? '已签到' : '签到'
  }

  /** The chances of the day just signed: its entry, else what the server said it gave. */
  private rewardOfDay(day: number, replyData: unknown): number | undefined {
    const entry = this.signConfigList[day - 1]
    if (entry && entry.reward_num !== undefined) return countOf(entry.reward_num)
    if (isRecord(replyData) && replyData.reward_num !== undefined) return countOf(replyData.reward_num)
    return undefined
  }

  get signRewardText(): string {
    return this.getDrawCount === undefined ? '' : String(this.getDrawCount)
  }

  /** The button under the strip; it asks the server whatever `had_sign` says. */
  signIn(): void {
    if (this.signing) return
    this.signing = true
    SignApi.addSign()
      .then(
        (reply) => {
          this.had_sign = true
          this.sign_day += 1
          this.getDrawCount = this.rewardOfDay(this.sign_day, reply.data)
          this.showsignSuccessPop = true
          IndexApi.clickReport({ oaid: readOaid(), module: Reports.signIn }).catch(logFailure('welfare: sign-in report failed'))
          void this.drawList()
          void this.refreshInfoOnly()
        },
        (reason: unknown) => {
          if (isSignInRefusal(reason)) this.showLogin = true
          else host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
          logFailure('welfare: sign-in refused')(reason)
        },
      )
      .finally(() => {
        this.signing = false
      })
  }

  /** After a sign-in: `info` only; the strip keeps the day the page just counted. */
  private refreshInfoOnly(): Promise<void> {
    if (!isSignedIn()) return Promise.resolve()
    return refreshUserInfo('welfare: user record refresh failed', (info) => (this.info = info))
  }

  closeSignPop(): void {
    this.showsignSuccessPop = false
  }

  // -------------------------------------------------------------------------
  // The watch-all card and the tasks

  toWatch(): void {
    void host.pages.switchTab(Routes.index)
  }

  taskButtonText(task: DrawTask): string {
    const type = Number(task.type)
    return type === 4 ? '分享' : type === 5 ? '邀好友' : '去完成'
  }

  isShareTask(task: DrawTask): boolean {
    return Number(task.type) === 4
  }

  shareCountText(task: DrawTask): string {
    return `每日可分享次数${countOf(task.finish_num)}/${countOf(task.max_num)}`
  }

  tapTask(task: DrawTask): void {
    const type = Number(task.type)
    if (type === 5) this.push(Routes.welfareInvitefriends)
    else if (type === 4) void this.shareTask(task)
  }

  /** The share task: share the invite card to a WeChat chat, then credit it on the server. */
  async shareTask(task: DrawTask): Promise<void> {
    const plugin = host.plugins.get<SharePlugin>(SHARE)
    if (!plugin || this.sharing) return
    this.sharing = true
    try {
      try {
        await plugin.getServices()
      } catch (reason) {
        logFailure('welfare: no share services')(reason)
        return
      }
      try {
        await plugin.share(webCard('WXSceneSession', inviteLink(this.info.code), Texts.shareTitle, Texts.shareSummary, picture('shareIcon')))
      } catch (reason) {
        logFailure('welfare: share failed')(reason)
        host.ui.showToast({ title: Texts.shareFailed, icon: 'none' })
        return
      }
      try {
        await UserApi.share()
      } catch (reason) {
        if (isSignInRefusal(reason)) this.showLogin = true
        else host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
        logFailure('welfare: share credit refused')(reason)
        return
      }
      IndexApi.clickReport({ oaid: readOaid(), module: Reports.share }).catch(logFailure('welfare: share report failed'))
      task.finish_num = Math.min(countOf(task.finish_num) + 1, countOf(task.max_num))
      void this.drawList()
      host.ui.showToast({ title: Texts.shared, icon: 'none' })
    } finally {
      this.sharing = false
    }
  }

  // -------------------------------------------------------------------------
  // The winners ticker

  tickerLine(row: DrawLogEntry): { time: string; name: string; prize: string } {
    return { time: tickerTime(row.createtime), name: maskedNickname(row.user), prize: `抽中了${row.remark ?? ''}` }
  }

  // -------------------------------------------------------------------------
  // The sign-in popup

  closeLoginPop(): void {
    this.showLogin = false
  }

  private push(url: string): void {
    if (this.navigating) return
    this.navigating = true
    void host.pages.navigateTo(url).finally(() => {
      this.navigating = false
    })
  }
}
