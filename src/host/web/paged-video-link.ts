// Which players' current episode has started playing. Until it has, the videos of the
// cells beside it load nothing, so that the episode the viewer waits for has the link to
// itself; after, they load their first bytes ahead of a swipe.

import { reactive } from 'vue'

/** The video elements drawn under each player's scope, and the scopes whose current video has played. */
const mounted = new Map<string, number>()
const playing = reactive(new Set<string>())

export function neighboursMayLoad(scope: string): boolean {
  return playing.has(scope)
}

export function currentPlaying(scope: string): void {
  playing.add(scope)
}

/** Counts a video element of `scope`; the returned function forgets it, and the scope with its last one. */
export function videoMounted(scope: string): () => void {
  mounted.set(scope, (mounted.get(scope) ?? 0) + 1)
  let done = false
  return () => {
    if (done) return
    done = true
    const left = (mounted.get(scope) ?? 1) - 1
    if (left > 0) {
      mounted.set(scope, left)
      return
    }
    mounted.delete(scope)
    playing.delete(scope)
  }
}
