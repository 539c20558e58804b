// Account setting: attach one Facebook or one Google account to the account in use
// (guest-account binding). A bound provider cannot be released, only replaced by the
// other one; the switches move only when a binding succeeds.

import { Page } from '@/core/page'
import { fill, t } from '@/core/i18n'
import * as AuthApi from '@/api/auth'
import { log, logFailure } from '@/core/logger'
import { host } from '@/host'
import { FACEBOOK_LOGIN } from '@/host/plugins/facebook'
import { GOOGLE_LOGIN } from '@/host/plugins/google'
import type { OAuthProvider } from '@/host/plugins/oauth'
import { type UserInfo } from '@/records'
import { storeAccount } from '@/request/sign-in-state'
import { refreshUserInfo } from '@/flows/user-record'
import { isRecord, messageOf } from '@/utils/guards'
import { rejectionMessage } from '@/request/request'
import { picture } from '@/routes'

/**
 * The values double as the names of the page's switch fields and as the channel sent to the
 * server, so renaming one affects all three.
 */
export type Provider = 'facebook' | 'google'

export const providerNames: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' }
const plugins: Record<Provider, string> = { facebook: FACEBOOK_LOGIN, google: GOOGLE_LOGIN }
const other = (p: Provider): Provider => (p === 'facebook' ? 'google' : 'facebook')

export default class AccountSettingPage extends Page {
  facebook = false
  google = false

  readonly icons = { facebook: picture('facebook'), google: picture('google') }

  /** A provider sign-in or binding request is under way. */
  get binding(): boolean {
    // Both providers share the one 'bind' key, so this is true whichever of them is being bound.
    return this.running('bind')
  }

  onLoad(): void {
    void this.getCurrentUserInfo()
  }

  /** Asked without testing the sign-in flag: a guest account has a token but never signed in. */
  async getCurrentUserInfo(): Promise<void> {
    await refreshUserInfo(
      'user refresh failed',
      (info) => {
        // Only ever turns a switch on; a record with any other bind_platform leaves both as they
        // were.
        if (info.bind_platform === 'google') this.google = true
        else if (info.bind_platform === 'facebook') this.facebook = true
      },
      { scope: this, withoutSignIn: true },
    )
  }

  facebookChange(value: boolean): void {
    void this.change('facebook', value)
  }

  googleChange(value: boolean): void {
    void this.change('google', value)
  }

  /**
   * Handles a flipped switch without writing value to the field. Off only explains that a bound
   * provider stays; on may ask about replacing the other provider first, and the field changes at
   * the end of bindThrough.
   */
  private async change(provider: Provider, value: boolean): Promise<void> {
    const name = providerNames[provider]
    if (!value) {
      if (this[provider]) await host.ui.showModal({ content: `${name}${t('page.account-setting.unbind')}`, showCancel: false })
      return
    }
    // Nothing to do for a provider already bound, and a running binding must finish first.
    if (this[provider] || this.binding) return
    const current = other(provider)
    if (this[current]) {
      const answer = await host.ui.showModal({
        content: fill(t('page.account-setting.change-bind'), { account1: providerNames[current], account2: name }),
        showCancel: true,
      })
      // Declining leaves the current provider bound, as nothing has been sent yet.
      if (!answer.confirm) return
    }
    await this.bindWith(provider)
  }

  onFacebookLogin(): Promise<void> {
    return this.bindWith('facebook')
  }

  onGoogleLogin(): Promise<void> {
    return this.bindWith('google')
  }

  private async bindWith(provider: Provider): Promise<void> {
    const plugin = host.plugins.get<OAuthProvider>(plugins[provider])
    // The binding check in change() comes before its question, and the two login methods skip it,
    // so once with a shared key is what keeps two bindings from overlapping here.
    if (plugin) await this.once('bind', () => this.bindThrough(provider, plugin))
  }

  private async bindThrough(provider: Provider, plugin: OAuthProvider): Promise<void> {
    try {
      await this.whileOpen(plugin.login())
    } catch (reason) {
      logFailure(`${provider} sign-in failed`)(reason)
      host.ui.showToast({ title: t('page.login.login-fail'), icon: 'none' })
      return
    }
    let profile: Record<string, unknown>
    try {
      const answer = await this.whileOpen(plugin.getUserInfo())
      if (!isRecord(answer.userInfo)) throw new Error('no profile')
      profile = answer.userInfo
    } catch (reason) {
      logFailure(`${provider} profile failed`)(reason)
      return
    }
    let reply: Awaited<ReturnType<typeof AuthApi.bindThird>>
    try {
      reply = await AuthApi.bindThird({ ...profile, channel: provider })
    } catch (reason) {
      if (this.isPageOpen()) host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      return
    }
    // The server has bound the account and issued its sign-in: it is stored even when the
    // page has closed meanwhile; what the page says and shows happens only while it is open.
    const userinfo = reply.data?.userinfo
    const signIn = isRecord(userinfo) && typeof userinfo.token === 'string' && userinfo.token !== '' ? userinfo : undefined
    if (signIn) storeAccount(signIn.token as string, signIn as UserInfo)
    if (!this.isPageOpen()) return
    const msg = messageOf(reply)
    if (msg) host.ui.showToast({ title: msg, icon: 'none' })
    if (!signIn) {
      log.warn('binding reply without a user record or token; nothing stored')
      return
    }
    this[provider] = true
    this[other(provider)] = false
  }
}
