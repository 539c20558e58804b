// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAppInfo, localeFromSystem } from './app-info'
import { LOCALE_SETTING_KEY } from './locale-setting'

describe('the app locale while the language follows the system', () => {
  // The last fallback covers languages that start with neither zh nor en: 'fr-FR' and 'ja' both
  // end at zh-Hans.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['en-GB', 'en'],
    ['fr-FR', 'zh-Hans'],
    ['ja', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('%j shows the %s table', (language, locale) => {
    expect(localeFromSystem(language)).toBe(locale)
  })
})

describe('a change of the app language in the browser', () => {
  beforeEach(() => {
    localStorage.clear()
    // With the system language held at zh-TW, 'auto' must resolve to zh-Hant, a locale that
    // neither explicit choice in the table produces.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW')
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['en', 'en', 'en'],
    ['zh-Hans', 'zh-Hans', 'zh-Hans'],
    ['auto', 'zh-Hant', null],
  ] as const)('to %s tells every listener the locale %s and keeps the choice', (choice, locale, stored) => {
    const app = createWebAppInfo()
    const heard: string[][] = [[], []]
    app.onLocaleChange((l) => heard[0]!.push(l))
    app.onLocaleChange((l) => heard[1]!.push(l))
    // Storage starts empty, so 'auto' would already be in force. Storing 'en' first gives the
    // switch back to 'auto' an entry to remove, which the null expectation then checks.
    if (choice === 'auto') app.setLocale('en')
    app.setLocale(choice)
    // Only the last value heard is compared, because in the 'auto' case each listener hears two:
    // 'en', then 'zh-Hant'.
    expect(heard.map((h) => h.at(-1))).toEqual([locale, locale])
    expect([app.getLocale(), app.getLocaleSetting()]).toEqual([locale, choice])
    expect(localStorage.getItem(LOCALE_SETTING_KEY)).toBe(stored)
  })

  it('tells a listener that stopped listening nothing more', () => {
    const app = createWebAppInfo()
    const heard: string[] = []
    const stop = app.onLocaleChange((l) => heard.push(l))
    app.setLocale('en')
    stop()
    app.setLocale('zh-Hans')
    expect(heard).toEqual(['en'])
  })
})
