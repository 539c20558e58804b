// createTestHost(): the host for unit tests. Storage lives in memory, HTTP replies
// are scripted, and everything the app asks of the device is recorded so a test can
// assert on it. Install it with installHost() (useTestHost() does both).

import { hostText } from '@/core/i18n'
import { installHost } from './index'
import { StackCore } from './page-stack'
import { routeRules } from './route-rules'
import { memoryTextStore, storageOver } from './storage-codec'
import { createPluginRegistry } from './plugin-registry'
import type {
  DeviceInfo,
  Host,
  HttpRequest,
  HttpResult,
  LocaleCode,
  LocaleSetting,
  ModalOptions,
  ModalResult,
  PageModel,
  Query,
  ToastOptions,
} from './types'

export type HttpHandler = (request: HttpRequest) => HttpResult | undefined | Promise<HttpResult | undefined>

export interface TestHostOptions {
  /** Models to run for routes; any other route gets an empty model. */
  models?: Record<string, () => PageModel>
  storage?: Record<string, unknown>
  locale?: LocaleCode
  launchQuery?: Query
  device?: Partial<DeviceInfo>
  advertisingId?: string
}

/** A JSON reply for a scripted route. */
export function reply(data: unknown, statusCode = 200): HttpResult {
  return { ok: true, statusCode, header: { 'content-type': 'application/json' }, data }
}

export const noReply: HttpResult = { ok: false, error: 'network down' }

export function createTestHost(options: TestHostOptions = {}) {
  const text = memoryTextStore()
  const storage = storageOver(text)
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const actionSheets: string[][] = []
  const actionSheetAnswers: number[] = []
  const loading: { shown: boolean; title?: string; history: string[] } = { shown: false, history: [] }
  const requests: HttpRequest[] = []
  const handlers: { match: (r: HttpRequest) => boolean; handler: HttpHandler; once: boolean }[] = []
  const opened: string[] = []
  const navigations: { kind: string; url: string }[] = []
  const localeListeners = new Set<(l: LocaleCode) => void>()
  let localeSetting: LocaleSetting = 'auto'
  let locale: LocaleCode = options.locale ?? 'zh-Hans'
  let launchArgs = ''
  let clipboard = ''
  let exited = false
  let tabBarVisible = true
  let advertisingId = options.advertisingId ?? 'test-oaid'
  const deviceInfo: DeviceInfo = { screenWidth: 390, windowHeight: 844, model: 'Test Phone', platform: 'android', ...options.device }

  const ui: Host['ui'] = {
    showToast(o) {
      const toast = typeof o === 'string' ? { title: o } : o
      toasts.push(toast)
      loading.shown = false
    },
    hideToast() {},
    showModal(o) {
      modals.push(o)
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve<ModalResult>({ confirm, cancel: !confirm })
    },
    showLoading(title) {
      loading.shown = true
      loading.title = title
      loading.history.push(title ?? '')
    },
    hideLoading() {
      loading.shown = false
    },
    showActionSheet(items) {
      actionSheets.push(items)
      return Promise.resolve(actionSheetAnswers.length ? actionSheetAnswers.shift()! : -1)
    },
  }

  const app: Host['app'] = {
    versionName: '1.0.91',
    versionCode: 191,
    getLocale: () => locale,
    getLocaleSetting: () => localeSetting,
    setLocale(next) {
      localeSetting = next
      locale = next === 'auto' ? (options.locale ?? 'zh-Hans') : next
      for (const listener of localeListeners) listener(locale)
    },
    onLocaleChange(listener) {
      localeListeners.add(listener)
      return () => localeListeners.delete(listener)
    },
    launchQuery: () => ({ ...(options.launchQuery ?? {}) }),
    launchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = ''
    },
    exit() {
      exited = true
    },
  }

  const stack = new StackCore({
    routes: routeRules,
    createModel: (route) => options.models?.[route]?.() ?? {},
    ui,
    app,
    quitPrompt: () => hostText('quitPrompt', locale),
    quitWindowMs: 2000,
    errorUrl: '/pages/error/error',
    now: () => Date.now(),
  })
  const record =
    <K extends 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'>(kind: K) =>
    (url: string) => {
      navigations.push({ kind, url })
      return stack[kind](url)
    }

  const host: Host = {
    pages: {
      navigateTo: record('navigateTo'),
      redirectTo: record('redirectTo'),
      switchTab: record('switchTab'),
      reLaunch: record('reLaunch'),
      navigateBack(delta) {
        navigations.push({ kind: 'navigateBack', url: String(delta ?? 1) })
        stack.navigateBack(delta)
      },
      getCurrentPages: () => stack.getCurrentPages(),
      backPress: () => stack.backPress(),
      stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    },
    tabBar: {
      hide() {
        tabBarVisible = false
      },
      show() {
        tabBarVisible = true
      },
      get visible() {
        return tabBarVisible
      },
    },
    storage,
    ui,
    device: {
      info: () => ({ ...deviceInfo }),
      getAdvertisingId: () => Promise.resolve(advertisingId),
    },
    app,
    http: {
      async request(request) {
        requests.push(request)
        for (let i = 0; i < handlers.length; i++) {
          const entry = handlers[i]!
          if (!entry.match(request)) continue
          const result = await entry.handler(request)
          if (result === undefined) continue
          if (entry.once) handlers.splice(i, 1)
          return result
        }
        return { ok: false, error: `no scripted reply for ${request.method} ${request.url}` }
      },
    },
    clipboard: {
      setText(value) {
        clipboard = value
        return Promise.resolve()
      },
      getText: () => Promise.resolve(clipboard),
    },
    browser: {
      openURL(url) {
        opened.push(url)
      },
    },
    plugins: createPluginRegistry(),
  }

  const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
  const matcher = (route: string | RegExp) => (r: HttpRequest) => {
    const path = pathOf(r.url)
    return typeof route === 'string' ? path.endsWith(route) : route.test(path)
  }

  return {
    host,
    stack,
    storage,
    text,
    toasts,
    modals,
    modalAnswers,
    actionSheets,
    actionSheetAnswers,
    loading,
    requests,
    opened,
    navigations,
    get exited() {
      return exited
    },
    get clipboard() {
      return clipboard
    },
    setAdvertisingId(id: string) {
      advertisingId = id
    },
    setLaunchArguments(args: string) {
      launchArgs = args
    },
    /** Answer requests whose path ends with `route` (or matches it) with `handler`, every time. */
    on(route: string | RegExp, handler: HttpHandler | HttpResult) {
      handlers.push({ match: matcher(route), handler: typeof handler === 'function' ? handler : () => handler, once: false })
    },
    /** Answer the next matching request only. */
    once(route: string | RegExp, handler: HttpHandler | HttpResult) {
      handlers.unshift({ match: matcher(route), handler: typeof handler === 'function' ? handler : () => handler, once: true })
    },
    /** Requests whose path ends with `route`. */
    sent(route: string) {
      return requests.filter(matcher(route))
    },
    lastToast: () => toasts[toasts.length - 1]?.title,
    currentRoute: () => stack.current?.route,
  }
}

export type TestHost = ReturnType<typeof createTestHost>

/** Creates a test host and installs it as the app's host. */
export function useTestHost(options?: TestHostOptions): TestHost {
  const test = createTestHost(options)
  installHost(test.host)
  return test
}
