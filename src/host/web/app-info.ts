/*
 * Builds the browser's app information around two stores: the language choice in localStorage and
 * the launch arguments in sessionStorage. The locale is not cached; it is worked out from the
 * stored choice, or from the system language, whenever it is asked for. A change is stored first
 * and then announced to the listeners. The launch query is parsed once, at creation.
 */
import { appIdentity } from '@/config'
import type { AppInfo, LocaleCode, LocaleSetting, Query } from '../types'
import { parseUrl } from '@/core/url'
import { shell } from './shell-state'
import { LOCALE_SETTING_KEY } from './locale-setting'
import { covered, drawingStep } from './first-drawing'

const LAUNCH_ARGS_KEY = '__launch_args'

/** The app locale for a system language: one of the three tables where it fits. */
export function localeFromSystem(language: string): LocaleCode {
  const lang = language.toLowerCase()
  if (lang.startsWith('zh')) {
    // The test runs on the lowercased tag, so 'zh-TW' matches as 'zh-tw' and gives zh-Hant, while
    // 'zh-CN' matches nothing and gives zh-Hans.
    return /hant|tw|hk|mo/.test(lang) ? 'zh-Hant' : 'zh-Hans'
  }
  if (lang.startsWith('en')) return 'en'
  // A language without a table of its own shows the fallback table, never a missing one.
  return 'zh-Hans'
}

export function createWebAppInfo(): AppInfo {
  const listeners = new Set<(locale: LocaleCode) => void>()
  const readSetting = (): LocaleSetting => {
    const raw = localStorage.getItem(LOCALE_SETTING_KEY)
    // A missing or unknown stored value counts as 'auto'.
    return raw === 'en' || raw === 'zh-Hans' || raw === 'zh-Hant' ? raw : 'auto'
  }
  const current = (): LocaleCode => {
    const setting = readSetting()
    return setting === 'auto' ? localeFromSystem(navigator.language || 'zh-CN') : setting
  }
  const launch = parseUrl(`/?${location.search.replace(/^\?/, '')}`).query
  // Another app hands arguments back through the address (launchArgs=...).
  if (launch.launchArgs) sessionStorage.setItem(LAUNCH_ARGS_KEY, launch.launchArgs)

  return {
    versionName: appIdentity.versionName,
    versionCode: appIdentity.versionCode,
    getLocale: current,
    getLocaleSetting: readSetting,
    setLocale(next) {
      if (next === 'auto') localStorage.removeItem(LOCALE_SETTING_KEY)
      else localStorage.setItem(LOCALE_SETTING_KEY, next)
      // Read after the write, so listeners get a real locale even when the choice is 'auto'.
      const locale = current()
      for (const listener of listeners) listener(locale)
    },
    onLocaleChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // A fresh copy, so a caller's edits do not reach later callers.
    launchQuery: (): Query => ({ ...launch }),
    launchArguments: () => sessionStorage.getItem(LAUNCH_ARGS_KEY) ?? '',
    clearLaunchArguments: () => sessionStorage.removeItem(LAUNCH_ARGS_KEY),
    exit() {
      shell.exited = true
    },
    firstDrawingStep: () => (covered() ? drawingStep() : undefined),
  }
}
