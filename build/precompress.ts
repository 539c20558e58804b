import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file under `dir`, at the
 * highest levels (done once at build time, so the server spends nothing per request),
 * keeping a copy only when it is smaller than the file itself. With `only`, just the files
 * of `dir` itself whose names it matches.
 */
export function precompressDir(dir: string, only?: RegExp): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = statSync(path)
    if (stat.isDirectory()) {
      if (!only) precompressDir(path)
      continue
    }
    if (!COMPRESSIBLE.test(name) || stat.size < MIN_BYTES || (only && !only.test(name))) continue
    const body = readFileSync(path)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    if (br.length < body.length) writeFileSync(`${path}.br`, br)
    const gz = gzipSync(body, { level: 9 })
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
  }
}

/** Compresses the build's output once it is written, for a server that sends the copies as they are. */
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvessa:precompressed',
    apply: 'build',
    configResolved(config) {
      // The folder as given, when absolute; otherwise under the root.
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
