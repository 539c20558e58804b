// The welfare tab: the lottery wheel (wheel.ts), the daily sign-in strip (sign-strip.ts)
// and the watch-all card, daily tasks and winners ticker (tasks.ts), with what the tab
// itself holds: the user record, the one sign-in popup, the version check and the reload
// of the activities whose reply feeds the wheel and the tasks.
//
// The tab lives for the whole app run; every show reloads the activities, the ticker,
// the strip and the user record. It follows the account on the device meanwhile: after a
// sign-in (through its own popup or anywhere else) or a sign-out it shows, and shares the
// invite card of, the account signed in now, never the one before.

import { reactive } from 'vue'
import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { VersionCheck } from '@/flows/version-check'
import { refreshUserInfo } from '@/flows/user-record'
import { Routes, picture } from '@/routes'
import { isRecord } from '@/utils/guards'
import type { UserInfo } from '@/records'
import { isSignedIn, onAccountChange, readUserInfo } from '@/request/sign-in-state'
import { SignStrip } from './sign-strip'
import { WelfareTasks } from './tasks'
import { Wheel } from './wheel'
import type { WelfareHost } from './welfare-host'

export { RESULT_AFTER_MS, TURN_MS, nextAngle, slotOf } from './wheel'

export type WelfareInfo = Partial<UserInfo>

/** A guest's record: only an empty invite code. */
function guestInfo(): WelfareInfo {
  return { code: '' }
}

/** The record stored for the account signed in now, or a guest's. */
function storedInfo(): WelfareInfo {
  return (isSignedIn() ? readUserInfo() : undefined) ?? guestInfo()
}

export default class WelfarePage extends Page {
  showLogin = false
  info: WelfareInfo = storedInfo()

  readonly wheel: Wheel
  readonly strip: SignStrip
  readonly tasks: WelfareTasks
  readonly versionCheck = new VersionCheck('welfare', this)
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

  constructor() {
    super()
    // The parts call back outside any page method: go through the page's reactive proxy.
    const tab: WelfareHost = {
      scope: this,
      askSignIn: () => {
        reactive(this).showLogin = true
      },
      reloadDraws: () => void reactive(this).drawList(),
      refreshInfo: (strip) => void reactive(this).refreshInfo(strip),
      inviteCode: () => {
        const code = reactive(this).info.code
        return typeof code === 'string' ? code : ''
      },
      push: (url) => reactive(this).push(url),
    }
    this.wheel = new Wheel(tab)
    this.strip = new SignStrip(tab)
    this.tasks = new WelfareTasks(tab)
  }

  onLoad(): void {
    this.own(onAccountChange(() => this.accountChanged()))
  }

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
    void this.versionCheck.onShow()
    void this.drawList()
    this.tasks.loadDrawLog()
    this.strip.load()
    void this.refreshInfo()
  }

  /** The activities, chances, tasks and watched count; a failure keeps what is shown. */
  drawList(): Promise<void> {
    return this.latest('draw-list', UserApi.drawList()).then((reply) => {
      const data = isRecord(reply.data) ? reply.data : {}
      this.wheel.take(data)
      this.tasks.take(data)
    }, logFailure('welfare: draw list failed'))
  }

  /** The user record: `info` and, unless told otherwise, the strip's `sign_day` and `had_sign`. */
  refreshInfo(strip = true): Promise<void> {
    if (!isSignedIn()) {
      this.info = guestInfo()
      return Promise.resolve()
    }
    return refreshUserInfo(
      'welfare: user record refresh failed',
      (info) => {
        this.info = info
        if (strip) this.strip.takeRecord(info)
      },
      { scope: this },
    )
  }

  /**
   * Another account (or none) on the device: the record, the strip's day count and the
   * chances shown so far were the previous account's. Show the stored record of the new
   * one at once and ask for its own.
   */
  accountChanged(): void {
    this.info = storedInfo()
    this.strip.takeRecord(this.info)
    void this.drawList()
    void this.refreshInfo()
  }

  toDrawLog(): void {
    this.push(Routes.myDrawlog)
  }

  closeLoginPop(): void {
    this.showLogin = false
  }

  push(url: string): void {
    void this.once('navigate', () => host.pages.navigateTo(url))
  }
}
