import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The kit's icon stylesheet carries its font inline as base64 (about 25 KB gzipped,
 * which every first load would pay for) plus a fallback on a remote font host. This
 * writes the font out as a file of its own, which the browser fetches only when an
 * icon is drawn, and drops the remote fallback.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'orvessa:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1]!, 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(match[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
