// The test host's native views: video elements record what the app asks of them, and the
// paged list records the cells it scrolled to; a test sends their events to the listening page.

import type { Host, PagedListReport, VideoEvent } from '../types'

/** One action a page asked of a video element. */
export interface VideoCall {
  scope: string
  id: string
  action: 'play' | 'pause' | 'stop' | 'seek' | 'rate'
  value?: number
}

/** Listeners by scope, for the fakes that a test drives. */
function scoped<L>() {
  const map = new Map<string, Set<L>>()
  return {
    add(scope: string, listener: L): () => void {
      let set = map.get(scope)
      if (!set) map.set(scope, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0) map.delete(scope)
      }
    },
    /** The listeners of `scope`, or of the only scope listened to when none is named. */
    of(scope?: string): L[] {
      if (scope !== undefined) return [...(map.get(scope) ?? [])]
      if (map.size > 1) throw new Error(`name the scope: ${[...map.keys()].join(', ')} are listening`)
      const [only] = map.values()
      return [...(only ?? [])]
    },
    scopes: () => [...map.keys()],
  }
}

export function buildVideo() {
  const calls: VideoCall[] = []
  const listeners = scoped<(event: VideoEvent, id: string) => void>()

  const video: Host['video'] = {
    context(scope, id) {
      const call = (action: VideoCall['action'], value?: number) =>
        calls.push(value === undefined ? { scope, id, action } : { scope, id, action, value })
      return {
        play: () => call('play'),
        pause: () => call('pause'),
        stop: () => call('stop'),
        seek: (position) => call('seek', position),
        playbackRate: (rate) => call('rate', rate),
      }
    },
    listen: (scope, listener) => listeners.add(scope, listener),
  }

  return {
    services: { video },
    control: {
      /** The video elements: what the app asked of them, and their events. */
      video: {
        calls,
        /** The calls as short texts: "play 12", "seek 12 0", "rate 12 1.5". */
        log: () => calls.map((c) => [c.action, c.id, ...(c.value === undefined ? [] : [String(c.value)])].join(' ')),
        clear: () => void calls.splice(0),
        /** An element reports an event (to the only listening page unless a scope is named). */
        emit(event: VideoEvent, id: string, scope?: string) {
          for (const listener of listeners.of(scope)) listener(event, id)
        },
        /** The element of `id` plays to its end. */
        end(id: string, scope?: string) {
          for (const listener of listeners.of(scope)) listener('ended', id)
        },
        scopes: listeners.scopes,
      },
    },
  }
}

/** The paged list, with cells `windowHeight` high. */
export function buildPagedList(windowHeight: number) {
  const scrolls: { scope: string; index: number }[] = []
  const listeners = scoped<(report: PagedListReport) => void>()

  const pagedList: Host['pagedList'] = {
    listen: (scope, listener) => listeners.add(scope, listener),
    scrollToCell(scope, index) {
      scrolls.push({ scope, index })
    },
  }

  return {
    services: { pagedList },
    control: {
      /** The paged list: the cells the app scrolled to, and scroll reports a test sends. */
      pagedList: {
        scrolls,
        report(report: PagedListReport, scope?: string) {
          for (const listener of listeners.of(scope)) listener(report)
        },
        /** A swipe: a drag report, then the settled offset of cell `index` (cells one window high). */
        swipeTo(index: number, scope?: string) {
          const y = -index * windowHeight
          for (const listener of listeners.of(scope)) listener({ y: y + 40, dragging: true })
          for (const listener of listeners.of(scope)) listener({ y, dragging: false })
        },
        scopes: listeners.scopes,
      },
    },
  }
}
