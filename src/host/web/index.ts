// The browser host: the page stack over the app shell, storage over localStorage,
// dialogs and toasts through the kit, HTTP over fetch.

import { hostText } from '@/core/i18n'
import { settings } from '@/config'
import { StackCore, type RouteRules } from '../page-stack'
import { storageOver } from '../storage-codec'
import { createPluginRegistry } from '../plugin-registry'
import { createWebUi } from './ui'
import { createWebAppInfo } from './app-info'
import { createWebHttp } from './http'
import { shell } from './shell-state'
import { webPagedList } from './paged-list'
import { installNativeViews } from '../native-views'
import { defineAsyncComponent } from 'vue'
import type { Host, PageModel } from '../types'

const OAID_KEY = '__device_oaid'

function localText() {
  return {
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => {
      try {
        localStorage.setItem(key, value)
      } catch (error) {
        console.warn('storage is full; value not kept', key, error)
      }
    },
    removeItem: (key: string) => localStorage.removeItem(key),
    keys: () => Object.keys(localStorage).filter((key) => !key.startsWith('__')),
  }
}

/** Starts loading the drawing of the paged list and its video (ahead of the player, on touch). */
export function preloadListViews() {
  return import('./list-views')
}

/** A host part that is still loading: using it is a start-up ordering fault. */
function notYet<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      throw new Error(`host.${name}.${String(prop)} used before it was loaded`)
    },
  })
}

/** Loads and installs the host parts that the first screen does not need. */
export function completeLater(host: Host): Promise<void> {
  return import('./deferred').then((deferred) => deferred.completeWebHost(host))
}

/** What start-up hands the browser host of the app's pages: the host knows no page itself. */
export interface AppPages {
  /** The entry tab's route, without the leading slash. */
  entry: string
  /** The page table as the stack reads it. */
  routes: RouteRules
  /** Makes a page's model, loading the page's code. */
  loadModel(route: string): Promise<PageModel>
}

export function createWebHost(pages: AppPages): { host: Host; stack: StackCore } {
  installNativeViews({
    pagedList: defineAsyncComponent(() => preloadListViews().then((views) => views.PagedList)),
    video: defineAsyncComponent(() => preloadListViews().then((views) => views.PagedVideo)),
  })
  const ui = createWebUi(pages.entry)
  const app = createWebAppInfo()
  const stack = new StackCore({
    routes: pages.routes,
    createModel: pages.loadModel,
    ui,
    app,
    quitPrompt: () => hostText('quitPrompt'),
    quitWindowMs: settings.quitWindowMs,
    errorUrl: settings.errorUrl,
  })
  const host: Host = {
    pages: stack,
    tabBar: {
      hide: () => void (shell.tabBarVisible = false),
      show: () => void (shell.tabBarVisible = true),
      get visible() {
        return shell.tabBarVisible
      },
    },
    storage: storageOver(localText()),
    ui,
    device: {
      info: () => ({
        screenWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        model: navigator.userAgent.includes('iPhone') ? 'iPhone' : 'Web',
        platform: /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web',
      }),
      getAdvertisingId() {
        // A browser has no advertising id; a per-install random one stands in for it.
        let id = localStorage.getItem(OAID_KEY)
        if (!id) {
          id = crypto.randomUUID()
          localStorage.setItem(OAID_KEY, id)
        }
        return Promise.resolve(id)
      },
    },
    app,
    http: createWebHttp(),
    clipboard: {
      async setText(text) {
        try {
          await navigator.clipboard.writeText(text)
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          document.execCommand('copy')
          area.remove()
        }
      },
      getText: () => navigator.clipboard.readText().catch(() => ''),
    },
    browser: {
      openURL(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
    plugins: createPluginRegistry(),
    pagedList: webPagedList,
    // Filled in by completeWebHost (./deferred) before any page but the first is made.
    video: notYet('video'),
    ads: notYet('ads'),
    media: notYet('media'),
    uploads: notYet('uploads'),
    sockets: notYet('sockets'),
  }
  return { host, stack }
}
