// Password reset: the account's e-mail address, the reset code sent to it, and the
// new password. The first field holds the address (label "邮箱"); the page keeps it in
// `form.phone`, the name the reset requests use for it, and its rule checks that
// field, so a valid form passes and an invalid one fails with the field's message.

import * as AuthApi from '@/api/auth'
import { host } from '@/host'
import { Routes } from '@/routes'
import { rejectionMessage } from '@/request/request'
import { Page } from '@/core/page'
import { email, exactLength, firstFailure, lettersAndDigits, minLength, required, type Rule } from '@/components/code-form/form-rules'
import { CODE_TAP_SETTLE_MS, CodeSender } from '@/components/code-form/code-sender'

export { CODE_TAP_SETTLE_MS }
import { CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'
import { messageOf } from '@/utils/guards'

export type ResetField = 'phone' | 'smsCode' | 'resetPwd'

export const CHECK_FAILED = '校验失败'
export const ACCOUNT_EMPTY = '手机账号不能为空！'
const RETURN_DELAY_MS = 1000
const RESET = 'reset'
const EMAIL_MESSAGE = '请输入邮箱'

export const resetRules: Record<ResetField, Rule[]> = {
  phone: [required(EMAIL_MESSAGE), email(EMAIL_MESSAGE)],
  resetPwd: [required('请输入新密码'), lettersAndDigits('只能包含字母或数字'), minLength(6, '密码长度至少为6位')],
  smsCode: [required('请填写6位验证码'), exactLength(6, '请填写6位验证码', true)],
}

export default class ForgetPasswordPage extends Page {
  form: Record<ResetField, string> = { phone: '', smsCode: '', resetPwd: '' }
  errors: Record<ResetField, string> = { phone: '', smsCode: '', resetPwd: '' }
  readonly rules = resetRules

  /** The reset code button: its guard, loading indicator and countdown. */
  readonly code = new CodeSender(this, {
    field: 'email',
    empty: ACCOUNT_EMPTY,
    invalid: EMAIL_MESSAGE,
    request: (phone) => AuthApi.resetCode({ phone, smsMode: '2' }),
    sending: CODE_SENDING,
    sent: CODE_SENT,
    settleMs: CODE_TAP_SETTLE_MS,
    idle: '发送',
  })

  get tips(): string {
    return this.code.tips
  }

  /** The code button is off while a code is on its way and through the countdown. */
  get disabled(): boolean {
    return this.code.disabled
  }

  /** The reset is under way, or done and the page on its way to the login page. */
  get submitting(): boolean {
    return this.running(RESET)
  }

  setField(name: ResetField, value: string): void {
    this.form[name] = value
    this.check(name, 'change')
  }

  check(name: ResetField, trigger: 'blur' | 'change'): void {
    this.errors[name] = firstFailure(this.rules[name], this.form[name], trigger)
  }

  /** The code button: the request goes out 500 ms after the last tap of a burst. */
  tapCode(): void {
    this.code.tap(() => this.getCode())
  }

  getCode(): void {
    const problem = this.code.problem(this.form.phone)
    if (problem && this.form.phone.trim() !== '') this.errors.phone = problem
    this.code.send(this.form.phone)
  }

  validate(): boolean {
    let ok = true
    for (const name of Object.keys(this.form) as ResetField[]) {
      this.errors[name] = firstFailure(this.rules[name], this.form[name], 'submit')
      if (this.errors[name]) ok = false
    }
    return ok
  }

  submit(): void {
    if (!this.validate()) {
      host.ui.showToast({ title: CHECK_FAILED, icon: 'none' })
      return
    }
    const body = { phone: this.form.phone.trim(), resetPwd: this.form.resetPwd, smsCode: this.form.smsCode }
    void this.once(RESET, () =>
      this.whileOpen(AuthApi.pwdReset(body)).then(
        async (reply) => {
          const text = (typeof reply.message === 'string' && reply.message) || messageOf(reply)
          if (text) host.ui.showToast({ title: text, icon: 'none' })
          await new Promise<void>((resolve) => this.later(RETURN_DELAY_MS, resolve, { onTop: true }))
          await host.pages.navigateTo(Routes.login)
        },
        (reason: unknown) => host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' }),
      ),
    )
  }
}
