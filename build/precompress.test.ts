/*
 * Calls the plugin's hooks directly on temporary folders, with no real Vite build, and checks that
 * both compressed copies land beside the output file whether `outDir` is relative or absolute.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { precompressed } from './precompress'

const made: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  made.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so a later cleanup doesn't go
  // through them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Runs the plugin as a build does: the resolved config, then the end of the bundle. */
function build(root: string, outDir: string) {
  const plugin = precompressed()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ root, build: { outDir } } as ResolvedConfig)
  ;(plugin.closeBundle as () => void)()
}

describe('the precompressing plugin finds the build output', () => {
  it.each([
    ['a folder under the root', (root: string) => ({ outDir: 'out', written: join(root, 'out') })],
    ['an absolute folder elsewhere', () => {
      // A second temporary folder, outside the root: joining `outDir` onto the root would miss it.
      const elsewhere = join(folder(), 'dist')
      return { outDir: elsewhere, written: elsewhere }
    }],
  ])('%s', (_case, place) => {
    const root = folder()
    const { outDir, written } = place(root)
    mkdirSync(written, { recursive: true })
    // 33 bytes × 100 = 3300, above the plugin's 1024-byte minimum, and repetitive enough that both
    // copies come out smaller and are kept.
    writeFileSync(join(written, 'app.js'), 'console.log("a line of the app")\n'.repeat(100))
    build(root, outDir)
    expect(existsSync(join(written, 'app.js.br'))).toBe(true)
    expect(existsSync(join(written, 'app.js.gz'))).toBe(true)
  })
})
