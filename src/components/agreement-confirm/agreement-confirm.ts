// The two agreement confirm pages (user agreement, privacy agreement): one text
// chosen by the page's locale, and a button that hands the viewer's consent to the
// page below as `agree` = "true" and goes back.

import { Page, localeVariant } from '@/core/page'
import { host } from '@/host'

export type AgreementVariant = ReturnType<typeof localeVariant>

export const CONFIRM_LABEL = '已阅读确认'

export class AgreementConfirmPage extends Page {
  readonly confirmLabel = CONFIRM_LABEL

  /** Which of the three texts shows: "en", "zh-Hant", or the simplified-Chinese text for any other locale. */
  get variant(): AgreementVariant {
    return localeVariant(this.locale)
  }

  /** Writes "true" into `agree` of the page just below this one, when there is one, and goes back. */
  confirm(): void {
    const pages = host.pages.getCurrentPages()
    const at = pages.findIndex((entry) => (entry.model as unknown) === this)
    const below = pages[(at >= 0 ? at : pages.length - 1) - 1]
    if (below) below.model.agree = 'true'
    host.pages.navigateBack(1)
  }
}
