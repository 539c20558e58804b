// Lazy loaders for each route's model (src/<route>.ts) and view (src/<route>.vue).
// A route whose files are not written yet gets the placeholder page, which shows
// its title and nothing else.

import { defineAsyncComponent, defineComponent, h, ref, type Component } from 'vue'
import { log } from '@/core/logger'
import { settings } from '@/config'
import LoadFailed from '@/shell/placeholder/load-failed.vue'
import type { PageModel } from '@/host/types'
import PlaceholderView from '@/shell/placeholder/placeholder.vue'
// The entry tab is drawn first at every start, so its code ships with the main bundle:
// no second round of requests before the first screen, and no queue behind pictures.
import EntryModel from '@/pages/index/index'
import EntryView from '@/pages/index/index.vue'

type ModelModule = { default: new () => PageModel }
type ViewModule = { default: Component }

// Modules beside the entry tab that ship with it are not pages of their own.
const models = import.meta.glob<ModelModule>(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/index/index.ts', '!./pages/index/first-screen*.ts'])
const views = import.meta.glob<ViewModule>(['./pages/**/*.vue', '!./pages/index/index.vue'])

const ENTRY_ROUTE = 'pages/index/index'

let startBeforeModels: () => Promise<unknown> = () => Promise.resolve()
let modelsWait: Promise<unknown> | undefined

/**
 * Pages other than the entry tab are made only once `start()` has settled. It runs at
 * the first such page, or earlier through startPageSupport(), whichever comes first.
 */
export function loadModelsAfter(start: () => Promise<unknown>): void {
  startBeforeModels = start
}

let supportReady = false

/** Starts (once) what every page but the entry tab needs. */
export function startPageSupport(): Promise<unknown> {
  modelsWait ??= startBeforeModels()
    .catch((error: unknown) => log.error('start-up step failed', error))
    .finally(() => (supportReady = true))
  return modelsWait
}

/**
 * Model classes whose code has arrived (preloaded on touch): a tap makes the page at
 * once, without waiting a turn of the browser for an import that is already there.
 */
const loadedModels = new Map<string, ModelModule['default']>()

function loadModelCode(route: string): Promise<ModelModule> | undefined {
  return models[`./${route}.ts`]?.().then((module) => {
    loadedModels.set(route, module.default)
    return module
  })
}

export async function loadModel(route: string): Promise<PageModel> {
  if (route === ENTRY_ROUTE) return new (EntryModel as unknown as new () => PageModel)()
  const Loaded = loadedModels.get(route)
  if (Loaded && supportReady) return new Loaded()
  const load = models[`./${route}.ts`]
  if (!load) return { placeholder: true }
  try {
    const [module] = await Promise.all([loadModelCode(route)!, startPageSupport()])
    return new module.default()
  } catch (error) {
    // The view shows the retry screen; the page works once its code arrives.
    log.error('page code failed to load', route, error)
    return { loadFailed: true }
  }
}

const viewCache = new Map<string, Component>()

export function viewFor(route: string): Component {
  if (route === ENTRY_ROUTE) return EntryView
  let view = viewCache.get(route)
  if (!view) {
    const load = views[`./${route}.vue`]
    view = load ? retryingView(route, () => load().then((m) => m.default)) : PlaceholderView
    viewCache.set(route, view)
  }
  return view
}

/** Starts loading a route's files ahead of a navigation (e.g. on touch). */
export function preload(route: string): void {
  loadModelCode(route)?.catch((error: unknown) => log.warn('page code failed to preload', route, error))
  void views[`./${route}.vue`]?.()
}

/** An async view that shows the time-out screen on failure and loads again on a tap. */
function retryingView(route: string, loader: () => Promise<Component>): Component {
  const attempt = ref(0)
  const make = () =>
    defineAsyncComponent({
      loader,
      delay: 0,
      timeout: settings.networkTimeoutMs,
      errorComponent: defineComponent({
        setup: () => () => h(LoadFailed, { onRetry: () => (attempt.value += 1) }),
      }),
      onError(error, _retry, fail) {
        log.error('page view failed to load', route, error)
        fail()
      },
    })
  let inner = make()
  let made = 0
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => {
        if (attempt.value !== made) {
          made = attempt.value
          inner = make()
        }
        return h(inner, attrs)
      }
    },
  })
}
