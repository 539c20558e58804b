// The About page: logo and slogan, the installed version with the update offer of the
// version check, and links to the shop agreement, the licences and the shop privacy policy.

import { Page } from '@/core/page'
import { t } from '@/core/i18n'
import { host } from '@/host'
import { VersionCheck } from '@/flows/version-check'
import { Routes, picture } from '@/routes'

export interface AboutLink {
  title: string
  route: string
}

export const aboutLinks: readonly AboutLink[] = [
  { title: '商城用户服务协议', route: Routes.protocolShopprotocol },
  { title: '相关许可证', route: Routes.protocolIcp },
  { title: '商城隐私政策', route: Routes.protocolShopprivacypolicy },
]

export default class AboutPage extends Page {
  version = ''
  readonly versionCheck = new VersionCheck('about', this)
  readonly links = aboutLinks
  readonly logo = picture('appIcon')
  readonly slogan = '海量精彩短剧尽在Orvessa'

  get hasNewVersion(): boolean {
    return this.versionCheck.hasNewVersion
  }

  /** "版本1.0.91": the locale's word for version, then the installed version name. */
  get versionText(): string {
    return `${t('page.setting.version')}${this.version}`
  }

  onLoad(): void {
    this.version = host.app.versionName
    void this.versionCheck.onLoad()
  }

  showVersion(): void {
    this.versionCheck.showVersion()
  }

  jump(link: AboutLink): void {
    void host.pages.navigateTo(link.route)
  }
}
