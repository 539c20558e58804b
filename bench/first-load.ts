// What the theater tab downloads before it is first drawn: every JavaScript and CSS
// response up to the moment the first drama cards are on screen, gzipped as the
// server would send them. Shared by the benchmark and the budget check in CI.

import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** The figure the benchmark aims for. */
export const FIRST_LOAD_BUDGET_BYTES = 80 * 1024
/** What CI refuses: a first load that grew past this has gained something it must not carry. */
export const FIRST_LOAD_CEILING_BYTES = 84 * 1024

/** Selector of a drawn drama card on the theater tab. */
export const CARD = '.drama-card'

export interface FirstLoad {
  /** Gzipped bytes of JS and CSS loaded before the first cards were drawn. */
  bytes: number
  files: { url: string; bytes: number }[]
}

const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length

export async function measureFirstLoad(page: Page, appUrl: string): Promise<FirstLoad> {
  const files: { url: string; bytes: number }[] = []
  const pending: Promise<void>[] = []
  let drawn = false
  page.on('response', (response) => {
    const url = response.url()
    if (drawn || !/\.(m?js|css)(\?|$)/.test(url)) return
    pending.push(
      response.body().then(
        (body) => void files.push({ url, bytes: gz(body) }),
        () => undefined,
      ),
    )
  })
  await page.goto(appUrl)
  await page.waitForSelector(CARD)
  drawn = true
  await Promise.all(pending)
  return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files }
}

/** The largest lazily loaded page chunk of the build (a page's model or view), gzipped. */
export function largestPageChunk(distDir = 'dist'): { name: string; bytes: number } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string; isDynamicEntry?: boolean }>
  let best = { name: '', bytes: 0 }
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.src?.startsWith('src/pages/') || !chunk.file.endsWith('.js')) continue
    const bytes = gz(readFileSync(join(distDir, chunk.file)))
    if (bytes > best.bytes) best = { name: chunk.src, bytes }
  }
  return best
}
