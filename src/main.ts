// Start-up: the kit, the translator, the store, the host, the app object and the
// first page, in that order.

// First of all, before any other module is evaluated: the theater's first requests.
import '@/host/web/early-theater'
import { preload, loadModelsAfter, startPageSupport } from '@/page-modules'
import { entryPage } from '@/pages'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhTW from 'vant/es/locale/lang/zh-TW'
import App from './App.vue'
import { installHost } from '@/host'
import { completeLater, createWebHost, preloadListViews } from '@/host/web'
import { syncAddress, initialRoute } from '@/host/web/address'
import { shell } from '@/host/web/shell-state'
import { startApp } from '@/core/app'
import { i18n } from '@/core/i18n'
import { watch } from 'vue'

// The entry tab's code is fetched while the rest starts up.
preload(entryPage)

const { host, stack } = createWebHost()
installHost(host)
// The phone-only stand-ins load beside the first screen, which needs none of them; every
// other page waits for them before its model is made, so a page never misses a plugin.
loadModelsAfter(() => Promise.all([import('@/host/stand-ins').then((standIns) => standIns.installStandIns(host)), completeLater(host)]))

const pinia = createPinia()
setActivePinia(pinia)

// The kit's own texts (picker buttons, list states) follow the app locale.
watch(
  () => i18n.locale,
  (locale) => {
    if (locale === 'en') Locale.use('en-US', enUS)
    else if (locale === 'zh-Hant') Locale.use('zh-TW', zhTW)
    else Locale.use('zh-CN', Locale.messages())
  },
)

const app = createApp(App, { stack })
app.use(pinia)
app.mount('#app')

const requested = initialRoute(location.hash)
const writeAddress = syncAddress(stack, () => shell.exited)
stack.onChange = () => writeAddress()
void startApp(requested).then(() => {
  document.documentElement.dataset.ready = 'true'
  // Most sessions go from the first tab into the player: fetch its code once the first
  // screen has settled (never competing with it), or at the first touch, whichever
  // comes first, so the tap on a drama waits for nothing but the drama's data.
  const playerCode = () => {
    void startPageSupport()
    preload('pages/player/player')
    void preloadListViews()
  }
  document.addEventListener('pointerdown', playerCode, { once: true, capture: true, passive: true })
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 50))
  setTimeout(() => idle(playerCode, { timeout: 1000 }), 1500)
})
