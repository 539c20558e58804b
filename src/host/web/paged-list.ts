// The browser's paged list service. A page's list view (PagedList.vue)
// attaches itself under the page's scope; the page model listens to its scroll
// reports and asks it to show a cell. A request that comes before the view is
// mounted is kept and applied when it attaches.

import type { PagedListReport, PagedLists } from '../types'
import { ScopeListeners } from './scope-listeners'

/** What a mounted list view offers the service. */
export interface ListView {
  scrollToCell(index: number): void
}

const views = new Map<string, ListView>()
const pending = new Map<string, number>()
const listeners = new ScopeListeners<[PagedListReport]>((scope) => pending.delete(scope))

export const webPagedList: PagedLists & {
  /** A list view mounts under `scope`; returns the way to detach it. */
  attach(scope: string, view: ListView): () => void
  /** A list view reports a scroll to the page listening under its scope. */
  report(scope: string, report: PagedListReport): void
} = {
  listen: (scope, listener) => listeners.listen(scope, listener),
  scrollToCell(scope, index) {
    const view = views.get(scope)
    if (view) view.scrollToCell(index)
    else pending.set(scope, index)
  },
  attach(scope, view) {
    views.set(scope, view)
    const index = pending.get(scope)
    if (index !== undefined) {
      pending.delete(scope)
      view.scrollToCell(index)
    }
    return () => {
      if (views.get(scope) === view) views.delete(scope)
    }
  },
  report(scope, report) {
    listeners.emit(scope, report)
  },
}
