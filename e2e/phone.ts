/*
 * Keeps one shared Chromium and hands out emulated phones on it. A call to phone() launches or
 * reuses that browser, makes a context with its own storage, seeds localStorage when asked, and
 * returns helpers bound to the new page. Callers close each phone they take and call closeBrowser
 * once at the end.
 */
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { launchOptions } from './chromium'

export const baseUrl = (): string => inject('baseUrl').replace(/\/+$/, '')

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch(launchOptions(inject('chromium')))
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  // With the reference cleared, a later launch() starts a new browser and doesn't return the
  // closed one.
  browser = undefined
}

export interface Phone {
  context: BrowserContext
  page: Page
  errors: string[]
  /** Opens a page URL of the app, e.g. "/pages/login/login"; waits for the first page. */
  open(route?: string): Promise<void>
  /** The stand-in server's test controls. */
  control(path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

/** A fresh phone: 390 x 844, touch, its own storage. */
export async function phone(options: { locale?: string; storage?: Record<string, unknown> } = {}): Promise<Phone> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: options.locale ?? 'zh-CN',
  })
  if (options.storage) {
    // localStorage holds only strings, so values are stored as JSON; a plain string keeps its
    // quotes.
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((pairs) => {
      // Init scripts run again on every load. The mark lasts as long as the tab, so a reload
      // doesn't overwrite what the app has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of pairs as [string, string][]) localStorage.setItem(k, v)
    }, entries)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return {
    context,
    page,
    errors,
    async open(route = '') {
      await page.goto(`${baseUrl()}/${route ? `#${route.startsWith('/') ? route : `/${route}`}` : ''}`)
      await page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
    },
    async control(path, body) {
      const response = await context.request.post(`${baseUrl()}/__test__/${path}`, { data: body ?? {} })
      return response.json() as Promise<unknown>
    },
    close: () => context.close(),
  }
}
