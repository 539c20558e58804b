// Which browser the browser tests and the benchmark drive: the setting first, then PATH,
// then the packaged copy.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium'

const dir = mkdtempSync(join(tmpdir(), 'orvessa-chromium-finder-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * findChromium tests only the execute permission and does not run the file, so a bare shebang line
 * is enough of a program.
 */
function program(name: string, executable = true): string {
  const file = join(dir, name)
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, executable ? 0o755 : 0o644)
  return file
}

describe('finding Chromium', () => {
  const onPath = program('chromium')
  // This name is not among those searched for on PATH, so only the setting can lead to it.
  const configured = program('my-chromium')
  const notAProgram = program('not-a-program', false)

  it('takes CHROMIUM_PATH over a chromium on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: configured, PATH: dir })).toEqual({ executablePath: configured, source: 'CHROMIUM_PATH' })
  })

  it('takes the chromium on PATH when nothing is set', () => {
    // The missing folder comes first to show that the search passes over it and goes on.
    expect(findChromium({ PATH: `/no/such/folder:${dir}` })).toEqual({ executablePath: onPath, source: 'PATH' })
  })

  it.each([
    ['a missing file', join(dir, 'missing')],
    ['a file that cannot run', notAProgram],
  ])('refuses a CHROMIUM_PATH naming %s rather than running another browser', (_name, path) => {
    // PATH offers a usable chromium here, so the throw proves there is no fallback.
    expect(() => findChromium({ CHROMIUM_PATH: path, PATH: dir })).toThrow(/CHROMIUM_PATH/)
  })

  // The first run may have to unpack the browser, hence the 60 seconds; later runs find it in the
  // cache.
  it('falls back to the packaged Chromium, unpacked with its own libraries', () => {
    const found = findChromium({ PATH: '/no/such/folder' })
    expect(found.source).toBe('package')
    expect(found.executablePath).toMatch(/node_modules\/\.cache\/chromium-[\d.]+\/chromium$/)
    // Contains, not equals: an LD_LIBRARY_PATH already set is appended after the package's folder.
    expect(found.env?.LD_LIBRARY_PATH).toContain(join(found.executablePath, '..', 'al2023', 'lib'))
  }, 60000)
})
