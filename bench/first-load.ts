// What the theater tab downloads before it is first drawn: every JavaScript and CSS
// response up to the moment the first drama cards are on screen, counted as the bytes
// the server sent (compressed as it sent them). Shared by the benchmark and the budget
// check in CI.

import { brotliCompressSync, constants } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** The figure the benchmark aims for. */
export const FIRST_LOAD_BUDGET_BYTES = 80 * 1024
/** What CI refuses: a first load that grew past this has gained something it must not carry. */
export const FIRST_LOAD_CEILING_BYTES = 84 * 1024

/** Selector of a drawn drama card on the theater tab. */
export const CARD = '.drama-card'

export interface SentFile {
  url: string
  /** Body bytes as they came over the wire. */
  bytes: number
  /** The Content-Encoding the server sent the file with ('' when none). */
  encoding: string
  cacheControl: string
}

export interface FirstLoad {
  /** Bytes of JS and CSS the server sent before the first cards were drawn. */
  bytes: number
  files: SentFile[]
  /** The document itself. */
  document: SentFile | undefined
}

/**
 * Marks, on the wall clock, the moment the app's own first card enters the document (it
 * is drawn in that frame); the outline the document's head may draw before is not the app.
 */
const MARK_FIRST_CARD = `(() => {
  const seen = () => {
    if (window.__firstCardAt || !document.querySelector(${JSON.stringify(`#app ${CARD}`)})) return
    window.__firstCardAt = performance.timeOrigin + performance.now()
    observer.disconnect()
  }
  const observer = new MutationObserver(seen)
  observer.observe(document, { subtree: true, childList: true })
})()`

export async function measureFirstLoad(page: Page, appUrl: string): Promise<FirstLoad> {
  const files: (SentFile & { asked: number })[] = []
  const pending: Promise<void>[] = []
  let document: SentFile | undefined
  let measured = false
  await page.addInitScript(MARK_FIRST_CARD)
  page.on('response', (response) => {
    const url = response.url()
    const isDocument = response.request().resourceType() === 'document'
    if (!isDocument && !/\.(m?js|css)(\?|$)/.test(url)) return
    if (measured) return
    pending.push(
      response
        .finished()
        .then(async () => {
          const sizes = await response.request().sizes()
          const headers = await response.allHeaders()
          const file = { url, bytes: sizes.responseBodySize, encoding: headers['content-encoding'] ?? '', cacheControl: headers['cache-control'] ?? '' }
          if (isDocument) document = file
          else files.push({ ...file, asked: response.request().timing().startTime })
        })
        // A response still on its way when the page closes was asked for after the first cards.
        .catch(() => undefined),
    )
  })
  await page.goto(appUrl)
  await page.waitForSelector(`#app ${CARD}`)
  const drawnAt = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt)
  await page.waitForLoadState('load')
  await Promise.all(pending)
  measured = true
  // What was asked for after the first cards were drawn (code fetched ahead while idle) is not part of it.
  const before = files.filter((f) => f.asked <= drawnAt).map(({ asked: _asked, ...file }) => file)
  return { bytes: before.reduce((sum, f) => sum + f.bytes, 0), files: before, document }
}

const br = (body: Buffer) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length

/** The largest lazily loaded page chunk of the build (a page's model or view), as brotli sends it. */
export function largestPageChunk(distDir = 'dist'): { name: string; bytes: number } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string; isDynamicEntry?: boolean }>
  let best = { name: '', bytes: 0 }
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.src?.startsWith('src/pages/') || !chunk.file.endsWith('.js')) continue
    const bytes = br(readFileSync(join(distDir, chunk.file)))
    if (bytes > best.bytes) best = { name: chunk.src, bytes }
  }
  return best
}
