// The settings page: account and security, customer service, the user agreement and
// the privacy policy, the personalised-push switch, the teenager-mode switch guarded
// by a four-digit password, the About entry with its new-version dot, and sign-out.
// Teenager mode and personalised push live on the device only. The page also
// completes an Alipay binding when the app comes back from the Alipay authorisation.

import { Page } from '@/core/page'
import * as AuthApi from '@/api/auth'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { AccountBinding } from '@/flows/account-binding'
import { VersionCheck } from '@/flows/version-check'
import { Routes } from '@/routes'
import { rejectionMessage } from '@/request/request'
import { PageStorageKeys, type UserInfo } from '@/records'
import { clearSignIn } from '@/request/sign-in-state'
import { isFourDigits, passwordDigest, passwordMatches, readStoredPassword } from './teenager-password'

export const TEENAGER_SET_TITLE = '设置青少年模式密码'
export const TEENAGER_VERIFY_TITLE = '验证青少年模式密码'
export const ENTER_FOUR_DIGITS = '请输入4位数字密码'
export const MUST_BE_DIGITS = '密码必须为4位数字'
export const WRONG_PASSWORD = '密码错误'
export const VERIFY_FAILED = '验证失败，请稍后再试'
export const PASSWORD_SET = '密码设置成功'
export const TEENAGER_ON = '已开启青少年模式'
export const TEENAGER_OFF = '已关闭青少年模式'
export const PUSH_ON_TEXT = '开启个性化推送后，我们将根据您的浏览习惯为您推荐更相关的内容。确定要开启吗？'
export const PUSH_OFF_TEXT = '关闭个性化推送后，您将收到通用内容推荐，可能不符合您的兴趣偏好。确定要关闭吗？'
export const PUSH_ON = '已开启个性化推送'
export const PUSH_OFF = '已关闭个性化推送'

const TRIES = 3
const SIGN_OUT = 'sign-out'
const TOAST_MS = 2000

export interface SettingCell {
  title: string
  kind: 'link' | 'push' | 'teenager'
  /** The route a link cell pushes. */
  route?: string
  /** The About cell carries the new-version dot. */
  dot?: boolean
  action?: 'logout'
}

export default class SettingPage extends Page {
  teenagerMode = false
  personalizedPush = true
  pendingTeenagerModeValue: boolean | null = null
  showPasswordSetModal = false
  passwordInput = ''
  passwordError = ''
  showPasswordVerifyModal = false
  passwordVerifyInput = ''
  passwordVerifyError = ''
  passwordVerifyCount = TRIES
  pendingPersonalizedValue: boolean | null = null
  showPersonalizedModal = false
  personalizedModalContent = ''
  /** The sign-out modal is open. */
  show = false
  userInfo: UserInfo | '' = ''
  isLogin = false

  readonly versionCheck = new VersionCheck('setting', this)
  readonly binding = new AccountBinding('setting', {}, this)

  /** The sign-out request is under way: a second confirm waits for it. */
  get signingOut(): boolean {
    return this.running(SIGN_OUT)
  }

  get hasNewVersion(): boolean {
    return this.versionCheck.hasNewVersion
  }

  /** Whether the line of tries left shows (after a wrong try in this opening). */
  get showTriesLeft(): boolean {
    return this.passwordVerifyCount < TRIES
  }

  get triesLeftText(): string {
    return `密码错误，还剩${this.passwordVerifyCount}次机会`
  }

  /** The cells, top to bottom. */
  get cells(): SettingCell[] {
    return [
      { title: '账号与安全', kind: 'link', route: Routes.myAccountandsecurity },
      { title: '客服', kind: 'link', route: Routes.myKefu },
      { title: '用户协议', kind: 'link', route: Routes.protocolUserProtocol },
      { title: '隐私政策', kind: 'link', route: Routes.protocolPrivacypolicy },
      { title: '个性化推送', kind: 'push' },
      { title: '青少年模式', kind: 'teenager' },
      { title: '关于Orvessa', kind: 'link', route: Routes.protocolShopPrivacypolicy, dot: this.hasNewVersion },
      { title: '退出登陆', kind: 'link', action: 'logout' },
    ]
  }

  onLoad(): void {
    void this.versionCheck.onLoad()
    const mode = host.storage.get(PageStorageKeys.teenagerMode)
    if (typeof mode === 'boolean') this.teenagerMode = mode
    else {
      this.teenagerMode = false
      host.storage.set(PageStorageKeys.teenagerMode, false)
    }
    const push = host.storage.get(PageStorageKeys.personalizedPush)
    if (typeof push === 'boolean') this.personalizedPush = push
    else {
      this.personalizedPush = true
      host.storage.set(PageStorageKeys.personalizedPush, true)
    }
  }

  onShow(): void {
    this.binding.showAccount(this)
  }

  tapCell(cell: SettingCell): void {
    if (cell.action === 'logout') this.show = true
    else if (cell.route) void host.pages.navigateTo(cell.route)
  }

  // Teenager mode

  private get hasPassword(): boolean {
    return readStoredPassword(host.storage.get(PageStorageKeys.teenagerPassword)).kind !== 'none'
  }

