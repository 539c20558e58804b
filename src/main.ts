// Start-up: the kit, the translator, the host, the app object and the first page, in
// that order; the store and the phone-only parts follow the first screen.

import { preload, loadModelsAfter, startPageSupport } from '@/page-modules'
import { createApp } from 'vue'
import { Locale } from 'vant'
import App from './App.vue'
import { installHost } from '@/host'
import { completeLater, createWebHost, preloadListViews } from '@/host/web'
import { syncAddress, initialRoute } from '@/host/web/address'
import { shell } from '@/host/web/shell-state'
import { releaseKeptScreen } from '@/host/web/kept-screen'
import { earlyRepliesIn } from '@/host/web/early-requests'
import { entryPage } from '@/pages'
import { startApp } from '@/core/app'
import { i18n } from '@/core/i18n'
import { log } from '@/core/logger'
import { watch } from 'vue'

const { host, stack } = createWebHost()
installHost(host)
// The phone-only stand-ins load beside the first screen, which needs none of them; every
// other page waits for them before its model is made, so a page never misses a plugin.
// The store comes with them: the first screen uses none.
loadModelsAfter(() =>
  Promise.all([import('@/host/stand-ins').then((standIns) => standIns.installStandIns(host)), completeLater(host), import('pinia').then(installStore)]),
)

function installStore({ createPinia, setActivePinia }: typeof import('pinia')) {
  const pinia = createPinia()
  setActivePinia(pinia)
  app.use(pinia)
}

// The kit's own texts (picker buttons, list states) follow the app locale. Its built-in
// texts are Simplified Chinese; the other tables load only when a viewer uses them.
const kitTables = {
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
} as const
let kitAsked = 0
watch(
  () => i18n.locale,
  (locale) => {
    // A later switch wins over a table still on its way.
    const asked = ++kitAsked
    const table = kitTables[locale as keyof typeof kitTables]
    if (!table) {
      Locale.use('zh-CN', Locale.messages())
      return
    }
    const [name, load] = table
    load().then(
      (module) => {
        if (asked === kitAsked) Locale.use(name, module.default)
      },
      (error: unknown) => log.error('kit texts failed to load', locale, error),
    )
  },
)

const app = createApp(App, { stack })
const requested = initialRoute(location.hash)
const writeAddress = syncAddress(stack, () => shell.exited)
stack.onChange = () => writeAddress()

/**
 * The app is drawn once the bodies of the head's first replies are in (they are on
 * their way while its code loads): drawing sooner would only hold up their delivery,
 * and the cards follow the shell at once. A slow reply holds it no longer than this.
 */
const EARLY_REPLIES_WAIT_MS = 120
const repliesOrTimeOut = Promise.race([earlyRepliesIn(), new Promise<void>((resolve) => setTimeout(resolve, EARLY_REPLIES_WAIT_MS))])
void repliesOrTimeOut
  .then(() => {
    app.mount('#app')
    return startApp(requested)
  })
  // The launch screen the document drew from the last start gives way to the app's own
  // (also after a failed start, so that it never stands over the app).
  .finally(() => void releaseKeptScreen(() => stack.stack.length === 1 && stack.stack[0]!.route === entryPage))
  .then(() => {
    document.documentElement.dataset.ready = 'true'
    // Most sessions go from the first tab into the player: fetch its code in the first
    // idle time after the first screen is painted, or at the first touch, whichever
    // comes first, so the tap on a drama waits for nothing but the drama's data.
    let fetched = false
    const playerCode = () => {
      if (fetched) return
      fetched = true
      void startPageSupport()
      preload('pages/player/player')
      void preloadListViews()
    }
    document.addEventListener('pointerdown', playerCode, { once: true, capture: true, passive: true })
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 50))
    requestAnimationFrame(() => setTimeout(() => idle(playerCode, { timeout: 500 })))
  })
