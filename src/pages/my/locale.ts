// The language page: follow the system, English, simplified or traditional Chinese.
// On Android the host applies a new language by restarting the app, so it asks first;
// elsewhere the texts change at once.

import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { host } from '@/host'
import type { LocaleSetting } from '@/host/types'

export interface LocaleChoice {
  key: string
  code: LocaleSetting
}

export const localeChoices: readonly LocaleChoice[] = [
  { key: 'locale.auto', code: 'auto' },
  { key: 'locale.en', code: 'en' },
  { key: 'locale.zh-hans', code: 'zh-Hans' },
  { key: 'locale.zh-hant', code: 'zh-Hant' },
]

export default class LocalePage extends Page {
  /** The chosen setting; "auto" while the app follows the system. */
  applicationLocale: LocaleSetting = 'auto'
  isAndroid = false
  readonly choices = localeChoices

  onLoad(): void {
    this.applicationLocale = host.app.getLocaleSetting()
    this.isAndroid = host.device.info().platform.toLowerCase() === 'android'
    // The listener goes with the page.
    this.own(host.app.onLocaleChange(() => this.localeChanged()))
  }

  /** The check mark follows every change of the app locale, wherever it came from. */
  localeChanged(): void {
    this.applicationLocale = host.app.getLocaleSetting()
    this.initLocale()
  }

  /** The entry's text in the current language. */
  label(choice: LocaleChoice): string {
    return t(choice.key)
  }

  isChecked(choice: LocaleChoice): boolean {
    return choice.code === this.applicationLocale
  }

  async onLocaleChange(choice: LocaleChoice): Promise<void> {
    if (this.isAndroid) {
      const answer = await host.ui.showModal({ content: t('index.language-change-confirm'), showCancel: true })
      if (!answer.confirm) return
    }
    host.app.setLocale(choice.code)
    this.localeChanged()
  }
}
