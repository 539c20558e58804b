// Facebook and Google sign-in, simulated. login() shows a consent sheet standing in
// for the provider ("continue as <name>" or cancel) unless the script answers by
// itself; getUserInfo() then hands back a profile of the provider's shape. Browser
// tests script each through `window.__standIns.facebook` / `.google`, unit tests
// through createOAuthProvider().

import { reactive } from 'vue'
import type { OAuthProvider, ProviderProfile } from '../plugins/oauth'

export type ProviderName = 'facebook' | 'google'

export interface OAuthScript {
  /** "ask": the sheet waits for the viewer; otherwise that answer comes by itself. */
  outcome: 'ask' | 'allow' | 'cancel' | 'error'
  /** The profile request fails after a good sign-in. */
  profileFails: boolean
  /** The provider account that signs in. */
  id: string
  name: string
  email: string
}

export interface OAuthSheetState {
  open: boolean
  provider: ProviderName
}

export const providerTitles: Record<ProviderName, string> = { facebook: 'Facebook', google: 'Google' }

/** The profile in the provider's own field names. */
export function providerProfile(provider: ProviderName, script: Pick<OAuthScript, 'id' | 'name' | 'email'>): ProviderProfile {
  if (provider === 'facebook') {
    return { id: script.id, name: script.name, email: script.email, picture: { data: { url: `https://graph.facebook.example/${script.id}/picture` } } }
  }
  const [given = script.name, ...rest] = script.name.split(' ')
  return { id: script.id, name: script.name, email: script.email, given_name: given, family_name: rest.join(' '), picture: `https://lh3.google.example/${script.id}` }
}

export function createOAuthProvider(provider: ProviderName, overrides: Partial<OAuthScript> = {}) {
  const script: OAuthScript = reactive({
    outcome: 'ask',
    profileFails: false,
    id: `${provider}-demo-1`,
    name: provider === 'facebook' ? 'Demo Facebook' : 'Demo Google',
    email: `demo@${provider}.example`,
    ...overrides,
  })
  const sheet: OAuthSheetState = reactive({ open: false, provider })
  let signedIn = false
  let answer: ((allowed: boolean) => void) | undefined

  const ask = () => {
    answer?.(false)
    sheet.open = true
    return new Promise<boolean>((resolve) => {
      answer = (allowed) => {
        answer = undefined
        sheet.open = false
        resolve(allowed)
      }
    })
  }

  const plugin: OAuthProvider = {
    async login() {
      let outcome = script.outcome
      if (outcome === 'ask') outcome = (await ask()) ? 'allow' : 'cancel'
      if (outcome === 'allow') {
        signedIn = true
        return { authResult: { access_token: `${provider}sim.${script.id}`, expires_in: 3600 } }
      }
      signedIn = false
      throw outcome === 'cancel' ? { errMsg: 'login:fail cancel', cancelled: true } : { errMsg: 'login:fail' }
    },
    async getUserInfo() {
      if (!signedIn) throw { errMsg: 'getUserInfo:fail not logged in' }
      if (script.profileFails) throw { errMsg: 'getUserInfo:fail' }
      return { userInfo: providerProfile(provider, script) }
    },
  }

  return {
    plugin,
    script,
    sheet,
    /** The viewer's answer on the consent sheet. */
    respond(allowed: boolean) {
      answer?.(allowed)
    },
  }
}

export type OAuthStandIn = ReturnType<typeof createOAuthProvider>

const browserInstances: Partial<Record<ProviderName, OAuthStandIn>> = {}

/** The browser's stand-in for `provider`; `window.__standIns.<provider>` holds its script. */
export function browserOAuthProvider(provider: ProviderName): OAuthStandIn {
  let instance = browserInstances[provider]
  if (!instance) {
    const hooks = globalThis as { __standIns?: Record<string, unknown> }
    hooks.__standIns ??= {}
    instance = createOAuthProvider(provider, (hooks.__standIns[provider] as Partial<OAuthScript> | undefined) ?? {})
    hooks.__standIns[provider] = instance.script
    browserInstances[provider] = instance
  }
  return instance
}
