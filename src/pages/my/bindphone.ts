// Binding a phone number by SMS code: request a code, type it, bind.

import { Page } from '@/core/page'
import * as AuthApi from '@/api/auth'
import { host } from '@/host'
import { isSignedIn } from '@/request/sign-in-state'
import { picture } from '@/routes'
import { rejectionMessage } from '@/request/request'
import { isMobileNumber } from '@/account-fields'
import { refreshUserInfo } from '@/flows/user-record'
import { CodeSender } from '@/components/code-form/code-sender'
import { BAD_MOBILE, CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'

export { BAD_MOBILE } from '@/components/code-countdown/code-texts'
export const BOUND = '绑定成功'

const SENT_TOAST_DELAY_MS = 2000
const RETURN_DELAY_MS = 1000
const BIND = 'bind'

export default class BindPhonePage extends Page {
  form = { mobile: '', code: '' }

  readonly icon = picture('appIcon')
  readonly rules = {
    mobile: [{ required: true, message: '请输入正确的手机号' }],
    code: [{ required: true, message: '请输入验证码' }],
  }

  /** The SMS code button: its guard, loading indicator and countdown. */
  readonly code = new CodeSender(this, {
    field: 'mobile',
    invalid: BAD_MOBILE,
    request: (mobile) => AuthApi.sms({ mobile, event: 'mobilebind' }),
    sending: CODE_SENDING,
    sent: CODE_SENT,
    sentDelayMs: SENT_TOAST_DELAY_MS,
  })

  /** Caption of the code button, from the countdown. */
  get tips(): string {
    return this.code.tips
  }

  /** The binding request is under way, or the number is bound and the page on its way back. */
  get submitting(): boolean {
    return this.running(BIND)
  }

  setField(name: 'mobile' | 'code', value: string): void {
    this.form[name] = value
  }

  getCode(): void {
    this.code.send(this.form.mobile)
  }

  /** The countdown's report: the seconds left, 0 when it has run out. */
  codeChange(secondsLeft: number): void {
    this.code.codeChange(secondsLeft)
  }

  validate(): string[] {
    const failed: string[] = []
    if (!isMobileNumber(this.form.mobile)) failed.push(...this.rules.mobile.map((r) => r.message))
    if (this.isNull(this.form.code.trim())) failed.push(...this.rules.code.map((r) => r.message))
    return failed
  }

  submit(): void {
    const failed = this.validate()
    if (failed.length) {
      host.ui.showToast({ title: JSON.stringify(failed), icon: 'none' })
      return
    }
    void this.once(BIND, () => this.bind())
  }

  private async bind(): Promise<void> {
    try {
      await this.whileOpen(AuthApi.updateMobile({ mobile: this.form.mobile, captcha: this.form.code.trim() }))
    } catch (reason) {
      host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      return
    }
    // The account page below shows the number from the refreshed record.
    if (isSignedIn()) await refreshUserInfo('user refresh failed', undefined, { scope: this })
    host.ui.showToast({ title: BOUND, icon: 'none' })
    await new Promise<void>((resolve) => this.later(RETURN_DELAY_MS, resolve, { onTop: true }))
    this.goBack()
  }
}
