// One-click phone-number sign-in through the operator plugin "YD-Login". Six hosts
// run it: the login page, the sign-in popup, the my tab, the goods detail page, the
// player and the feed. The steps are the same everywhere; what differs between the
// hosts is the table `oneClickHosts` below.
//
// Steps: register with the business id, ask whether one-click sign-in is possible
// (`canAutoLogin`), pre-fetch the number, hand over the screen layout, show the
// operator screen, and turn its tokens into an account on the server.

import { reactive } from 'vue'
import { AppConfig, settings } from '@/config'
import * as AuthApi from '@/api/auth'
import { log, masked } from '@/core/logger'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import { type ApiReply, type SignInData, type UserInfo } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { rejectionMessage } from '@/request/request'
import { detachedLater, type PageScope } from '@/core/timers'
import { Routes } from '@/routes'
import { YD_LOGIN, type YdAuthResult, type YdLoginConfig, type YdLoginPlugin } from '@/host/plugins/yd-login'
import { isSuccessReply, reportSignIn, signInFields, storeSignInReply } from './sign-in'
import { messageOf } from '@/utils/guards'

export type OneClickHostName = 'login' | 'loginpop' | 'my' | 'shopDetail' | 'player' | 'feed'

/** What one host does differently. */
export interface OneClickHostRules {
  /** The number pre-fetch failed: a toast, or the login page. */
  prefetchFailure: 'toast' | 'openLogin'
  /** The "toLogin" widget: only close the screen, or open the login page and close. */
  toLogin: 'close' | 'openLogin'
  /** Milliseconds between a successful reply and the success action. */
  delayMs: number
  /** Sends the click report "注册成功" / "登录成功". */
  report: boolean
  /** The success action after closing the screen: go back, refresh the user record (always, or only while signed in), or neither. */
  afterSuccess: 'goBack' | 'refresh' | 'refreshWhenSignedIn'
  /** Emits the popup's closeLoginPop after the success action. */
  emitsClose: boolean
  /** A rejected sign-in request: toast and keep the screen up, or close it and toast. */
  rejected: 'toastKeepOpen' | 'closeAndToast'
  /** An authorisation that is neither success nor cancel: close, or close and open the login page. */
  authFailure: 'close' | 'closeAndOpenLogin'
}

const popupLike: OneClickHostRules = {
  prefetchFailure: 'openLogin',
  toLogin: 'openLogin',
  delayMs: 1000,
  report: true,
  afterSuccess: 'refreshWhenSignedIn',
  emitsClose: false,
  rejected: 'closeAndToast',
  authFailure: 'close',
}

export const oneClickHosts: Record<OneClickHostName, OneClickHostRules> = {
  login: {
    prefetchFailure: 'toast',
    toLogin: 'close',
    delayMs: 2000,
    report: true,
    afterSuccess: 'goBack',
    emitsClose: false,
    rejected: 'toastKeepOpen',
    authFailure: 'close',
  },
  loginpop: { ...popupLike, report: false, afterSuccess: 'refresh', emitsClose: true, authFailure: 'closeAndOpenLogin' },
  my: popupLike,
  shopDetail: popupLike,
  player: { ...popupLike, report: false },
  feed: { ...popupLike, report: false },
}

/** What a host page supplies. */
export interface OneClickHooks {
  /** The popup's closeLoginPop event. */
  emitClose?(): void
  /** The page's own user refresh (the goods detail page); replaces the flow's refresh. */
  refreshUser?(): void
  /** Receives the refreshed user record (the my tab keeps it in its `info`). */
  onUserInfo?(info: UserInfo): void
  /** Runs last, after the host's success action. */
  onSuccess?(): void
}

export type OneClickHookName = keyof OneClickHooks

export const NETWORK_HINT = '请检查网络，必须开启蜂窝流量，必须上网网卡为移动、电信、联通运营商'
export const PREFETCH_FAILED = '网络错误,请稍后重试'
export const RECOGNISING = '正在识别手机号码'

