// Binding a phone number by SMS code: request a code, type it, bind.

import { Page } from '@/core/page'
import * as AuthApi from '@/api/auth'
import * as UserApi from '@/api/user'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { isSignedIn, storeUserInfo } from '@/sign-in-state'
import { picture } from '@/routes'
import { isRecord } from '@/utils/guards'
import { rejectionMessage } from '@/utils/request'
import { BAD_MOBILE, CODE_IDLE, CODE_SENDING, CODE_SENT, codeButtonText } from '@/components/code-countdown/code-texts'

export { BAD_MOBILE } from '@/components/code-countdown/code-texts'
export const BOUND = '绑定成功'

const SENT_TOAST_DELAY_MS = 2000
const RETURN_DELAY_MS = 1000
const MOBILE = /^1\d{10}$/

export default class BindPhonePage extends Page {
  form = { mobile: '', code: '' }
  tips = CODE_IDLE
  /** Bumped each time the 60-second countdown (re)starts. */
  countdownRun = 0
  /** A code request is under way or its countdown runs: another tap would send a second SMS. */
  sending = false
  /** The binding request is under way or done. */
  submitting = false

  readonly icon = picture('appIcon')
  readonly rules = {
    mobile: [{ required: true, message: '请输入正确的手机号' }],
    code: [{ required: true, message: '请输入验证码' }],
  }

  setField(name: 'mobile' | 'code', value: string): void {
    this.form[name] = value
  }

  getCode(): void {
    if (this.form.mobile.length !== 11 || !MOBILE.test(this.form.mobile)) {
      host.ui.showToast({ title: BAD_MOBILE, icon: 'none' })
      return
    }
    if (this.sending) return
    this.sending = true
    host.ui.showLoading(CODE_SENDING)
    AuthApi.sms({ mobile: this.form.mobile, event: 'mobilebind' }).then(
      () => {
        this.later(SENT_TOAST_DELAY_MS, () => {
          host.ui.hideLoading()
          host.ui.showToast({ title: CODE_SENT, icon: 'none' })
          this.countdownRun++
          this.codeChange(60)
        })
      },
      (reason: unknown) => {
        this.sending = false
        host.ui.hideLoading()
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }

  /** The countdown's report: the seconds left, 0 when it has run out (a new code may be asked for). */
  codeChange(secondsLeft: number): void {
    this.tips = codeButtonText(secondsLeft)
    if (secondsLeft <= 0) this.sending = false
  }

  validate(): string[] {
    const failed: string[] = []
    if (!MOBILE.test(this.form.mobile)) failed.push(...this.rules.mobile.map((r) => r.message))
    if (this.isNull(this.form.code.trim())) failed.push(...this.rules.code.map((r) => r.message))
    return failed
  }

  submit(): void {
    const failed = this.validate()
    if (failed.length) {
      host.ui.showToast({ title: JSON.stringify(failed), icon: 'none' })
      return
    }
    if (this.submitting) return
    this.submitting = true
    AuthApi.updateMobile({ mobile: this.form.mobile, captcha: this.form.code.trim() }).then(
      async () => {
        if (isSignedIn()) {
          try {
            const reply = await UserApi.getCurrentUserInfo()
            if (isRecord(reply.data)) storeUserInfo(reply.data)
          } catch (reason) {
            logFailure('user refresh failed')(reason)
          }
        }
        host.ui.showToast({ title: BOUND, icon: 'none' })
        this.later(RETURN_DELAY_MS, () => this.goBack(), { onTop: true })
      },
      (reason: unknown) => {
        this.submitting = false
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }
}
