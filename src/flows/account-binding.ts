// Binding a payment account: Alipay (through the Alipay app's authorisation) and
// WeChat (an authorise-only code). Three pages run it: account and security,
// settings and the withdrawal page; `bindingHosts` says what differs after a success. A
// host keeps one AccountBinding as a field, calls `pickUpAlipayReturn()` first thing
// when it shows (a host that shows the account calls `showAccount(this)`, which does it
// and reads the account), and wires its controls to `getAlipayCode()` / `wechatBind()`.
//
// The Alipay return comes back as launch arguments ending in "auth_code=<code>". A
// code is only taken while a binding this app started is pending: the authorisation
// carries a one-time `state`, kept on the device until it comes back, and a return
// whose `state` is missing or different binds nothing. So an address opened from
// outside cannot bind someone else's Alipay account to this viewer, and one return
// sends one binding request.
//
// The flow runs for its host page: a second tap while a binding is under way does
// nothing, and a reply that lands after the page closed shows nothing.

import { settings } from '@/config'
import * as AuthApi from '@/api/auth'
import { log, logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import { ALIPAY_AUTH, type AlipayAuth } from '@/host/plugins/alipay-auth'
import { WECHAT_OAUTH, type WechatOAuth } from '@/host/plugins/wechat'
import type { UserInfo } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'
import { rejectionMessage } from '@/request/request'
import { isRecord } from '@/utils/guards'

export type BindingHost = 'accountandsecurity' | 'setting' | 'withdrawal'

export interface BindingHostProfile {
  /** What else happens after a successful Alipay binding. */
  afterAlipay: 'nothing' | 'close-popup'
}

export const bindingHosts: Record<BindingHost, BindingHostProfile> = {
  accountandsecurity: { afterAlipay: 'nothing' },
  setting: { afterAlipay: 'nothing' },
  withdrawal: { afterAlipay: 'close-popup' },
}

export const BIND_SUCCESS = '绑定成功'
export const ALIPAY_BIND_SUCCESS = '支付宝绑定成功'
export const ALIPAY_BIND_FAILED = '出错了，请稍后重试'
export const NO_ALIPAY_APP = '本机未检测到对应客户端，请下载客户端重试'

const AUTH_CODE = 'auth_code='
/** Where the pending authorisation's one-time state waits for the return (it survives the app's restart). */
export const PENDING_STATE_KEY = 'alipayAuthState'
/** A return later than this after the authorisation started is not taken, ms. */
export const PENDING_TTL_MS = 10 * 60 * 1000

/** The launch arguments' code: everything after the first "auth_code=", or undefined when there is none. */
export function authCodeOf(launchArguments: string): string | undefined {
  const at = launchArguments.indexOf(AUTH_CODE)
  return at < 0 ? undefined : launchArguments.slice(at + AUTH_CODE.length)
}

/** The `state` the return carries before the code, or "". */
export function returnedStateOf(launchArguments: string): string {
  const at = launchArguments.indexOf(AUTH_CODE)
  const before = at < 0 ? launchArguments : launchArguments.slice(0, at)
  for (const part of before.split('&')) {
    if (!part.startsWith('state=')) continue
    try {
      return decodeURIComponent(part.slice('state='.length))
    } catch {
      return ''
    }
  }
  return ''
}

/** The Alipay app address of an authorisation with `state`. */
export function alipayAuthAddress(state: string): string {
  // The return address goes into the query as it is; the whole address is then encoded once.
  const returnPage = `${settings.frontEndHost}platform/vintarohall/back.html`
  const page =
    `${settings.alipayAuthHost}/oauth2/publicAppAuthorize.htm?app_id=${settings.alipayAppId}` +
    `&scope=auth_user&redirect_uri=${returnPage}&state=${encodeURIComponent(state)}`
  return `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(page)}`
}

function newState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

interface PendingAuthorisation {
  state: string
  /** ms since the epoch */
  expires: number
}

function readPending(): PendingAuthorisation | undefined {
  const value = host.storage.get(PENDING_STATE_KEY)
  if (!isRecord(value) || typeof value.state !== 'string' || typeof value.expires !== 'number') return undefined
  return { state: value.state, expires: value.expires }
}

export interface AccountBindingHooks {
  /** After a successful Alipay binding (the withdrawal page closes its popup). */
  onAlipayBound?(): void
  /** After a refresh of the user record following a binding. */
  onRefreshed?(info: UserInfo): void
}

const BINDING = 'account-binding'

/** What a host that shows the account keeps of it: the stored user record ('' when none) and whether a viewer is signed in. */
export interface ShownAccount {
  userInfo: UserInfo | ''
  isLogin: boolean
}

/** Reads the account on the device into `shown` (the page as its view draws it). */
export function readAccount(shown: ShownAccount): void {
  shown.userInfo = readUserInfo() ?? ''
  shown.isLogin = isSignedIn()
}

export class AccountBinding {
  readonly profile: BindingHostProfile

  constructor(
    readonly hostName: BindingHost,
    private readonly hooks: AccountBindingHooks,
    private readonly page: PageScope,
  ) {
    this.profile = bindingHosts[hostName]
  }

  /** A binding request is under way: a second tap does nothing. */
  get binding(): boolean {
    return this.page.running(BINDING)
  }

  /**
   * The host's first step when it shows: takes an Alipay return from the launch
   * arguments (and clears them at once), and binds when it answers the pending
   * authorisation. Resolves with whether an account was bound. Hosts act on the
   * answer from their own methods (`.then(...)` on the page), so what they change
   * renders.
   */
  pickUpAlipayReturn(): Promise<boolean> {
    const args = host.app.launchArguments()
    if (!args.includes(AUTH_CODE)) return Promise.resolve(false)
    host.app.clearLaunchArguments()
    const code = authCodeOf(args) ?? ''
    const pending = readPending()
    const returned = returnedStateOf(args)
    if (!pending || pending.expires < Date.now() || returned === '' || returned !== pending.state) {
      log.warn('Alipay return ignored: no pending authorisation of this app matches it')
      return Promise.resolve(false)
    }
    host.storage.remove(PENDING_STATE_KEY)
    return this.alipayBind(code)
  }

  /**
   * A host's show for a page that shows the account: reads it into `shown` at once, takes
   * an Alipay return, and reads the account again once that bound one.
   */
  showAccount(shown: ShownAccount): void {
    void this.pickUpAlipayReturn().then((bound) => {
      if (bound) readAccount(shown)
    })
    readAccount(shown)
  }

  /** Opens the Alipay app for the authorisation; the return comes back through pickUpAlipayReturn. */
  getAlipayCode(): void {
    if (this.binding) return
    const alipay = host.plugins.get<AlipayAuth>(ALIPAY_AUTH)
    if (!alipay) {
      void this.noAlipayApp()
      return
    }
    const state = newState()
    host.storage.set(PENDING_STATE_KEY, { state, expires: Date.now() + PENDING_TTL_MS })
    alipay.openURL(alipayAuthAddress(state), (failure) => {
      log.warn('the Alipay app could not be opened', failure.message)
      host.storage.remove(PENDING_STATE_KEY)
      void this.noAlipayApp()
    })
  }

  private async noAlipayApp(): Promise<void> {
    await host.ui.showModal({ title: '提示', content: NO_ALIPAY_APP })
  }

  /** Sends the returned code. */
  async alipayBind(code: string): Promise<boolean> {
    return (await this.page.once(BINDING, () => this.sendAlipayCode(code))) ?? false
  }

  private async sendAlipayCode(code: string): Promise<boolean> {
    try {
      await this.page.whileOpen(AuthApi.alipayBind({ auth_code: code }))
    } catch (reason) {
      logFailure('Alipay binding failed')(reason)
      host.ui.showToast({ title: ALIPAY_BIND_FAILED, icon: 'none' })
      return false
    }
    host.ui.showToast({ title: ALIPAY_BIND_SUCCESS, icon: 'none' })
    if (this.profile.afterAlipay === 'close-popup') this.hooks.onAlipayBound?.()
    await this.getCurrentUserInfo()
    return true
  }

  /** WeChat binding with an authorise-only code. A refused authorisation only logs. */
  async wechatBind(): Promise<boolean> {
    const oauth = host.plugins.get<WechatOAuth>(WECHAT_OAUTH)
    if (!oauth) {
      log.warn('WeChat authorisation is not available on this device')
      return false
    }
    return (await this.page.once(BINDING, () => this.bindWechat(oauth))) ?? false
  }

  private async bindWechat(oauth: WechatOAuth): Promise<boolean> {
    let code: string
    try {
      code = (await oauth.authorize()).code
    } catch (reason) {
      logFailure('WeChat authorisation refused or failed')(reason)
      return false
    }
    try {
      await this.page.whileOpen(AuthApi.userWechatBind({ code, platform: 'wechat' }))
    } catch (reason) {
      host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      return false
    }
    host.ui.showToast({ title: BIND_SUCCESS, icon: 'none' })
    await this.getCurrentUserInfo()
    return true
  }

  /** Refreshes the stored user record, only while signed in; a failure is only logged. */
  async getCurrentUserInfo(): Promise<UserInfo | undefined> {
    if (!isSignedIn()) return undefined
    let taken: UserInfo | undefined
    await refreshUserInfo('user refresh failed', (info) => {
      taken = info
      this.hooks.onRefreshed?.(info)
    }, { scope: this.page })
    return taken
  }
}
