// The welfare tab's lottery wheel: the activities with their draw tabs, the chances, the
// countdown to the shown activity's end, the rules, the draw itself, the pointer's turn
// and the result popup. The server decides every draw; the wheel only turns the pointer
// to the prize it names.

import { log, logFailure, masked } from '@/core/logger'
import { countdown } from '@/core/countdown'
import type { Cancel } from '@/core/timers'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { isRecord, recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import { parseServerTime } from '@/utils/server-time'
import { sanitizeHtml } from '@/utils/rich-text'
import { countdownText, countOf, ENDED, isSignInRefusal } from '@/components/rewards/rewards'
import { sameId, type DrawInfo, type DrawPrize, type Id } from '@/records'
import type { WelfareHost } from './welfare-host'
import { sendClickReport } from '@/flows/click-report'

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

export const WheelTexts = {
  noChances: '您的抽奖次数不足',
  busy: '抽奖中，请稍后',
  report: '抽奖成功',
} as const

/** The activities of a reply, each with its prizes read defensively (at most six on the wheel). */
export function readActivities(value: unknown): DrawInfo[] {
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

export class Wheel {
  draw_info: DrawInfo[] = []
  drawTabActive = 0
  drawId: Id | '' = ''
  drawDes = ''
  prizeList: DrawPrize[] = []
  must_win_times = 0
  not_win_times = 0
  drawCount = 0
  /** A draw is in progress, from the request until the result popup opens (or the request fails). */
  rotating = false
  luckyIndex = 0
  startDeg = 0
  rotaAngle: string | undefined = undefined
  drawName = ''
  /** The last draw won something (its type was 0); a miss shows no congratulations. */
  drawWon = false
  Countdown = ''
  showPop = false
  showdrawPop = false

  readonly slotOffsets = SLOT_OFFSETS
  readonly slotAngles = SLOT_ANGLES

  /** The running countdown ticker. */
  private timer: Cancel | undefined

  constructor(private readonly tab: WelfareHost) {}

  /** The activities and chances of a `drawList` reply. */
  take(data: Record<string, unknown>): void {
    const list = readActivities(data.draw_info)
    this.draw_info = list
    this.drawCount = countOf(data.draw_num)
    if (list.length === 0) {
      this.stopTimer()
      this.Countdown = ''
      return
    }
    // The highlighted tab keeps its activity across reloads while it still exists.
    if (this.drawTabActive >= list.length) this.drawTabActive = 0
    this.showActivity(list[this.drawTabActive]!)
  }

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
    this.timer = countdown(this.tab.scope, end, (left) => {
      this.Countdown = left > 0 ? countdownText(left) : ENDED
    })
  }

  private stopTimer(): void {
    this.timer?.()
    this.timer = undefined
  }

  /** The centre button. */
  lotterydraw(): void {
    if (this.drawCount <= 0) {
      host.ui.showToast({ title: WheelTexts.noChances, icon: 'none' })
      return
    }
    if (this.rotating) {
      host.ui.showToast({ title: WheelTexts.busy, icon: 'none' })
      return
    }
    const drawnId = this.drawId
    if (drawnId === '') return
    this.rotating = true
    this.tab.scope.whileOpen(UserApi.draw({ id: drawnId })).then(
      (reply) => {
        const data = isRecord(reply.data) ? reply.data : {}
        this.drawName = typeof data.name === 'string' ? data.name : ''
        this.drawWon = Number(data.type) === 0
        this.drawCount = Math.max(0, this.drawCount - 1)
        this.countDraw(drawnId, data.type)
        sendClickReport(WheelTexts.report)
        this.gameRotate(data.id as Id | undefined)
      },
      (reason: unknown) => {
        showFailure(reason)
        if (isSignInRefusal(reason)) this.tab.askSignIn()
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
    this.tab.scope.later(RESULT_AFTER_MS, () => {
      this.showdrawPop = true
      this.rotating = false
      this.tab.refreshInfo(true)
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
}