/** The operator screen's layout, handed to the plugin unchanged by every host. */
export const loginconfig: YdLoginConfig = {
  statusBarColor: '#ffffff',
  isStatusBarDarkColor: true,
  isHideLogo: false,
  logoIconName: 'icon',
  backgroundImage: 'loginbgnew',
  logoWidth: 200,
  logoHeight: 70,
  logoTopYOffset: 90,
  maskNumberColor: '#000000',
  maskNumberSize: 25,
  maskNumberTopYOffset: 190,
  sloganSize: 13,
  sloganColor: '#9A9A9A',
  sloganTopYOffset: 240,
  loginBtnText: '一键登录',
  loginBtnTextColor: '#ffffff',
  loginBtnWidth: 300,
  loginBtnHeight: 45,
  loginBtnTopYOffset: 280,
  loginBtnBackgroundRes: 'static/launchImage.png',
  privacyState: false,
  privacyTextColor: '#292929',
  privacyProtocolColor: '#3F51B5',
  privacySize: 13,
  privacyBottomYOffset: 24,
  privacyMarginLeft: 40,
  privacyMarginRight: 40,
  isPrivacyTextGravityCenter: false,
  checkBoxGravity: 48,
  checkedImageName: 'static/checkedImageName.png',
  unCheckedImageName: 'static/unCheckedImageName.png',
  privacyTextStart: '我已阅读并同意',
  protocolText: '用户协议',
  protocolLink: `${settings.imageBase}platform/vintarohall/useragreement.html`,
  privacyTextEnd: '',
  isHidePrivacySmh: true,
  protocolNavTitle: '一键登录服务条款',
  protocolNavColor: '#FFFFFF',
  widgets: [
    {
      viewId: 'toLogin',
      type: 'TextView',
      left: 30,
      top: 330,
      right: 0,
      bottom: 0,
      width: 300,
      height: 48,
      clickable: false,
      text: '其他方式登录',
      font: 12,
      textColor: '#1a8cf7',
      backgroundColor: '#ffffff',
      cornerRadius: 20,
    },
  ],
}

function isOnTop(route: string): boolean {
  const pages = host.pages.getCurrentPages()
  return `/${pages[pages.length - 1]?.route ?? ''}` === route
}

export class OneClickLogin {
  readonly rules: OneClickHostRules
  private readonly state = reactive({
    canAutoLogin: false,
    /** From the tap until the operator screen closes (or the flow falls back). */
    active: false,
    /** An authorisation is being turned into an account, or its success delay runs. */
    signingIn: false,
  })

  /**
   * `page` is the host page (for the popup: the page that hosts the popup): the
   * success action after the delay goes through it, so it runs only while that page
   * is open, and goes back or plays only while it is on top.
   */
  constructor(
    readonly hostName: OneClickHostName,
    private readonly hooks: OneClickHooks = {},
    private readonly page?: PageScope,
  ) {
    this.rules = oneClickHosts[hostName]
  }

  /** One-click sign-in is possible on this device now. */
  get canAutoLogin(): boolean {
    return this.state.canAutoLogin
  }

  set canAutoLogin(value: boolean) {
    this.state.canAutoLogin = value
  }

  /** The flow is under way (loading, operator screen or sign-in). */
  get active(): boolean {
    return this.state.active
  }

  /** The loading indicator is the host page's, so closing that page takes it down. */
  private showLoading(title: string): void {
    if (this.page) this.page.showLoading(title)
    else host.ui.showLoading(title)
  }

  private hideLoading(): void {
    if (this.page) this.page.hideLoading()
    else host.ui.hideLoading()
  }

  /** A message of the flow, shown only while the host page is open: nothing speaks over the page the viewer went to. */
  private toast(title: string): void {
    if (title === '' || (this.page && !this.page.isPageOpen())) return
    host.ui.showToast({ title, icon: 'none' })
  }

  private plugin(): YdLoginPlugin | undefined {
    return host.plugins.get<YdLoginPlugin>(YD_LOGIN)
  }

  /** Registers with the business id; on success asks whether one-click sign-in is possible. */
  initYiDun(): void {
    const plugin = this.plugin()
    if (!plugin) {
      log.warn('one-click sign-in plugin missing; the login page stays the way in')
      return
    }
    plugin.registerWithBusinessID({ businessId: AppConfig.YDid, loginType: 'quickLogin', timeout: 3000 }, (result) => {
      if (result?.success) this.checkYiDun()
      else if (!this.page || this.page.isPageOpen()) host.ui.showToast({ title: NETWORK_HINT, icon: 'none', duration: 300 })
    })
  }

  checkYiDun(): void {
    this.plugin()?.shouldQuickLogin((result) => {
      this.canAutoLogin = result?.success === true
    })
  }

  /** The entry of every host but the login page: one-click when possible, else the login page. */
  login(): void {
    if (this.canAutoLogin) this.userClickoneLogin()
    else this.openLogin()
  }

