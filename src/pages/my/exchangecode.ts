// The exchange-code page: the viewer types a friend's invite code, which records that
// friend as the inviter on the server.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { picture } from '@/routes'
import { isSignedIn } from '@/request/sign-in-state'
import { rejectionCode, showFailure } from '@/request/request'

export const ENTER_CODE = '请输入邀请码'
export const CODE_LENGTH = 6

export default class ExchangecodePage extends Page {
  code = ''
  showsuccessPop = false
  showLogin = false

  readonly pictures = { page: picture('myExchangeCode'), success: picture('myExchangePop') } as const

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
  }

  /** The field takes at most six characters. */
  setCode(value: string): void {
    this.code = value.slice(0, CODE_LENGTH)
  }

  /** The picture's button: sends the code exactly as typed; a second tap waits for the first. */
  exrecharge(): Promise<void> | undefined {
    if (this.code === '') {
      host.ui.showToast({ title: ENTER_CODE, icon: 'none' })
      return undefined
    }
    const code = this.code
    return this.once('exchange', () =>
      this.whileOpen(UserApi.inviteCode({ from_code: code })).then(
        () => {
          this.showsuccessPop = true
        },
        (reason: unknown) => {
          if (Number(rejectionCode(reason)) === 401) this.showLogin = true
          else showFailure(reason)
          logFailure('exchange code refused')(reason)
        },
      ),
    )
  }

  closeSuccess(): void {
    this.showsuccessPop = false
  }

  /** Dismissing the sign-in popup leaves the page; after a sign-in through it the viewer stays to exchange. */
  closeLoginPop(): void {
    this.showLogin = false
    if (!isSignedIn()) this.goBack()
  }
}