  handleTeenagerModeClick(): void {
    this.pendingTeenagerModeValue = !this.teenagerMode
    if (this.hasPassword) {
      this.passwordVerifyInput = ''
      this.passwordVerifyError = ''
      this.passwordVerifyCount = TRIES
      this.showPasswordVerifyModal = true
    } else {
      this.passwordInput = ''
      this.passwordError = ''
      this.showPasswordSetModal = true
    }
  }

  /** Typing in the set modal: cut to four characters, judged once four are there. */
  setPasswordInput(value: string): void {
    this.passwordInput = value.slice(0, 4)
    if (this.passwordInput.length === 4) this.passwordError = isFourDigits(this.passwordInput) ? '' : MUST_BE_DIGITS
  }

  setPasswordVerifyInput(value: string): void {
    this.passwordVerifyInput = value.slice(0, 4)
  }

  confirmSetPassword(): void {
    const input = this.passwordInput
    if (input.length !== 4) {
      this.passwordError = ENTER_FOUR_DIGITS
      return
    }
    if (!isFourDigits(input)) {
      this.passwordError = MUST_BE_DIGITS
      return
    }
    host.storage.set(PageStorageKeys.teenagerPassword, passwordDigest(input))
    this.showPasswordSetModal = false
    this.passwordInput = ''
    this.passwordError = ''
    this.applyTeenagerModeChange(false)
    host.ui.showToast({ title: PASSWORD_SET, icon: 'none', duration: TOAST_MS })
  }

  cancelSetPassword(): void {
    this.showPasswordSetModal = false
    this.passwordInput = ''
    this.passwordError = ''
    this.pendingTeenagerModeValue = null
  }

  confirmVerifyPassword(): void {
    const input = this.passwordVerifyInput
    if (input.length !== 4) {
      this.passwordVerifyError = ENTER_FOUR_DIGITS
      return
    }
    const stored = readStoredPassword(host.storage.get(PageStorageKeys.teenagerPassword))
    if (!passwordMatches(stored, input)) {
      this.passwordVerifyCount--
      this.passwordVerifyError = WRONG_PASSWORD
      if (this.passwordVerifyCount <= 0) {
        host.ui.showToast({ title: VERIFY_FAILED, icon: 'fail', duration: TOAST_MS })
        this.cancelVerifyPassword()
      }
      return
    }
    // A password kept from before digests were used is replaced by its digest now.
    if (stored.kind === 'legacy') host.storage.set(PageStorageKeys.teenagerPassword, passwordDigest(input))
    this.passwordVerifyError = ''
    this.showPasswordVerifyModal = false
    this.passwordVerifyInput = ''
    this.passwordVerifyCount = TRIES
    this.applyTeenagerModeChange()
  }

  cancelVerifyPassword(): void {
    this.showPasswordVerifyModal = false
    this.passwordVerifyInput = ''
    this.passwordVerifyError = ''
    this.passwordVerifyCount = TRIES
    this.pendingTeenagerModeValue = null
  }

  /** Applies the pending change; `announce` false when another toast takes the mode toast's place. */
  applyTeenagerModeChange(announce = true): void {
    if (this.pendingTeenagerModeValue === null) return
    this.teenagerMode = this.pendingTeenagerModeValue
    host.storage.set(PageStorageKeys.teenagerMode, this.teenagerMode)
    if (announce) host.ui.showToast({ title: this.teenagerMode ? TEENAGER_ON : TEENAGER_OFF, icon: 'none', duration: TOAST_MS })
    this.pendingTeenagerModeValue = null
  }

  // Personalised push

  handlePersonalizedPushChange(value: boolean): void {
    if (value === this.personalizedPush) return
    this.pendingPersonalizedValue = value
    this.personalizedModalContent = value ? PUSH_ON_TEXT : PUSH_OFF_TEXT
    this.showPersonalizedModal = true
  }

  confirmPersonalizedPush(): void {
    if (this.pendingPersonalizedValue === null) return
    this.personalizedPush = this.pendingPersonalizedValue
    host.storage.set(PageStorageKeys.personalizedPush, this.personalizedPush)
    host.ui.showToast({ title: this.personalizedPush ? PUSH_ON : PUSH_OFF, icon: 'success', duration: TOAST_MS })
    this.cancelPersonalizedPush()
  }

  cancelPersonalizedPush(): void {
    this.showPersonalizedModal = false
    this.pendingPersonalizedValue = null
    this.personalizedModalContent = ''
  }

  // Sign-out

  confirmLogout(): void {
    void this.once(SIGN_OUT, () => this.logout())
  }

  private logout(): Promise<void> {
    return AuthApi.logout().then(
      () => {
        // The server has ended the sign-in: so does the device, even if the page has closed meanwhile.
        clearSignIn()
        host.storage.remove(PageStorageKeys.personalizedPush)
        if (!this.isPageOpen()) return
        this.show = false
        void host.pages.switchTab(Routes.index)
      },
      (reason: unknown) => {
        // The modal stays open; a 401 reply has already ended the sign-in.
        logFailure('sign-out failed')(reason)
        if (this.isPageOpen()) host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }

  cancelLogout(): void {
    this.show = false
  }
}
