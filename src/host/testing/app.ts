// The test host's app and device: the locale, the launch query and arguments, the device
// record, the clipboard, the browser and the tab bar, each kept in memory for a test to read or set.

import type { DeviceInfo, Host, LocaleCode, LocaleSetting, Query } from '../types'

export interface AppOptions {
  locale?: LocaleCode
  launchQuery?: Query
  device?: Partial<DeviceInfo>
  advertisingId?: string
}

/**
 * The services and the control close over the same local variables, so what the app changes
 * through one shows at once in the other.
 */
export function buildApp(options: AppOptions) {
  const localeListeners = new Set<(l: LocaleCode) => void>()
  // The setting starts as "auto" even when `options.locale` is given: that option plays the system
  // language.
  let localeSetting: LocaleSetting = 'auto'
  let locale: LocaleCode = options.locale ?? 'zh-Hans'
  let launchArgs = ''
  let clipboard = ''
  let exited = false
  let tabBarVisible = true
  let advertisingId = options.advertisingId ?? 'test-oaid'
  const opened: string[] = []
  // The overrides are spread last, so they win field by field; `{ windowHeight: 700 }` keeps the
  // width of 390.
  const deviceInfo: DeviceInfo = { screenWidth: 390, windowHeight: 844, model: 'Test Phone', platform: 'android', ...options.device }

  const app: Host['app'] = {
    versionName: '1.0.91',
    versionCode: 191,
    getLocale: () => locale,
    getLocaleSetting: () => localeSetting,
    setLocale(next) {
      localeSetting = next
      // With `options.locale` 'en', setting 'zh-Hant' and then 'auto' brings back 'en'.
      locale = next === 'auto' ? (options.locale ?? 'zh-Hans') : next
      // Runs after both assignments, so a listener that calls getLocale() reads the new value; it
      // runs even when the locale stays the same.
      for (const listener of localeListeners) listener(locale)
    },
    onLocaleChange(listener) {
      localeListeners.add(listener)
      // The set holds a function once however often it was added, so one removal ends all its
      // registrations.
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
    firstDrawingStep: () => undefined,
  }

  const services: Pick<Host, 'app' | 'device' | 'clipboard' | 'browser' | 'tabBar'> = {
    app,
    device: {
      info: () => ({ ...deviceInfo }),
      getAdvertisingId: () => Promise.resolve(advertisingId),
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
  }

  return {
    services,
    control: {
      opened,
      // A getter, because a plain property would keep the `false` copied when the control was
      // built.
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
    },
  }
}