  /** Pre-fetches the number, lays out the operator screen and asks for the authorisation. */
  userClickoneLogin(): void {
    const plugin = this.plugin()
    if (!plugin) {
      this.openLogin()
      return
    }
    // A second tap while the first is under way would open a second screen.
    if (this.state.active) return
    this.state.active = true
    this.showLoading(RECOGNISING)
    plugin.getPhoneNumberCompletion((result) => {
      if (!result?.success) {
        this.state.active = false
        if (this.rules.prefetchFailure === 'toast') {
          this.toast(PREFETCH_FAILED)
        } else {
          this.hideLoading()
          this.openLogin()
        }
        return
      }
      this.hideLoading()
      plugin.setCustomView(loginconfig, (widget) => this.onWidget(widget?.viewId))
      this.userAgreeLogin()
    })
  }

  /** Waits for the viewer on the operator screen and signs in with its tokens. */
  userAgreeLogin(): void {
    const plugin = this.plugin()
    if (!plugin) return
    this.state.active = true
    plugin.cucmctAuthorizeLoginCompletion((result) => this.onAuthorised(result))
  }

  private onWidget(viewId: string | undefined): void {
    if (viewId === 'toLogin') {
      if (this.rules.toLogin === 'openLogin') this.openLogin()
      this.close()
    } else if (viewId === 'toTips') {
      void host.pages.navigateTo(Routes.accountQuestion)
      this.close()
    }
  }

  private onAuthorised(result: YdAuthResult | undefined): void {
    if (result?.cancel) {
      this.close()
      return
    }
    if (!result?.success) {
      log.warn('one-click authorisation failed', masked(result))
      this.close()
      if (this.rules.authFailure === 'closeAndOpenLogin') this.openLogin()
      return
    }
    // The screen's button answers every tap; one sign-in at a time.
    if (this.state.signingIn) return
    this.state.signingIn = true
    const { invitecode, os_name, tfid } = signInFields()
    // Not bound to the host page: the operator's tokens are spent, so the sign-in the
    // server makes of them is stored even if the viewer has left meanwhile.
    AuthApi.userOneClickLogin({
      accessToken: String(result.accessToken ?? ''),
      token: String(result.token ?? ''),
      os_name,
      invitecode,
      tfid,
      business_channel: 1,
    }).then(
      (reply) => this.onReply(reply),
      (reason: unknown) => this.onRejected(reason),
    )
  }

  private onReply(reply: ApiReply<SignInData>): void {
    if (!isSuccessReply(reply) || !storeSignInReply(reply)) {
      // The operator's tokens are spent: close the screen and say why, rather than leave it waiting.
      log.warn('one-click sign-in refused', masked(reply))
      this.close()
      this.toast(messageOf(reply) || '登录失败')
      return
    }
    if (this.rules.report) reportSignIn(reply)
    this.toast(messageOf(reply))
    // The operator screen closes and the user record is refreshed even when the viewer
    // has left the host meanwhile; what the host page does after that is its own.
    detachedLater(this.rules.delayMs, () => this.finishSignIn())
    if (this.page) {
      this.page.later(this.rules.delayMs, () => this.afterSuccess(), { onTop: true })
    } else {
      detachedLater(this.rules.delayMs, () => {
        if (this.rules.afterSuccess !== 'goBack' || isOnTop(Routes.login)) this.afterSuccess()
      })
    }
  }

  private onRejected(reason: unknown): void {
    log.warn('one-click sign-in rejected', masked(reason))
    this.state.signingIn = false
    if (this.rules.rejected === 'closeAndToast') this.close()
    this.toast(rejectionMessage(reason))
  }

  /** The part of the success action that belongs to no page: close the screen, refresh the record. */
  private finishSignIn(): void {
    this.close()
    if (this.rules.afterSuccess === 'refresh') this.refreshUser(false)
    else if (this.rules.afterSuccess === 'refreshWhenSignedIn') this.refreshUser(true)
  }

  /** The host page's part, while it is on top: go back (the login page), close the popup, the host's own step. */
  private afterSuccess(): void {
    if (this.rules.afterSuccess === 'goBack') host.pages.navigateBack(1)
    if (this.rules.emitsClose) this.hooks.emitClose?.()
    this.hooks.onSuccess?.()
  }

  private refreshUser(onlyWhenSignedIn: boolean): void {
    if (this.hooks.refreshUser) {
      this.hooks.refreshUser()
      return
    }
    if (onlyWhenSignedIn && !isSignedIn()) return
    void refreshUserInfo('user record refresh after one-click sign-in failed', (info) => this.hooks.onUserInfo?.(info))
  }

  private close(): void {
    this.state.active = false
    this.state.signingIn = false
    this.plugin()?.closeAuthController()
  }

  private openLogin(): void {
    void host.pages.navigateTo(Routes.login)
  }
}
