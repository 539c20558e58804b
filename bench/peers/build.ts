// Builds the two peers of the cold-start figure into the served folder: a Vue + Vant
// page made by Vite the way a Vue engineer would set it up (the kit's icon font as a
// file of its own, as the app ships it), and a plain-JavaScript page. Both are
// compressed at build time like the app, so the server sends all three alike.

import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontAsFile } from '../../build/icon-font'
import { precompressDir } from '../../build/precompress'

const here = fileURLToPath(new URL('.', import.meta.url))

/** Writes the peers under `<dist>/bench-peers/{vue,plain}/`, asking the API with `apiKey`. */
export async function buildPeers(dist: string, apiKey: string): Promise<{ vue: string; plain: string }> {
  const vueOut = resolve(dist, 'bench-peers', 'vue')
  await build({
    root: join(here, 'vue'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [iconFontAsFile(resolve(here, '../../node_modules/.cache/orvessa-bench')), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: vueOut, emptyOutDir: true },
  })
  const withKey = (file: string) => writeFileSync(file, readFileSync(file, 'utf8').replaceAll('__BENCH_API_KEY__', apiKey))
  for (const file of readdirSync(join(vueOut, 'assets'))) if (file.endsWith('.js')) withKey(join(vueOut, 'assets', file))
  const plainOut = join(dist, 'bench-peers', 'plain')
  mkdirSync(plainOut, { recursive: true })
  writeFileSync(join(plainOut, 'index.html'), readFileSync(join(here, 'plain', 'index.html'), 'utf8').replaceAll('__BENCH_API_KEY__', apiKey))
  precompressDir(resolve(dist, 'bench-peers'))
  return { vue: 'bench-peers/vue/index.html', plain: 'bench-peers/plain/index.html' }
}
