// E-mail registration: address, code, password twice, the agreement. A registration
// stores the token and the record (not `isLogin`) and ends on the theater tab.

import { t } from '@/core/i18n'
import * as AuthApi from '@/api/auth'
import { log } from '@/core/logger'
import { host } from '@/host'
import { Routes } from '@/routes'
import { type UserInfo } from '@/records'
import { storeAccount } from '@/request/sign-in-state'
import { isRecord, messageOf } from '@/utils/guards'
import { rejectionMessage } from '@/request/request'
import { Page } from '@/core/page'
import { email, exactLength, firstFailure, lettersAndDigits, minLength, required, type Rule } from '@/components/code-form/form-rules'
import { CODE_TAP_SETTLE_MS, CodeSender } from '@/components/code-form/code-sender'

export { CODE_TAP_SETTLE_MS }

export type RegisterField = 'email' | 'password' | 'confirm_password' | 'captcha'

const RETURN_DELAY_MS = 1000
const REGISTER = 'register'

export default class RegisterPage extends Page {
  form: Record<RegisterField, string> = { email: '', password: '', confirm_password: '', captcha: '' }
  /** The box's tick list, or "true" from the agreement confirm page. */
  agree: string[] | string | null = null
  errors: Record<RegisterField, string> = { email: '', password: '', confirm_password: '', captcha: '' }
  /** The address field has been written to at least once. */
  private emailTouched = false

  /** The e-mailed code button: its guard, loading indicator and countdown. */
  readonly code = new CodeSender(this, {
    field: 'email',
    invalid: t('page.register.email-placeholder'),
    request: (address) => AuthApi.ems({ email: address }),
    sent: t('page.register.code-send'),
    settleMs: CODE_TAP_SETTLE_MS,
    idle: '发送',
  })

  /** Caption of the code button, from the countdown. */
  get tips(): string {
    return this.code.tips
  }

  /** The code button is off while a code is on its way and through the countdown. */
  get disabled(): boolean {
    return this.code.disabled
  }

  /** The registration is under way, or done and the page on its way to the theater tab. */
  get submitting(): boolean {
    return this.running(REGISTER)
  }

  get rules(): Record<RegisterField, Rule[]> {
    return {
      email: [required(t('page.register.email-placeholder')), email(t('page.register.email-placeholder'))],
      password: [
        required(t('page.register.password-placeholder')),
        lettersAndDigits(t('page.register.password-check-type')),
        minLength(6, t('page.register.password-check-length')),
      ],
      confirm_password: [
        required(t('page.register.confirm-password-placeholder')),
        lettersAndDigits(t('page.register.password-check-type')),
        minLength(6, t('page.register.password-check-length')),
      ],
      captcha: [required(t('page.register.code-check-length')), exactLength(4, t('page.register.code-check-length'), true)],
    }
  }

  /** The agreement counts as accepted. */
  get agreed(): boolean {
    return this.isNotNull(this.agree)
  }

  setField(name: RegisterField, value: string): void {
    this.form[name] = value
    if (name === 'email') this.emailTouched = true
    this.check(name, 'change')
  }

  check(name: RegisterField, trigger: 'blur' | 'change'): void {
    // The code is judged when the field is left, not while it is typed.
    if (name === 'captcha' && trigger === 'change') return
    this.errors[name] = firstFailure(this.rules[name], this.form[name], trigger)
  }

  checkboxChange(ticked: boolean): void {
    this.agree = ticked ? ['true'] : []
  }

  /** The code button: the request goes out 500 ms after the last tap of a burst. */
  tapCode(): void {
    this.code.tap(() => this.getCode())
  }

  getCode(): void {
    this.code.send(this.emailTouched ? this.form.email : '')
  }

  /** The failed rules' messages, every field judged. */
  validate(): string[] {
    const failed: string[] = []
    for (const name of Object.keys(this.form) as RegisterField[]) {
      this.errors[name] = firstFailure(this.rules[name], this.form[name], 'submit')
      if (this.errors[name]) failed.push(this.errors[name])
    }
    return failed
  }

  submit(): void {
    if (this.form.password !== this.form.confirm_password) {
      host.ui.showToast({ title: t('page.register.password-check'), icon: 'none' })
      return
    }
    if (!this.agreed) {
      host.ui.showToast({ title: t('page.register.protocol-check'), icon: 'none' })
      return
    }
    const failed = this.validate()
    if (failed.length) {
      host.ui.showToast({ title: failed[0]!, icon: 'none' })
      return
    }
    const body = { email: this.form.email.trim(), password: this.form.password, confirm_password: this.form.confirm_password, captcha: this.form.captcha }
    void this.once(REGISTER, () =>
      this.whileOpen(AuthApi.register(body)).then(
        async (reply) => {
          const userinfo = reply.data?.userinfo
          if (!isRecord(userinfo) || typeof userinfo.token !== 'string' || userinfo.token === '') {
            log.warn('registration reply without a user record or token; nothing stored')
            return
          }
          storeAccount(userinfo.token, userinfo as UserInfo)
          const msg = messageOf(reply)
          if (msg) host.ui.showToast({ title: msg, icon: 'none' })
          await new Promise<void>((resolve) => this.later(RETURN_DELAY_MS, resolve))
          await host.pages.switchTab(Routes.index)
        },
        (reason: unknown) => host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' }),
      ),
    )
  }

  close(): void {
    void host.pages.switchTab(Routes.index)
  }

  toLogin(): void {
    void host.pages.navigateTo(Routes.login)
  }

  /** The privacy agreement, whose confirm page ticks the box. */
  openProtocol(): void {
    void host.pages.navigateTo(Routes.protocol)
  }
}
