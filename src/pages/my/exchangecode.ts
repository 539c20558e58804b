// The exchange-code page: the viewer types a friend's invite code, which records that
// friend as the inviter on the server.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { picture } from '@/routes'
import { isSignInRefusal } from '@/components/rewards/rewards'
import { showFailure } from '@/utils/request'
import { isSignedIn } from '@/sign-in-state'

export const ENTER_CODE = '请输入邀请码'
export const CODE_LENGTH = 6

export default class ExchangecodePage extends Page {
  code = ''
  showsuccessPop = false
  showLogin = false
  /** An exchange is on its way: a second tap waits for it. */
  exchanging = false

  readonly pictures = { page: picture('myExchangeCode'), success: picture('myExchangePop') } as const

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
  }

  /** The field takes at most six characters. */
  setCode(value: string): void {
    this.code = value.slice(0, CODE_LENGTH)
  }

  /** The picture's button: sends the code exactly as typed. */
  async exrecharge(): Promise<void> {
    if (this.code === '') {
      host.ui.showToast({ title: ENTER_CODE, icon: 'none' })
      return
    }
    if (this.exchanging) return
    this.exchanging = true
    try {
      await UserApi.inviteCode({ from_code: this.code })
      this.showsuccessPop = true
    } catch (reason) {
      if (isSignInRefusal(reason)) this.showLogin = true
      else showFailure(reason)
      logFailure('exchange code refused')(reason)
    } finally {
      this.exchanging = false
    }
  }

  closeSuccess(): void {
    this.showsuccessPop = false
  }

  /** Dismissing the sign-in popup leaves the page. */
  closeLoginPop(): void {
    this.showLogin = false
    this.goBack()
  }
}
