// Keeps the address bar in step with the page on top (#/pages/<area>/<page>?<query>)
// and turns the browser's back control into the host's back press. One guard entry
// sits above the current address so that every browser back is caught here.

import { buildUrl, parseUrl } from '@/core/url'
import type { PageEntry } from '../types'
import type { StackCore } from '../page-stack'

export function addressOf(entry: PageEntry | undefined): string {
  if (!entry) return '#/'
  return `#${buildUrl(entry.route, entry.query)}`
}

/** The page the address asks for, when it is not the entry tab. */
export function initialRoute(hash: string, entryRoute: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  const { route } = parseUrl(url)
  return route && route !== entryRoute ? url : undefined
}

export function syncAddress(stack: StackCore, entryRoute: string, onExit: () => boolean): () => void {
  let guarded = false
  const write = () => {
    const target = addressOf(stack.current)
    if (!guarded) {
      history.replaceState({ orvessa: 'base' }, '', target)
      history.pushState({ orvessa: 'guard' }, '', target)
      guarded = true
    } else {
      history.replaceState({ orvessa: 'guard' }, '', target)
    }
  }
  const onPop = (event: PopStateEvent) => {
    guarded = false
    const state = event.state as { orvessa?: string } | null
    if (state?.orvessa !== 'base') {
      // Not our back entry: the address was changed by hand or by a link. Open what it names.
      const requested = initialRoute(location.hash, entryRoute)
      write()
      if (requested) void stack.navigateTo(requested)
      return
    }
    stack.backPress()
    // Once the app has been left, the next browser back leaves the site itself.
    if (onExit()) return
    write()
  }
  window.addEventListener('popstate', onPop)
  return write
}
