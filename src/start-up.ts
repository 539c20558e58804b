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

/** Opens the entry tab, then the page a shared link or a reload asks for. */
export async function openFirstPages(requested?: string): Promise<void> {
  await host.pages.switchTab(`/${entryPage}`)
  if (requested) await host.pages.navigateTo(requested)
}

export async function startApp(requested?: string): Promise<void> {
  onLaunch(host.app.launchQuery())
  await startTranslator()
  return openFirstPages(requested)
}
