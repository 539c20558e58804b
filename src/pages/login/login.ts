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
import { rejectionMessage } from '@/utils/request'
import type { ApiReply, SignInData } from '@/records'
import { BAD_MOBILE, CODE_IDLE, CODE_SENDING, CODE_SENT, codeButtonText } from '@/components/code-countdown/code-texts'
import { messageOf } from '@/utils/guards'

/** The box's tick list, or the text "true" from a confirm page; empty until one of them is set. */
export type AgreeValue = string[] | string | null

export interface FieldRule {
  required: true
  message: string
}

export const AGREE_FIRST = '请勾选用户协议！'
export { BAD_MOBILE, CODE_SENDING, CODE_SENT } from '@/components/code-countdown/code-texts'

/** How long the code button stays closed after a code was sent, ms. */
const RESEND_AFTER_MS = 59000
/** From the reply to the "sent" toast and the countdown, ms. */
const SENT_TOAST_DELAY_MS = 2000
/** From a sign-in to going back, ms. */
const RETURN_DELAY_MS = 1000

export default class LoginPage extends Page {
  form = { mobile: '', code: '' }
  agree: AgreeValue = null
  /** The SMS resend guard. */
  canSend = true
  /** Caption of the code button, from the countdown. */
  tips = CODE_IDLE
  /** Bumped each time the 60-second countdown (re)starts; 0 before the first. */
  countdownRun = 0
  /** A sign-in is under way or done: a second tap would sign in twice and go back twice. */
  signingIn = false
  /** The page's loading indicator is up ("正在获取验证码"); it blocks every tap of the app. */
  private loadingShown = false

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

  onLoad(): void {
    this.oneClick.initYiDun()
  }

  /** A viewer who leaves while the code is on its way must not leave the app blocked by its indicator. */
  onUnload(): void {
    if (this.loadingShown) host.ui.hideLoading()
    this.loadingShown = false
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
    if (this.form.mobile.length !== 11) {
      host.ui.showToast({ title: BAD_MOBILE, icon: 'none' })
      return
    }
    if (!this.canSend) return
    this.canSend = false
    host.ui.showLoading(CODE_SENDING)
    this.loadingShown = true
    AuthApi.sms({ mobile: this.form.mobile, event: 'mobilelogin' }).then(
      () => {
        this.later(SENT_TOAST_DELAY_MS, () => {
          this.loadingShown = false
          host.ui.hideLoading()
          host.ui.showToast({ title: CODE_SENT, icon: 'none' })
          this.startCountdown()
        })
        this.later(RESEND_AFTER_MS, () => (this.canSend = true))
      },
      (reason: unknown) => {
        this.canSend = true
        // The toast replaces the loading indicator.
        this.loadingShown = false
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }

  private startCountdown(): void {
    this.countdownRun++
    this.codeChange(60)
  }

  /** The countdown's report: the seconds left, 0 when it has run out. */
  codeChange(secondsLeft: number): void {
    this.tips = codeButtonText(secondsLeft)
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
    if (this.signingIn) return
    this.signingIn = true
    AuthApi.login({ mobile: this.form.mobile, captcha: this.form.code, ...signInFields() }).then(
      (reply) => this.signedIn(reply),
      (reason: unknown) => {
        this.signingIn = false
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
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
    if (this.signingIn) return
    this.signingIn = true
    oauth
      .authorize()
      .then(({ code }) => AuthApi.userWechatLogin({ platform: 'wechat', code, ...signInFields() }))
      .then(
        (reply) => this.signedIn(reply),
        (reason: unknown) => {
          this.signingIn = false
          logFailure('WeChat sign-in failed')(reason)
        },
      )
  }

  /** Starts one-click sign-in (the phone icon). */
  oneClickLogin(): void {
    this.oneClick.userClickoneLogin()
  }

  private signedIn(reply: ApiReply<SignInData>): void {
    if (!isSuccessReply(reply) || !storeSignInReply(reply)) {
      log.warn('sign-in reply not accepted', masked(reply))
      this.signingIn = false
      return
    }
    this.clickReport(reply)
    const msg = messageOf(reply)
    if (msg) host.ui.showToast({ title: msg, icon: 'none' })
    this.later(RETURN_DELAY_MS, () => this.goBack())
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
