// The login page: SMS code sign-in, WeChat sign-in and the entry to one-click
// sign-in. SMS and WeChat sign-in wait for the agreement, given by the box here or
// by the user-agreement confirm page, which writes "true" into `agree`.

import { Page } from '@/core/page'
import { Routes, picture } from '@/routes'
import * as AuthApi from '@/api/auth'
import { log, logFailure, masked } from '@/core/logger'
import { host } from '@/host'
import { OneClickLogin } from '@/flows/one-click-login'
import { isSuccessReply, reportSignIn, signInFields, storeSignInReply } from '@/flows/sign-in'
import { WECHAT_OAUTH, type WechatOAuth } from '@/host/plugins/wechat'
import { rejectionMessage } from '@/request/request'
import type { ApiReply, SignInData } from '@/records'
import { BAD_MOBILE, CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'
import { CodeSender } from '@/components/code-form/code-sender'
import { messageOf } from '@/utils/guards'

/** The box's tick list, or the text "true" from a confirm page; empty until one of them is set. */
export type AgreeValue = string[] | string | null

export interface FieldRule {
  required: true
  message: string
}

export const AGREE_FIRST = '请勾选用户协议！'
export { BAD_MOBILE, CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'

/** From the reply to the "sent" toast and the countdown, ms. */
const SENT_TOAST_DELAY_MS = 2000
/** From a sign-in to going back, ms. */
const RETURN_DELAY_MS = 1000
/** The tap guard of the SMS and WeChat sign-ins. */
const SIGN_IN = 'sign-in'

export default class LoginPage extends Page {
  form = { mobile: '', code: '' }
  agree: AgreeValue = null
  /** The SMS code button: its guard, loading indicator and countdown. */
  readonly code = new CodeSender(this, {
    field: 'mobile',
    // The sign-in page asks only for 11 characters; the field takes digits alone, and the server judges the number.
    check: (mobile) => mobile.length === 11,
    invalid: BAD_MOBILE,
    request: (mobile) => AuthApi.sms({ mobile, event: 'mobilelogin' }),
    sending: CODE_SENDING,
    sent: CODE_SENT,
    sentDelayMs: SENT_TOAST_DELAY_MS,
  })

  readonly rules: { mobile: FieldRule[]; code: FieldRule[] } = {
    mobile: [{ required: true, message: '请输入正确的手机号' }],
    code: [{ required: true, message: '请输入验证码' }],
  }

  readonly oneClick = new OneClickLogin('login', {}, this)

  /** One-click sign-in is possible on this device: the phone icon shows. */
  get canAutoLogin(): boolean {
    return this.oneClick.canAutoLogin
  }

  /** The agreement counts as accepted (the box shows ticked). */
  get agreed(): boolean {
    return this.isNotNull(this.agree)
  }

  readonly phoneIcon = picture('phone')
  readonly wechatIcon = picture('wechat')

  /** The SMS resend guard is open. */
  get canSend(): boolean {
    return !this.code.disabled
  }

  /** Caption of the code button, from the countdown. */
  get tips(): string {
    return this.code.tips
  }

  /** Bumped each time the 60-second countdown (re)starts; 0 before the first. */
  get countdownRun(): number {
    return this.code.countdownRun
  }

  /** A sign-in is under way, or has succeeded and waits to go back: a second one would go back twice. */
  get signingIn(): boolean {
    return this.running(SIGN_IN)
  }

  onLoad(): void {
    this.oneClick.initYiDun()
  }

  /** The phone and code fields write here. */
  setField(name: 'mobile' | 'code', value: string): void {
    this.form[name] = value
  }

  /** The check box: ticked gives ["true"], unticked the empty list. */
  checkboxChange(ticked: boolean): void {
    this.agree = ticked ? ['true'] : []
  }

  private agreementGiven(): boolean {
    if (this.agreed) return true
    host.ui.showToast({ title: AGREE_FIRST, icon: 'none' })
    return false
  }

  /** Requests an SMS code. The guard closes at the tap, so quick taps send one code. */
  getCode(): void {
    this.code.send(this.form.mobile)
  }

  /** The countdown's report: the seconds left, 0 when it has run out. */
  codeChange(secondsLeft: number): void {
    this.code.codeChange(secondsLeft)
  }

  /** The messages of the failed form rules. */
  validate(): string[] {
    const failed: string[] = []
    if (this.isNull(this.form.mobile)) failed.push(...this.rules.mobile.map((rule) => rule.message))
    if (this.isNull(this.form.code)) failed.push(...this.rules.code.map((rule) => rule.message))
    return failed
  }

  /** SMS sign-in. */
  submit(): void {
    if (!this.agreementGiven()) return
    const failed = this.validate()
    if (failed.length) {
      host.ui.showToast({ title: JSON.stringify(failed), icon: 'none' })
      return
    }
    void this.once(SIGN_IN, () =>
      this.whileOpen(AuthApi.login({ mobile: this.form.mobile, captcha: this.form.code, ...signInFields() })).then(
        (reply) => this.signedIn(reply),
        (reason: unknown) => host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' }),
      ),
    )
  }

  /** WeChat sign-in with an authorise-only code. Its failures are only logged. */
  wechatLogin(): void {
    if (!this.agreementGiven()) return
    const oauth = host.plugins.get<WechatOAuth>(WECHAT_OAUTH)
    if (!oauth) {
      log.warn('WeChat authorisation is not available on this device')
      return
    }
    void this.once(SIGN_IN, () =>
      this.whileOpen(oauth.authorize().then(({ code }) => AuthApi.userWechatLogin({ platform: 'wechat', code, ...signInFields() }))).then(
        (reply) => this.signedIn(reply),
        logFailure('WeChat sign-in failed'),
      ),
    )
  }

  /** Starts one-click sign-in (the phone icon). */
  oneClickLogin(): void {
    this.oneClick.userClickoneLogin()
  }

  /** Stores an accepted sign-in and goes back a second later; resolves once it has gone back. */
  private signedIn(reply: ApiReply<SignInData>): Promise<void> | undefined {
    if (!isSuccessReply(reply) || !storeSignInReply(reply)) {
      log.warn('sign-in reply not accepted', masked(reply))
      return undefined
    }
    this.clickReport(reply)
    const msg = messageOf(reply)
    if (msg) host.ui.showToast({ title: msg, icon: 'none' })
    return new Promise<void>((resolve) =>
      this.later(RETURN_DELAY_MS, () => {
        this.goBack()
        resolve()
      }),
    )
  }

  /** "注册成功" for a new account, "登录成功" otherwise. */
  clickReport(reply: ApiReply<SignInData>): void {
    reportSignIn(reply)
  }

  back(): void {
    this.goBack()
  }

  /** The user agreement, whose confirm page can tick the box for the viewer. */
  openTerm(): void {
    void host.pages.navigateTo(Routes.term)
  }

  /** The privacy policy (read only). */
  openPrivacyPolicy(): void {
    void host.pages.navigateTo(Routes.protocolPrivacypolicy)
  }
}
