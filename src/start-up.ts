// The app object's own launch step and start-up order, kept apart from the browser
// so a unit test can run them against the test host.

import { host } from '@/host'
import { ensureLocale, i18n } from '@/core/i18n'
import { log } from '@/core/logger'
import { entryPage } from '@/pages'
import type { Query } from '@/host/types'
import { StorageKeys } from '@/records'

/** Once per start of the app process: keep the promotion id and the invite code of the launch query (0 when absent). */
export function onLaunch(query: Query): void {
  for (const key of [StorageKeys.tfid, StorageKeys.inviteCode]) {
    const value = query[key]
    host.storage.set(key, value === undefined || value === '' ? 0 : value)
  }
}

/** Translator locale = the app locale the host reports now; follows later changes. */
export async function startTranslator(): Promise<void> {
  const locale = host.app.getLocale()
  await ensureLocale(locale).catch((error: unknown) => log.error('locale table failed to load', locale, error))
  i18n.locale = locale
  host.app.onLocaleChange((next) => {
    void ensureLocale(next)
      .catch((error: unknown) => log.error('locale table failed to load', next, error))
      .then(() => {
        i18n.locale = next
      })
  })
}

/** The page a shared link or a reload asks for, or a function that says it once the entry tab is open. */
export type Requested = string | undefined | (() => Promise<string | undefined>)

/** Opens the entry tab, then the page asked for. */
export async function openFirstPages(requested?: Requested): Promise<void> {
  await host.pages.switchTab(`/${entryPage}`)
  const url = typeof requested === 'function' ? await requested() : requested
  if (url) await host.pages.navigateTo(url)
}

export async function startApp(requested?: Requested): Promise<void> {
  onLaunch(host.app.launchQuery())
  await startTranslator()
  return openFirstPages(requested)
}
