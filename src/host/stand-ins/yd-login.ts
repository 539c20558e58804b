// The operator one-click sign-in plugin "YD-Login", simulated. It answers the calls
// the app makes of the native plugin, in the same shapes, and in the browser draws
// an operator consent sheet (YdLoginSheet.vue) laid out from the app's layout
// record. Every answer is scripted: from the settings in the browser, from
// `window.__standIns.ydLogin` in browser tests, from createYdLogin() in unit tests.
//
// The access token the stand-in hands out names the recognised phone number and a
// one-time nonce; the stand-in server turns it into an account the way the
// operator's service would.

import { reactive } from 'vue'
import { settings } from '@/config'
import type { YdAuthResult, YdLoginConfig, YdLoginPlugin } from '../plugins/yd-login'

// The contract lives with the plugins; tests and the registration read it from here too.
export { YD_LOGIN } from '../plugins/yd-login'
export type { YdAuthResult, YdLoginConfig, YdLoginPlugin, YdResult, YdWidget } from '../plugins/yd-login'

// ---------------------------------------------------------------------------
// The script

export interface YdLoginScript {
  /** registerWithBusinessID succeeds. */
  register: boolean
  /** shouldQuickLogin answers success. */
  precheck: boolean
  /** getPhoneNumberCompletion answers success. */
  prefetch: boolean
  /** "ask": the sheet waits for the viewer; otherwise that answer comes by itself. "error" is neither success nor cancel. */
  authorize: 'ask' | 'success' | 'cancel' | 'error'
  /** The number of the SIM in use. */
  phone: string
  /** Milliseconds before each answer. */
  delayMs: number
}

/** The script the settings describe. */
export function scriptFromSettings(outcome: typeof settings.oneClickOutcome = settings.oneClickOutcome): YdLoginScript {
  return {
    register: true,
    precheck: outcome !== 'precheck-fail',
    prefetch: outcome !== 'prefetch-fail',
    authorize: outcome === 'cancel' ? 'cancel' : 'ask',
    phone: '13800138000',
    delayMs: 300,
  }
}

/** "138****8000" */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** The access token the stand-in server accepts: it names the number and a one-time nonce. */
export function standInTokens(phone: string, nonce: string): { accessToken: string; token: string } {
  return { accessToken: `ydsim.${phone}.${nonce}`, token: `ydsim.${nonce}` }
}

function newNonce(): string {
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0')
}

// ---------------------------------------------------------------------------
// The stand-in

/** What the consent sheet draws. */
export interface YdSheet {
  open: boolean
  config: YdLoginConfig | undefined
  /** The consent box. */
  consent: boolean
  /** The masked number. */
  number: string
  /** A passing hint over the sheet ("请先阅读并勾选协议"). */
  hint: string
  /** The sign-in button waits for its answer. */
  busy: boolean
  /** The linked agreement is shown over the sheet. */
  protocolOpen: boolean
}

export interface YdCall {
  name: keyof YdLoginPlugin
  args: unknown[]
}

export const CONSENT_HINT = '请先阅读并勾选协议'
const SLOGAN = '认证服务由运营商提供'

