// The version check: asks the server whether a newer version of the app exists and,
// where the host page offers it, shows the update popup whose button opens the
// download address outside the app. Five pages run it; they differ only in when
// they check and what they show, which the table `versionHosts` spells out. A host
// page keeps one VersionCheck as a field, hands it itself, and calls onLoad/onShow
// from its own lifecycle: a reply that lands after the page closed changes nothing and
// opens nothing. The update popup component renders `showVersionPopImg` and calls
// downloadApp / closeVessionPop.

import * as IndexApi from '@/api/index'
import { host } from '@/host'
import { log, logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import { StorageKeys } from '@/records'

export type VersionHost = 'index' | 'my' | 'setting' | 'about' | 'welfare'

export interface VersionHostProfile {
  /** The lifecycle step that runs the check: once when the page loads, or every time it shows. */
  checkOn: 'load' | 'show'
  /** The host draws the update popup. */
  popup: boolean
  /** The host keeps the release notes and the address (the my tab reads only `enforce`). */
  keepsDetails: boolean
  /** The popup opens by itself after a check that found a newer version, while `isindexjump` is true. */
  opensOnJump: boolean
  /** Closing the popup or starting the download stores `isindexjump` false. */
  clearsJump: boolean
}

export const versionHosts: Record<VersionHost, VersionHostProfile> = {
  index: { checkOn: 'show', popup: true, keepsDetails: true, opensOnJump: false, clearsJump: false },
  my: { checkOn: 'load', popup: false, keepsDetails: false, opensOnJump: false, clearsJump: false },
  setting: { checkOn: 'load', popup: false, keepsDetails: true, opensOnJump: false, clearsJump: false },
  about: { checkOn: 'load', popup: true, keepsDetails: true, opensOnJump: false, clearsJump: false },
  welfare: { checkOn: 'show', popup: true, keepsDetails: true, opensOnJump: true, clearsJump: true },
}

/** The toast of the About page when the app is current. */
export const UP_TO_DATE = '已是最新版本！'
/** The toast when the server's download address is not one the app may open. */
export const BAD_DOWNLOAD_URL = '下载地址无效，请稍后再试'

/**
 * The lines of the release notes: split on CR LF if the text has one, else on LF,
 * else on CR; empty lines are kept. A missing text gives no lines.
 */
export function splitReleaseNotes(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  if (text.includes('\r\n')) return text.split('\r\n')
  if (text.includes('\n')) return text.split('\n')
  if (text.includes('\r')) return text.split('\r')
  return [text]
}

/** Only an https address is handed to the system: anything else could start another app or a local file. */
export function isSafeDownloadUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export interface VersionCheckHooks {
  /** Runs after a check that found a newer version (the my tab lights its dot from it, for example). */
  onNewVersion?(): void
}

export class VersionCheck {
  hasNewVersion = false
  downloadurl = ''
  upgradetext: string[] = []
  showVersionPopImg = false

  readonly profile: VersionHostProfile

  constructor(
    readonly hostName: VersionHost,
    private readonly page: PageScope,
    private readonly hooks: VersionCheckHooks = {},
  ) {
    this.profile = versionHosts[hostName]
  }

  /** The host page's load step. */
  onLoad(): Promise<void> {
    return this.profile.checkOn === 'load' ? this.getversion() : Promise.resolve()
  }

  /** The host page's show step. */
  onShow(): Promise<void> {
    return this.profile.checkOn === 'show' ? this.getversion() : Promise.resolve()
  }

  /** Sends the installed version; a reply with `enforce` 1 moves the page to the newer-version state for good. */
  async getversion(): Promise<void> {
    let data: IndexApi.VersionInfo | undefined
    try {
      const reply = await this.page.whileOpen(IndexApi.version({ version: host.app.versionName }))
      data = reply.data ?? undefined
    } catch (reason) {
      logFailure('version check failed')(reason)
      return
    }
    if (!data || Number(data.enforce) !== 1) return
    this.hasNewVersion = true
    if (this.profile.keepsDetails) {
      this.downloadurl = typeof data.downloadurl === 'string' ? data.downloadurl : ''
      this.upgradetext = splitReleaseNotes(data.upgradetext)
    }
    if (this.profile.opensOnJump && host.storage.get(StorageKeys.isindexjump) === true) this.showVersionPopImg = true
    this.hooks.onNewVersion?.()
  }

  /** Opens the popup on a host that draws one. */
  openPopup(): void {
    if (this.profile.popup) this.showVersionPopImg = true
  }

  /** The About page's "版本更新" tap. */
  showVersion(): void {
    if (this.hasNewVersion) this.openPopup()
    else host.ui.showToast({ title: UP_TO_DATE, icon: 'none' })
  }

  /** The popup's close area. */
  closeVessionPop(): void {
    this.showVersionPopImg = false
    if (this.profile.clearsJump) host.storage.set(StorageKeys.isindexjump, false)
  }

  /** "立即安装": close the popup, then open the download address outside the app. */
  downloadApp(): void {
    this.closeVessionPop()
    const url = this.downloadurl
    if (!isSafeDownloadUrl(url)) {
      log.warn('download address refused: not https', url)
      host.ui.showToast({ title: BAD_DOWNLOAD_URL, icon: 'none' })
      return
    }
    host.browser.openURL(url)
  }
}
