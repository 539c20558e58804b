// The welfare tab's daily sign-in: the strip of the seven days' draw chances, the day
// count, the sign-in button and the reward popup. A sign-in's chances arrive with the
// reload of the activities that follows it.

import { logFailure } from '@/core/logger'
import * as SignApi from '@/api/sign'
import type { SignConfigEntry } from '@/api/sign'
import { isOn, isRecord, recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import { countOf, isSignInRefusal } from '@/components/rewards/rewards'
import type { UserInfo } from '@/records'
import type { WelfareHost } from './welfare-host'
import { sendClickReport } from '@/flows/click-report'

export const SIGN_REPORT = '签到成功'

export class SignStrip {
  signConfigList: SignConfigEntry[] = []
  sign_day = 0
  had_sign = false
  /** The chances shown in the reward popup. */
  getDrawCount: number | undefined = undefined
  showsignSuccessPop = false

  constructor(private readonly tab: WelfareHost) {}

  /** The sign configuration; a failure leaves the strip as it was. */
  load(): void {
    this.tab.scope.latest('sign-config', SignApi.getSignConfigList()).then((reply) => {
      this.signConfigList = recordsIn<SignConfigEntry>(reply.data)
    }, logFailure('welfare: sign configuration failed'))
  }

  /** The day count and today's flag of a fresh user record. */
  takeRecord(info: Partial<UserInfo>): void {
    this.sign_day = countOf(info.sign_day)
    this.had_sign = isOn(info.had_sign)
  }

  get signButtonText(): string {
    return this.had_sign ? '已签到' : '签到'
  }

  get signRewardText(): string {
    return this.getDrawCount === undefined ? '' : String(this.getDrawCount)
  }

  /** The strip's cells: the day's chances and its day number. A cell carries no signed mark: the day count says how far the run is. */
  get cells(): { key: number; badge: string; day: string }[] {
    return this.signConfigList.map((entry, index) => ({
      key: index,
      badge: `${countOf(entry.reward_num)}张`,
      day: `${entry.signin_day ?? index + 1}天`,
    }))
  }

  /** The chances of the day just signed: its entry, else what the server said it gave. */
  private rewardOfDay(day: number, replyData: unknown): number | undefined {
    const entry = this.signConfigList[day - 1]
    if (entry && entry.reward_num !== undefined) return countOf(entry.reward_num)
    if (isRecord(replyData) && replyData.reward_num !== undefined) return countOf(replyData.reward_num)
    return undefined
  }

  /** The button under the strip; it asks the server whatever `had_sign` says. */
  signIn(): void {
    void this.tab.scope.once('sign-in', () =>
      this.tab.scope.whileOpen(SignApi.addSign()).then(
        (reply) => {
          this.had_sign = true
          this.sign_day += 1
          this.getDrawCount = this.rewardOfDay(this.sign_day, reply.data)
          this.showsignSuccessPop = true
          sendClickReport(SIGN_REPORT)
          this.tab.reloadDraws()
          // The strip keeps the day it just counted; only the record is refreshed.
          this.tab.refreshInfo(false)
        },
        (reason: unknown) => {
          if (isSignInRefusal(reason)) this.tab.askSignIn()
          else showFailure(reason)
          logFailure('welfare: sign-in refused')(reason)
        },
      ),
    )
  }

  closeSignPop(): void {
    this.showsignSuccessPop = false
  }
}
