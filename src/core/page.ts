// The behaviour every page shares: its locale, navigation helpers and the
// emptiness test. Page models extend Page; components extend it too and simply
// have no load step.

import { markRaw, toRaw } from 'vue'
import { host } from '@/host'
import { t } from './i18n'
import { Life } from './life'
import { Timers, type Cancel, type LaterOptions, type PageScope } from './timers'
import { buildUrl, type QueryInput } from './url'
import type { LocaleCode } from '@/host/types'

/**
 * Empty: no value, null, the empty text (what storage gives for a key never
 * written) and an empty list. Everything else, 0 and {} included, is a value.
 */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

export function isNotNull(value: unknown): boolean {
  return !isNull(value)
}

/** The page's locale: the host's app locale, with "auto" read as "en". */
export function pageLocale(): LocaleCode {
  const locale = host.app.getLocale()
  return locale === 'auto' ? 'en' : locale
}

/** Which per-locale text or picture a page shows. */
export function localeVariant(locale: LocaleCode): 'en' | 'zh-Hant' | 'zh-Hans' {
  return locale === 'en' ? 'en' : locale === 'zh-Hant' ? 'zh-Hant' : 'zh-Hans'
}

function routeOf(dir: string, file?: string): string {
  return `/pages/${dir}/${isNull(file) ? dir : file}`
}

export class Page implements PageScope {
  locale: LocaleCode = 'en'
  /** This page's delayed actions; the page stack cancels them when the page closes. */
  private readonly scheduled = markRaw(new Timers())
  /** What this page started: tap guards, newest replies, owned teardowns, its loading indicator. */
  private readonly life = markRaw(new Life())

  /**
   * Runs `run` after `ms` while this page is open (and, with `onTop`, only if it
   * is then the page on top). Returns a function that cancels it.
   */
  later(ms: number, run: () => void, options?: LaterOptions): Cancel {
    return this.scheduled.later(ms, () => {
      if (options?.onTop && !this.isOnTop()) return
      run()
    })
  }

  /** Runs `run` every `ms` while this page is open. */
  every(ms: number, run: () => void): Cancel {
    return this.scheduled.every(ms, run)
  }

  /** Cancels every delayed action of this page without closing it. */
  cancelLater(): void {
    this.scheduled.clear()
  }

  /** A second call under `key` while the first is under way does nothing (returns undefined). */
  once<T>(key: string, run: () => T | Promise<T>): Promise<T> | undefined {
    return this.life.once(key, run)
  }

  /** True while a once() under `key` is under way (a button shows it as loading). */
  running(key: string): boolean {
    return this.life.running(key)
  }

  /** Settles only if `request` is still the newest under `key` when it lands, and the page is open. */
  latest<T>(key: string, request: Promise<T>): Promise<T> {
    return this.life.latest(key, request)
  }

  /** Drops the reply of the newest request under `key`. */
  dropLatest(key: string): void {
    this.life.dropLatest(key)
  }

  /** Settles only while the page is open: a reply after it closed changes nothing. */
  whileOpen<T>(request: Promise<T>): Promise<T> {
    return this.life.whileOpen(request)
  }

  /**
   * A request whose reply is handled even after the page closed, because what it
   * finishes belongs to no page: a record the server keeps, a flag the device must
   * store. Its handlers touch nothing of the page. (It changes nothing: it says so where
   * the request is sent, beside once, latest and whileOpen.)
   */
  outlive<T>(request: Promise<T>): Promise<T> {
    return request
  }

  /** Runs `dispose` when the page closes (a socket, a listener); returns a function that forgets it. */
  own(dispose: () => void): Cancel {
    return this.life.own(dispose)
  }

  /** Shows the loading indicator as this page's: closing the page takes it down. */
  showLoading(title?: string): void {
    this.life.showLoading(title)
  }

  /** Takes down the loading indicator if this page showed it last. */
  hideLoading(): void {
    this.life.hideLoading()
  }

  /** Not yet closed by the page stack. */
  isPageOpen(): boolean {
    return !this.life.isClosed
  }

  /** Open and the current page. */
  isOnTop(): boolean {
    if (this.scheduled.isClosed) return false
    const top = host.pages.getCurrentPages().at(-1)
    return top !== undefined && (toRaw(top.model) as unknown) === toRaw(this)
  }

  /** The page stack calls this once, after onUnload: nothing scheduled runs any more. */
  closePage(): void {
    this.scheduled.clear(true)
    this.life.close()
  }

  initLocale(): void {
    this.locale = pageLocale()
  }

  /** The key's text in the app locale. */
  t(key: string): string {
    return t(key)
  }

  goPage(dir: string, file?: string, query?: QueryInput): void {
    void host.pages.navigateTo(buildUrl(routeOf(dir, file), query))
  }

  goTab(dir: string, file?: string): void {
    void host.pages.switchTab(routeOf(dir, file))
  }

  goBack(): void {
    host.pages.navigateBack(1)
  }

  isNull(value: unknown): boolean {
    return isNull(value)
  }

  isNotNull(value: unknown): boolean {
    return isNotNull(value)
  }
}
