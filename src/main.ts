// Start-up: the kit, the translator, the host, the app object and the first page, in
// that order; the store and the phone-only parts follow the first screen.

import { loadModel, preload, loadModelsAfter, startPageSupport } from '@/page-modules'
import { createApp } from 'vue'
import App from './App.vue'
import { installHost } from '@/host'
import { completeLater, createWebHost, preloadListViews } from '@/host/web'
import { syncAddress, initialRoute } from '@/host/web/address'
import { shell } from '@/host/web/shell-state'
import { releaseKeptScreen } from '@/host/web/kept-screen'
import { KEPT_LAYER_ID, KEPT_STARTED_GLOBAL } from '@/host/web/kept-screen-head'
import { covered, drawingStep } from '@/host/web/first-drawing'
import { firstDrawingDone } from '@/core/first-drawing'
import { earlyRepliesIn } from '@/host/web/early-requests'
import { entryPage, routeRules } from '@/pages'
import { startApp } from '@/start-up'
import { kitLocaleFollowsApp } from '@/core/i18n'
import { log } from '@/core/logger'

// The host knows no page: start-up hands it the page table and the page loader.
const { host, stack } = createWebHost({ entry: entryPage, routes: routeRules, loadModel })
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

kitLocaleFollowsApp((locale, error) => log.error('kit texts failed to load', locale, error))

const app = createApp(App, { stack })
const writeAddress = syncAddress(stack, entryPage, () => shell.exited)
stack.onChange = () => writeAddress()

/** A card tapped on the kept screen once the app has started: its player opens at once, and the copy goes with it. */
function openFromCover(address: string): void {
  void host.pages.navigateTo(`/${address}`).finally(() => document.getElementById(KEPT_LAYER_ID)?.remove())
}

/**
 * The app is drawn once the bodies of the head's first replies are in (they are on
 * their way while its code loads): drawing sooner would only hold up their delivery,
 * and the cards follow the shell at once. A slow reply holds it no longer than this.
 */
const EARLY_REPLIES_WAIT_MS = 120
const repliesOrTimeOut = Promise.race([earlyRepliesIn(), new Promise<void>((resolve) => setTimeout(resolve, EARLY_REPLIES_WAIT_MS))])
/**
 * A screen the document drew (a first visit's outline, a returning viewer's kept screen)
 * is painted before the app's first drawing begins, and a press made as it appears is
 * handed to the page first.
 */
const coverPainted = () =>
  new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => (covered() ? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))) : undefined))
const onEntry = () => stack.stack.length === 1 && stack.stack[0]!.route === entryPage
// Under a screen the document drew, the app draws in steps that a tap on it passes between.
void repliesOrTimeOut
  .then(coverPainted)
  .then(drawingStep)
  .then(() => {
    app.mount('#app')
    return drawingStep()
  })
  .then(() => {
    // The page the address asks for: a shared link's, or the player of a card tapped on
    // the kept screen, which names it there until the theater is drawn. From then on the
    // kept screen hands such a tap to the app, which opens it at once.
    const asked = initialRoute(location.hash, entryPage)
    return startApp(() =>
      firstDrawingDone().then(() => {
        ;(window as unknown as Record<string, unknown>)[KEPT_STARTED_GLOBAL] = openFromCover
        return initialRoute(location.hash, entryPage) ?? asked
      }),
    )
  })
  // The launch screen the document drew gives way to the app's own once that is drawn
  // (also after a failed start, so that it never stands over the app); over another page
  // than the theater (a card tapped on it opened its player), it goes at once.
  .finally(() => void (onEntry() ? firstDrawingDone() : Promise.resolve()).then(() => releaseKeptScreen(onEntry)))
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