export function createYdLogin(overrides: Partial<YdLoginScript> = {}) {
  const script: YdLoginScript = reactive({ ...scriptFromSettings(), ...overrides })
  const sheet: YdSheet = reactive({ open: false, config: undefined, consent: false, number: '', hint: '', busy: false, protocolOpen: false })
  const calls: YdCall[] = []
  let widgetCallback: ((result: { viewId: string }) => void) | undefined
  let authCallback: ((result: YdAuthResult) => void) | undefined
  let hintTimer: ReturnType<typeof setTimeout> | undefined

  // Answers come later, as a native plugin's do; without a delay, right after the call.
  const later = (answer: () => void) => {
    if (script.delayMs > 0) setTimeout(answer, script.delayMs)
    else queueMicrotask(answer)
  }
  const record = (name: keyof YdLoginPlugin, ...args: unknown[]) => calls.push({ name, args })

  const answerAuth = (result: YdAuthResult) => {
    sheet.busy = true
    later(() => {
      sheet.busy = false
      authCallback?.(result)
    })
  }

  const success = (): YdAuthResult => ({ success: true, ...standInTokens(script.phone, newNonce()) })

  const plugin: YdLoginPlugin = {
    registerWithBusinessID(options, callback) {
      record('registerWithBusinessID', options)
      const ok = script.register && /^[0-9a-f]{32}$/.test(options.businessId)
      later(() => callback(ok ? { success: true } : { success: false, msg: '注册失败' }))
    },
    shouldQuickLogin(callback) {
      record('shouldQuickLogin')
      later(() => callback({ success: script.precheck }))
    },
    getPhoneNumberCompletion(callback) {
      record('getPhoneNumberCompletion')
      later(() => {
        if (script.prefetch) sheet.number = maskPhone(script.phone)
        callback(script.prefetch ? { success: true } : { success: false, msg: '取号失败' })
      })
    },
    setCustomView(config, callback) {
      record('setCustomView', config)
      sheet.config = config
      widgetCallback = callback
    },
    cucmctAuthorizeLoginCompletion(callback) {
      record('cucmctAuthorizeLoginCompletion')
      authCallback = callback
      sheet.consent = sheet.config?.privacyState ?? false
      sheet.hint = ''
      sheet.busy = false
      sheet.open = true
      if (script.authorize === 'success') answerAuth(success())
      else if (script.authorize === 'cancel') answerAuth({ cancel: true })
      else if (script.authorize === 'error') answerAuth({ success: false, msg: '授权失败' })
    },
    closeAuthController() {
      record('closeAuthController')
      sheet.open = false
      sheet.busy = false
      sheet.hint = ''
      sheet.protocolOpen = false
      authCallback = undefined
    },
  }

  return {
    plugin,
    script,
    sheet,
    calls,
    slogan: SLOGAN,
    /** Names of the calls made so far, in order. */
    callNames: () => calls.map((call) => call.name),
    /** The viewer ticks or unticks the consent box. */
    toggleConsent() {
      sheet.consent = !sheet.consent
      sheet.hint = ''
    },
    /** The viewer taps the sign-in button: refused without consent, else authorised. */
    tapLogin() {
      if (!sheet.open || sheet.busy) return
      if (!sheet.consent) {
        sheet.hint = CONSENT_HINT
        clearTimeout(hintTimer)
        hintTimer = setTimeout(() => (sheet.hint = ''), 2000)
        return
      }
      answerAuth(success())
    },
    /** The consent line's link: the agreement page under the layout's own title bar. */
    openProtocol() {
      if (sheet.open) sheet.protocolOpen = true
    },
    /** The viewer leaves the operator screen (or the agreement over it) with its back control. */
    tapBack() {
      if (sheet.protocolOpen) {
        sheet.protocolOpen = false
        return
      }
      if (!sheet.open || sheet.busy) return
      answerAuth({ cancel: true })
    },
    /**
     * A tap on a custom view. Every laid-out view reports its taps, those marked not
     * clickable too ("clickable" only decides whether the view shows a press), so the
     * shipped "其他方式登录" leads on to the login page.
     */
    tapWidget(viewId: string) {
      const widget = sheet.config?.widgets.find((w) => w.viewId === viewId)
      if (!sheet.open || !widget) return
      widgetCallback?.({ viewId })
    },
    /** What a native screen would report for any view id (unit tests reach the app's handler directly). */
    reportWidget(viewId: string) {
      widgetCallback?.({ viewId })
    },
  }
}

export type YdLoginStandIn = ReturnType<typeof createYdLogin>

let browserInstance: YdLoginStandIn | undefined

type StandInHooks = { __standIns?: Record<string, unknown> }

/**
 * The browser's stand-in. Browser tests adjust its script through
 * `window.__standIns.ydLogin` (values set there before start-up are taken over).
 */
export function browserYdLogin(): YdLoginStandIn {
  if (browserInstance) return browserInstance
  const hooks = globalThis as StandInHooks
  hooks.__standIns ??= {}
  const preset = hooks.__standIns.ydLogin as Partial<YdLoginScript> | undefined
  browserInstance = createYdLogin(preset ?? {})
  hooks.__standIns.ydLogin = browserInstance.script
  return browserInstance
}
