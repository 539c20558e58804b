// Lazy loaders for each route's model (src/<route>.ts) and view (src/<route>.vue).
// A route whose files are not written yet gets the placeholder page, which shows
// its title and nothing else.

import { defineAsyncComponent, type Component } from 'vue'
import type { PageModel } from '@/host/types'
import PlaceholderView from '@/components/placeholder/placeholder.vue'

type ModelModule = { default: new () => PageModel }
type ViewModule = { default: Component }

const models = import.meta.glob<ModelModule>(['./pages/**/*.ts', '!./pages/**/*.test.ts'])
const views = import.meta.glob<ViewModule>('./pages/**/*.vue')

export function hasOwnPage(route: string): boolean {
  return `./${route}.vue` in views
}

export async function loadModel(route: string): Promise<PageModel> {
  const load = models[`./${route}.ts`]
  if (!load) return { placeholder: true }
  const module = await load()
  return new module.default()
}

const viewCache = new Map<string, Component>()

export function viewFor(route: string): Component {
  let view = viewCache.get(route)
  if (!view) {
    const load = views[`./${route}.vue`]
    view = load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), delay: 0 }) : PlaceholderView
    viewCache.set(route, view)
  }
  return view
}

/** Starts loading a route's files ahead of a navigation (e.g. on touch). */
export function preload(route: string): void {
  void models[`./${route}.ts`]?.()
  void views[`./${route}.vue`]?.()
}
