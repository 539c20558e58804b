// The Alipay app and the app's return page, simulated. Opening an "alipays://"
// authorisation address shows a sheet standing in for the Alipay app: the viewer
// agrees or refuses; with the outcome "not-installed" the phone has no Alipay app and
// the opener's failure callback runs. Agreeing does what Alipay and the return page
// do together: the app starts again with launch arguments that end in
// "auth_code=<code>" (after the `state` the app sent), in the browser by reloading the
// app's address with `?launchArgs=...`.
//
// The code names an Alipay account and a one-time nonce ("alisim.<account>.<nonce>");
// the stand-in server accepts each such code once. Browser tests script the outcome
// through `window.__standIns.alipayAuth`, unit tests through createAlipayAuth().

import { reactive } from 'vue'
import type { AlipayAuth, AppOpenFailure } from '../plugins/alipay-auth'

export { ALIPAY_AUTH } from '../plugins/alipay-auth'

export interface AlipayScript {
  /** "ask": the sheet waits for the viewer; otherwise that answer comes by itself. */
  outcome: 'ask' | 'agree' | 'refuse' | 'not-installed'
  /** The Alipay account that authorises. */
  account: string
}

/** What the app asked Alipay for, read from the authorisation address. */
export interface AlipayRequest {
  appId: string
  scope: string
  redirectUri: string
  state: string
}

export interface AlipaySheetState {
  open: boolean
  request: AlipayRequest | undefined
}

const SCHEME = 'alipays://platformapi/startapp?'

/** The authorisation request inside an "alipays://" address, or undefined when it is not one. */
export function readAlipayAddress(url: string): AlipayRequest | undefined {
  if (!url.startsWith(SCHEME)) return undefined
  const outer = new URLSearchParams(url.slice(SCHEME.length))
  const inner = outer.get('url')
  if (!inner) return undefined
  let page: URL
  try {
    page = new URL(inner)
  } catch {
    return undefined
  }
  if (!page.pathname.endsWith('/oauth2/publicAppAuthorize.htm')) return undefined
  // The return address is written into the query unencoded, so it runs up to the next known field.
  const query = page.search.slice(1)
  const field = (name: string) => {
    const match = new RegExp(`(?:^|&)${name}=(.*?)(?=&(?:app_id|scope|redirect_uri|state)=|$)`).exec(query)
    return match ? match[1]! : ''
  }
  return { appId: field('app_id'), scope: field('scope'), redirectUri: field('redirect_uri'), state: decodeURIComponent(field('state')) }
}

export function alipayCode(account: string, nonce: string): string {
  return `alisim.${account}.${nonce}`
}

/** The launch arguments the return page starts the app with. */
export function returnArguments(request: AlipayRequest, code: string): string {
  const state = request.state ? `state=${encodeURIComponent(request.state)}&` : ''
  return `app_id=${request.appId}&${state}auth_code=${code}`
}

function nonce(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createAlipayAuth(restart: (launchArguments: string) => void, overrides: Partial<AlipayScript> = {}) {
  const script: AlipayScript = reactive({ outcome: 'ask', account: 'alipay-demo', ...overrides })
  const sheet: AlipaySheetState = reactive({ open: false, request: undefined })
  const opened: string[] = []

  const agree = (request: AlipayRequest) => {
    sheet.open = false
    restart(returnArguments(request, alipayCode(script.account, nonce())))
  }

  const plugin: AlipayAuth = {
    openURL(url: string, onFail: (failure: AppOpenFailure) => void) {
      opened.push(url)
      if (script.outcome === 'not-installed') {
        queueMicrotask(() => onFail({ code: -3, message: 'no app can open this address' }))
        return
      }
      const request = readAlipayAddress(url)
      if (!request) {
        queueMicrotask(() => onFail({ code: -1, message: 'not an Alipay address' }))
        return
      }
      if (script.outcome === 'agree') return queueMicrotask(() => agree(request))
      if (script.outcome === 'refuse') return
      sheet.request = request
      sheet.open = true
    },
  }

  return {
    plugin,
    script,
    sheet,
    opened,
    /** The viewer's answer on the sheet: agreeing restarts the app with the code. */
    respond(agreed: boolean) {
      const request = sheet.request
      if (!sheet.open || !request) return
      if (agreed) agree(request)
      else sheet.open = false
    },
  }
}

export type AlipayStandIn = ReturnType<typeof createAlipayAuth>

let browserInstance: AlipayStandIn | undefined

/** Starts the app again the way the return page does: its address with the launch arguments. */
function restartBrowserApp(launchArguments: string): void {
  const target = new URL(window.location.href)
  target.search = `?launchArgs=${encodeURIComponent(launchArguments)}`
  window.location.assign(target.toString())
}

const OUTCOMES: readonly AlipayScript['outcome'][] = ['ask', 'agree', 'refuse', 'not-installed']

/**
 * A browser test's preset: `__standIns.alipayAuth`, or else the fields of
 * `__standIns.alipay` that mean something here (the Alipay payment stand-in keeps its
 * own script under that name, so only a known outcome and the account are taken).
 */
export function presetScript(hooks: Record<string, unknown>): Partial<AlipayScript> {
  const own = hooks.alipayAuth
  const source = (own && typeof own === 'object' ? own : hooks.alipay) as Record<string, unknown> | undefined
  if (!source || typeof source !== 'object') return {}
  const preset: Partial<AlipayScript> = {}
  if (OUTCOMES.includes(source.outcome as AlipayScript['outcome'])) preset.outcome = source.outcome as AlipayScript['outcome']
  if (typeof source.account === 'string' && source.account) preset.account = source.account
  return preset
}

/**
 * The browser's stand-in; `window.__standIns.alipayAuth` holds its script (apart from
 * `__standIns.alipay`, the Alipay payment stand-in's, so the two never take each
 * other's script).
 */
export function browserAlipayAuth(): AlipayStandIn {
  if (!browserInstance) {
    const hooks = globalThis as { __standIns?: Record<string, unknown> }
    hooks.__standIns ??= {}
    browserInstance = createAlipayAuth(restartBrowserApp, presetScript(hooks.__standIns))
    hooks.__standIns.alipayAuth = browserInstance.script
  }
  return browserInstance
}
