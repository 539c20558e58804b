// The licences page: the two site-registration numbers; each opens the public
// registry's lookup page in the in-app web view.

import { Page } from '@/core/page'
import { settings } from '@/config'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import { Routes } from '@/routes'

export default class IcpPage extends Page {
  readonly lines: readonly string[] = [`${settings.icpNumber}-1`, `${settings.securityNumber}-2A`]

  jump(): void {
    void host.pages.navigateTo(buildUrl(Routes.webviewWebviewicp, { url: settings.icpLookupUrl }))
  }
}
