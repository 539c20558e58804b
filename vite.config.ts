import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontAsFile } from './build/icon-font.ts'
import { earlyRequestsInHead } from './build/early-requests-html.ts'
import { precompressed } from './build/precompress.ts'

/** The chunks a tap on a drama needs: the player's model and view, the list views, and the start-up step before any page but the first. */
const PLAYER_ROAD = /(^|\/)(player|list-views|stand-ins|deferred|pinia)-[\w-]+\.js$/

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/orvessa', import.meta.url))),
    vue(),
    // Vant components are imported one by one, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The theater's first requests leave from the document's head, beside the app's files.
    earlyRequestsInHead(),
    // The server sends the brotli or gzip copy written here, as a production server would.
    precompressed(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // A page chunk names its own imports; listing every page's JavaScript dependencies
    // again in the main bundle (so they could be fetched ahead) cost more of the first
    // load than it saved on a page's first opening. Its styles are still fetched with it.
    // The player's road (fetched while the first screen is idle) is the exception: all of
    // its files are asked for at once, not in rounds of imports found one after another.
    modulePreload: { resolveDependencies: (file, deps) => (PLAYER_ROAD.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css'))) },
    // The benchmark reads it to tell page chunks from library chunks.
    manifest: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787' },
  },
})
