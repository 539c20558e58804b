import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, dirname, join } from 'node:path'
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { launchOptions } from './chromium'

/**
 * The font every test page draws its text with, whatever fonts the machine has: a CJK web
 * font from the dev dependencies, in unicode-range pieces that the browser fetches as its
 * text needs them, served to the page under FONT_PATH by the test itself. The app keeps the
 * phone's own fonts; only the tests swap them, so that text, layout and screenshots are the
 * same on every machine (a machine without a CJK font otherwise draws Chinese text in
 * narrower fallback boxes).
 */
export const TEST_FONT = 'Noto Sans SC Variable'
const FONT_PATH = '/__test-font__/'
const fontDir = join(dirname(createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-sc')), 'files')
const fontFaces = readFileSync(join(fontDir, '..', 'index.css'), 'utf8').replaceAll('url(./files/', `url(${FONT_PATH}`)

/**
 * The style sheet that draws every element but the icon font's glyphs in the test font.
 * `scale` below 1 draws the same font smaller, glyphs and line height alike: a phone whose
 * own font is narrower than the one the app was designed with.
 */
function fontCss(scale: number): string {
  const faces = scale === 1 ? fontFaces : fontFaces.replaceAll('font-display: swap;', `font-display: swap;\n  size-adjust: ${scale * 100}%;`)
  return `${faces}
html, body, body *:not(.van-icon) { font-family: '${TEST_FONT}', sans-serif !important; }
:root { --van-base-font: '${TEST_FONT}', sans-serif !important; --van-badge-font: '${TEST_FONT}', sans-serif !important; }`
}

/** Serves the font's pieces and puts its style sheet into every page of the context, before the app's own. */
async function bringFont(context: BrowserContext, scale: number): Promise<void> {
  await context.route(`${baseUrl()}${FONT_PATH}*`, (route) => {
    // Only the file's own name, so a request cannot reach outside the font's folder.
    const name = basename(new URL(route.request().url()).pathname)
    if (!/^[\w-]+\.woff2$/.test(name)) return route.fulfill({ status: 404 })
    return route.fulfill({ body: readFileSync(join(fontDir, name)), contentType: 'font/woff2' })
  })
  await context.addInitScript((css) => {
    const add = () => {
      const style = document.createElement('style')
      style.dataset.testFont = ''
      style.textContent = css
      ;(document.head ?? document.documentElement).appendChild(style)
    }
    if (document.documentElement) add()
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return
        observer.disconnect()
        add()
      }).observe(document, { childList: true })
  }, fontCss(scale))
}

/** Resolves once the fonts the page's text asked for so far are loaded (or failed). */
export function fontsLoaded(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await document.fonts.ready
  })
}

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

/** A fresh phone: 390 x 844, touch, its own storage, the test font (at `fontScale` of its size). */
export async function phone(options: { locale?: string; storage?: Record<string, unknown>; fontScale?: number } = {}): Promise<Phone> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: options.locale ?? 'zh-CN',
  })
  await bringFont(context, options.fontScale ?? 1)
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((pairs) => {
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
      await fontsLoaded(page)
    },
    async control(path, body) {
      const response = await context.request.post(`${baseUrl()}/__test__/${path}`, { data: body ?? {} })
      return response.json() as Promise<unknown>
    },
    close: () => context.close(),
  }
}
