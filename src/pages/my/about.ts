// The older about page: picture, version, rights line, slogan, and the user and
// privacy agreements.

import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { host } from '@/host'
import { Routes, picture } from '@/routes'

export default class OldAboutPage extends Page {
  /**
   * Empty until onLoad copies the host's version name, so versionText is just its label before
   * that.
   */
  version = ''
  readonly icon = picture('appIcon')
  readonly slogan = '海量精彩短剧尽在Orvessa'
  readonly links = [
    { title: '用户协议', route: Routes.term },
    { title: '隐私协议', route: Routes.protocol },
  ] as const

  get versionText(): string {
    return `${t('page.setting.version')}${this.version}`
  }

  /**
   * A getter, so the translated parts are looked up when the line is read rather than fixed when
   * the page is built.
   */
  get rightsText(): string {
    return `${t('page.setting.copyright')}@${t('page.setting.quindlestage')}`
  }

  onLoad(): void {
    this.version = host.app.versionName
  }

  jump(route: string): void {
    void host.pages.navigateTo(route)
  }
}
