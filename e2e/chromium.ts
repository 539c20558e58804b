import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { LaunchOptions } from 'playwright-core'

/** Where the browser is and what it needs in its environment beyond the caller's own. */
export interface FoundChromium {
  executablePath: string
  /** Where it came from: the setting, PATH or the copy shipped in node_modules. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'package'
  env?: Record<string, string>
}

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'chrome']

const PACKAGE = '@sparticuz/chromium'

/**
 * The Chromium the browser tests and the benchmark drive, in this order: the
 * CHROMIUM_PATH setting, a Chromium on PATH, then the Chromium shipped compressed in
 * the dev dependency @sparticuz/chromium, unpacked once into node_modules/.cache.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): FoundChromium {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not a program`)
    return { executablePath: configured, source: 'CHROMIUM_PATH' }
  }
  const onPath = findOnPath(env.PATH ?? '')
  if (onPath) return { executablePath: onPath, source: 'PATH' }
  return shippedChromium()
}

export function findOnPath(path: string): string | undefined {
  for (const name of NAMES_ON_PATH) {
    for (const dir of path.split(delimiter)) {
      if (!dir) continue
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The packaged Chromium. The package unpacks into the system temp folder's top level
 * (the browser, its GL libraries and fonts side by side); here it unpacks into a folder
 * of its own under node_modules/.cache, one per package version, so nothing lands
 * outside the project and a second run starts at once. The package also carries its own
 * NSS libraries, which a machine without a system Chromium may lack, but unpacks them
 * only where it takes the machine for Amazon Linux 2023: the unpacking step is told so,
 * and the browser is started with those libraries on its library path.
 */
function shippedChromium(): FoundChromium {
  const require = createRequire(import.meta.url)
  let entry: string
  try {
    entry = require.resolve(PACKAGE)
  } catch {
    throw new Error(`No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run npm install (which brings ${PACKAGE})`)
  }
  const packageDir = dirname(dirname(dirname(entry)))
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string }
  const cacheRoot = join(packageDir, '..', '..', '.cache')
  const target = join(cacheRoot, `chromium-${version}`)
  if (!existsSync(join(target, 'chromium'))) unpack(entry, cacheRoot, target)
  return {
    executablePath: join(target, 'chromium'),
    source: 'package',
    env: { LD_LIBRARY_PATH: [join(target, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter) },
  }
}

function unpack(entry: string, cacheRoot: string, target: string): void {
  // Unpacked into a fresh folder and moved into place whole, so a run that stops half way,
  // or two runs unpacking at once, never leave a half-written browser behind.
  mkdirSync(cacheRoot, { recursive: true })
  const partial = mkdtempSync(join(cacheRoot, 'chromium-unpacking-'))
  try {
    const script = `const { default: c } = await import(${JSON.stringify(pathToFileURL(entry).href)}); await c.executablePath()`
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: partial, AWS_LAMBDA_JS_RUNTIME: 'nodejs20.x' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    try {
      renameSync(partial, target)
    } catch (error) {
      // Another run got there first: its copy is as good.
      if (!existsSync(join(target, 'chromium'))) throw error
    }
  } finally {
    rmSync(partial, { recursive: true, force: true })
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

/** Playwright's launch options for a found Chromium. */
export function launchOptions(found: FoundChromium): LaunchOptions {
  return {
    executablePath: found.executablePath,
    args: chromiumArgs,
    ...(found.env ? { env: { ...process.env, ...found.env } as Record<string, string> } : {}),
  }
}
