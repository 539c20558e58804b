// The translator: keyed texts in three locales. The app's own texts follow the
// current locale; page titles, tab texts and host texts fall back to zh-Hans when
// the current locale has no table or lacks the key.

import { ref, shallowReactive, watch } from 'vue'
import { Locale } from 'vant/es/locale'
import kitChinese from 'vant/es/locale/lang/zh-CN'
import zhHans from '@/locale/zh-Hans.json'
import { hostTexts, type HostTextRole } from '@/locale/host-texts'
import type { LocaleCode } from '@/host/types'

export type LocaleTable = Record<string, string>

// zh-Hans ships with the app (it is also the fallback); the other tables load when
// their locale is chosen, so a first load carries one table.
const lazyTables: Record<string, () => Promise<{ default: LocaleTable }>> = {
  'zh-Hant': () => import('@/locale/zh-Hant.json'),
  en: () => import('@/locale/en.json'),
}

export const localeTables = shallowReactive<Record<string, LocaleTable>>({ 'zh-Hans': zhHans })

/** Loads a locale's table, if it has one; resolves when texts can be looked up. */
export async function ensureLocale(locale: LocaleCode): Promise<void> {
  const load = lazyTables[locale]
  if (!load || localeTables[locale]) return
  localeTables[locale] = (await load()).default
}

/** Loads every table (unit tests look texts up in any locale). */
export async function loadAllLocales(): Promise<void> {
  await Promise.all(Object.keys(lazyTables).map(ensureLocale))
}

export const FALLBACK_LOCALE = 'zh-Hans'

const currentLocale = ref<LocaleCode>(FALLBACK_LOCALE)

export const i18n = {
  get locale(): LocaleCode {
    return currentLocale.value
  },
  set locale(value: LocaleCode) {
    currentLocale.value = value
  },
}

/** The key's text in the current locale. A locale without a table shows zh-Hans. */
export function t(key: string): string {
  const table = localeTables[currentLocale.value] ?? localeTables[FALLBACK_LOCALE]!
  const text = table[key]
  return text === undefined ? key : text
}

/** The key's text in the current locale, or zh-Hans when that locale lacks it. */
export function tWithFallback(key: string, locale: LocaleCode = currentLocale.value): string {
  return localeTables[locale]?.[key] ?? localeTables[FALLBACK_LOCALE]![key] ?? key
}

/** A title or tab text: a fixed text, or a key written between percent signs. */
export function resolveTitle(title: string, locale: LocaleCode = currentLocale.value): string {
  const match = /^%(.+)%$/.exec(title)
  return match ? tWithFallback(match[1]!, locale) : title
}

export function hostText(role: HostTextRole, locale: LocaleCode = currentLocale.value): string {
  const texts = hostTexts[role] as Record<string, string>
  return texts[locale] ?? texts[FALLBACK_LOCALE]!
}

/** Fills ${name} placeholders with literal texts. */
export function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\$\{(\w+)\}/g, (whole, name: string) => (name in values ? values[name]! : whole))
}

// The kit's own texts (picker buttons, list states) follow the app locale. Its built-in
// texts are Simplified Chinese; the other tables load only when a viewer uses them.
const kitTables: Record<string, readonly [string, () => Promise<{ default: Record<string, unknown> }>]> = {
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
}

/**
 * Keeps the kit's texts in the app locale from now on: every switch takes its table at
 * once (a later switch wins over a table still on its way), the built-in one included,
 * so a switch back to Chinese brings the kit's Chinese texts back without a reload.
 */
export function kitLocaleFollowsApp(onError: (locale: LocaleCode, error: unknown) => void): () => void {
  let asked = 0
  return watch(
    () => currentLocale.value,
    (locale) => {
      const ask = ++asked
      const table = kitTables[locale]
      if (!table) {
        Locale.use('zh-CN', kitChinese)
        return
      }
      const [name, load] = table
      load().then(
        (module) => {
          if (ask === asked) Locale.use(name, module.default)
        },
        (error: unknown) => onError(locale, error),
      )
    },
  )
}
