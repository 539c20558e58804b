// Account cancellation: the notice, a box that must be ticked, and the button.

import { Page } from '@/core/page'
import { settings } from '@/config'
import * as AuthApi from '@/api/auth'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { Routes } from '@/routes'
import { clearSignIn } from '@/request/sign-in-state'
import { rejectionMessage } from '@/request/request'

export const CANCELLED = '注销成功'

export interface NoticePoint {
  heading: string
  lines: string[]
}

const CANCEL = 'cancel'

export default class UserCancelPage extends Page {
  /** The first entry of the box's tick list: "true" when ticked. */
  agree: string | undefined = undefined
  disabled = true

  readonly opening = '账号注销后将无法恢复，请您在操作前仔细阅读并确认以下内容：'
  readonly points: NoticePoint[] = [
    { heading: '1. 账号内的财产权益将被清空', lines: ['注销后账号内的金币、VIP会员权益将被清空，请确保账号内没有未完成的资金往来，且没有剩余的VIP权益。'] },
    { heading: '2. 账号数据将被清除', lines: ['账号的个人资料和历史信息（包括昵称、头像、观看记录、点赞记录、追剧记录等）将被清除。'] },
    { heading: '3. 已购买的产品将被视为放弃', lines: ['已购买的会员等产品及服务将视为您自动放弃，无法继续使用。'] },
    { heading: '4. 资产问题请联系客服', lines: [`如对账号内的资产有疑问，请联系客服QQ：${settings.serviceQQ}`] },
    { heading: '5. 重新注册为新的身份', lines: ['注销后使用同一手机号再次注册，将成为新的用户身份，原账号数据将永久丢失且无法找回。'] },
  ]

  /** The check box's change: its tick list. */
  checkboxChange(ticked: string[]): void {
    this.agree = ticked[0]
    this.disabled = this.agree !== 'true'
  }

  /** The request is under way or done: a second tap does nothing. */
  get cancelling(): boolean {
    return this.running(CANCEL)
  }

  userCancel(): void {
    if (this.disabled) return
    void this.once(CANCEL, () => {
      // The account is gone on the server: the sign-in state ends even if the page has
      // closed meanwhile. A refusal leaves the account and the sign-in state as they were.
      const cancelled = AuthApi.userCancel().then(clearSignIn, (reason: unknown) => {
        logFailure('account cancellation failed')(reason)
        throw reason
      })
      return this.whileOpen(cancelled).then(
        async () => {
          host.ui.showToast({ title: CANCELLED, icon: 'none' })
          await host.pages.switchTab(Routes.index)
        },
        (reason: unknown) => host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' }),
      )
    })
  }
}
