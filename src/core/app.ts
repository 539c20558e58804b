// The app object's own launch step and start-up order, kept apart from the browser
// so a unit test can run them against the test host.

import { host } from '@/host'
import { i18n } from './i18n'
import { entryPage } from '@/pages'
import type { Query } from '@/host/types'

/** Once per start of the app process: keep the promotion id of the launch query. */
export function onLaunch(query: Query): void {
  const tfid = query.tfid
  host.storage.set('tfid', tfid === undefined || tfid === '' ? 0 : tfid)
}

/** Translator locale = the app locale the host reports now; follows later changes. */
export function startTranslator(): void {
  i18n.locale = host.app.getLocale()
  host.app.onLocaleChange((locale) => {
    i18n.locale = locale
  })
}

/** Opens the entry tab, then the page a shared link or a reload asks for. */
export async function openFirstPages(requested?: string): Promise<void> {
  await host.pages.switchTab(`/${entryPage}`)
  if (requested) await host.pages.navigateTo(requested)
}

export function startApp(requested?: string): Promise<void> {
  startTranslator()
  onLaunch(host.app.launchQuery())
  return openFirstPages(requested)
}
