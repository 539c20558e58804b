// Password reset: the account's e-mail address, the reset code sent to it, and the
// new password. The first field holds the address (label "邮箱"); the page keeps it in
// `form.phone`, the name the reset requests use for it, and its rule checks that
// field, so a valid form passes and an invalid one fails with the field's message.

import * as AuthApi from '@/api/auth'
import { host } from '@/host'
import { Routes } from '@/routes'
import { rejectionMessage } from '@/utils/request'
import { email, exactLength, firstFailure, lettersAndDigits, minLength, required, type Rule } from '@/pages/register/form-rules'
import { CodeFormPage } from '@/pages/register/code-form-page'
import { CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'
import { messageOf } from '@/utils/guards'

export type ResetField = 'phone' | 'smsCode' | 'resetPwd'

export const CHECK_FAILED = '校验失败'
export const ACCOUNT_EMPTY = '手机账号不能为空！'
export { CODE_TAP_SETTLE_MS } from '@/pages/register/code-form-page'
const RETURN_DELAY_MS = 1000

export const resetRules: Record<ResetField, Rule[]> = {
  phone: [required('请输入邮箱'), email('请输入邮箱')],
  resetPwd: [required('请输入新密码'), lettersAndDigits('只能包含字母或数字'), minLength(6, '密码长度至少为6位')],
  smsCode: [required('请填写6位验证码'), exactLength(6, '请填写6位验证码', true)],
}

export default class ForgetPasswordPage extends CodeFormPage {
  form: Record<ResetField, string> = { phone: '', smsCode: '', resetPwd: '' }
  errors: Record<ResetField, string> = { phone: '', smsCode: '', resetPwd: '' }
  submitting = false
  readonly rules = resetRules

  setField(name: ResetField, value: string): void {
    this.form[name] = value
    this.check(name, 'change')
  }

  check(name: ResetField, trigger: 'blur' | 'change'): void {
    this.errors[name] = firstFailure(this.rules[name], this.form[name], trigger)
  }

  getCode(): void {
    if (this.form.phone.trim() === '') {
      host.ui.showToast({ title: ACCOUNT_EMPTY, icon: 'none' })
      return
    }
    const bad = firstFailure(this.rules.phone, this.form.phone, 'submit')
    if (bad) {
      this.errors.phone = bad
      host.ui.showToast({ title: bad, icon: 'none' })
      return
    }
    this.sendCode(() => AuthApi.resetCode({ phone: this.form.phone.trim(), smsMode: '2' }), CODE_SENT, CODE_SENDING)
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
    if (this.submitting) return
    this.submitting = true
    AuthApi.pwdReset({ phone: this.form.phone.trim(), resetPwd: this.form.resetPwd, smsCode: this.form.smsCode }).then(
      (reply) => {
        const text = (typeof reply.message === 'string' && reply.message) || messageOf(reply)
        if (text) host.ui.showToast({ title: text, icon: 'none' })
        this.later(RETURN_DELAY_MS, () => void host.pages.navigateTo(Routes.login), { onTop: true })
      },
      (reason: unknown) => {
        this.submitting = false
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }
}
