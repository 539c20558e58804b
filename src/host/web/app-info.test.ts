/*
 * Matches by prefix: zh tags split on hant, tw, hk or mo, en-GB reaches en, and other languages or
 * an empty one get zh-Hans.
 */
import { describe, expect, it } from 'vitest'
import { localeFromSystem } from './app-info'

describe('the app locale while the language follows the system', () => {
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
