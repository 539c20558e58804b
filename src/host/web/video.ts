// The browser's video elements. Each <video> that a list cell renders
// (PagedVideo.vue) registers here under its page's scope and
// the episode id; a page model addresses it through host.video by that id. An
// element that is not mounted (a cell far from the current one) ignores every
// action, as the native player does.
//
// HLS sources (.m3u8) play through hls.js wherever the browser has media source
// extensions, and through the browser's own HLS only where it has none: a browser's
// own HLS may say it plays a stream and still reload a live playlist hundreds of times
// a second (Chromium 147 does), while hls.js reloads it once per target duration.
// hls.js is loaded only when the first such source appears.

import { log } from '@/core/logger'
import type { VideoContext, VideoEvent, Videos } from '../types'
import { ScopeListeners } from './scope-listeners'

interface HlsPlayer {
  loadSource(src: string): void
  attachMedia(media: HTMLMediaElement): void
  destroy(): void
}

/** Whether a source is an HLS playlist: its path ends in .m3u8 (query and fragment aside). */
export function isHlsSource(src: string): boolean {
  return /\.m3u8$/i.test(src.split(/[?#]/, 1)[0] ?? '')
}

/** Media source extensions, which hls.js plays through (ManagedMediaSource on newer iPhones). */
function hasMediaSource(): boolean {
  return typeof globalThis.MediaSource === 'function' || 'ManagedMediaSource' in globalThis
}

let hlsModule: Promise<{ isSupported(): boolean; new (): HlsPlayer } | undefined> | undefined

function loadHls() {
  hlsModule ??= import('hls.js/light').then(
    (module) => module.default as unknown as { isSupported(): boolean; new (): HlsPlayer },
    (error: unknown) => {
      log.error('hls.js failed to load', error)
      hlsModule = undefined
      return undefined
    },
  )
  return hlsModule
}

/** One mounted <video>: its source, and the actions a page asks of it. */
export class WebVideoElement {
  private hls: HlsPlayer | undefined
  private source = ''
  private attaching = false
  private wantsPlay = false
  private disposed = false

  constructor(readonly el: HTMLVideoElement) {}

  setSource(given: string): void {
    // A source that is not text (a malformed reply) is no source.
    const src = typeof given === 'string' ? given : ''
    if (src === this.source) return
    this.source = src
    this.detachHls()
    if (!src) {
      this.el.removeAttribute('src')
      this.el.load()
      return
    }
    if (isHlsSource(src) && (hasMediaSource() || !this.playsHlsItself())) {
      this.attaching = true
      void loadHls().then((Hls) => {
        if (this.disposed || this.source !== src) return
        this.attaching = false
        if (Hls?.isSupported()) {
          const hls = new Hls()
          hls.loadSource(src)
          hls.attachMedia(this.el)
          this.hls = hls
        } else if (this.playsHlsItself()) {
          this.el.src = src
        } else {
          log.warn('this browser cannot play HLS', src)
          return
        }
        if (this.wantsPlay) this.play()
      })
      return
    }
    this.attaching = false
    this.el.src = src
  }

  private playsHlsItself(): boolean {
    return this.el.canPlayType('application/vnd.apple.mpegurl') !== ''
  }

  play(): void {
    this.wantsPlay = true
    if (this.attaching || !this.source) return
    const started = this.el.play()
    started?.catch((error: unknown) => {
      if (this.disposed || !this.wantsPlay) return
      // Without a gesture a browser may refuse sound; the picture plays muted rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.el.muted) {
        this.el.muted = true
        this.el.play()?.catch((again: unknown) => log.warn('video refused to play', again))
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        log.warn('video refused to play', error)
      }
    })
  }

  pause(): void {
    this.wantsPlay = false
    this.el.pause()
  }

  stop(): void {
    this.pause()
    this.seek(0)
  }

  seek(position: number): void {
    if (!Number.isFinite(position) || position < 0) return
    // Already there: a seek would only make the next play wait for a fresh decode.
    if (Math.abs(this.el.currentTime - position) < 0.001 && !this.el.ended && !this.el.seeking) return
    try {
      this.el.currentTime = position
    } catch (error) {
      log.warn('video seek failed', error)
    }
  }

  playbackRate(rate: number): void {
    if (Number.isFinite(rate) && rate > 0) this.el.playbackRate = rate
  }

  dispose(): void {
    this.disposed = true
    this.wantsPlay = false
    this.detachHls()
    this.el.pause()
    // Let the browser drop the media buffer at once rather than when the element is collected.
    this.el.removeAttribute('src')
    this.el.load()
  }

  private detachHls(): void {
    this.hls?.destroy()
    this.hls = undefined
  }
}

const elements = new Map<string, Map<string, WebVideoElement>>()

/**
 * What a page asked of an element of its list before the element was mounted (its
 * cell is drawn, but its view was still loading): the element takes it when it mounts.
 * A native list has its element at once; here a start asked too early would be lost.
 */
interface Pending {
  id: string
  play: boolean
  seek?: number
  rate?: number
}
const pending = new Map<string, Pending>()
const listeners = new ScopeListeners<[VideoEvent, string]>((scope) => pending.delete(scope))

function pendingFor(scope: string, id: string): Pending {
  let entry = pending.get(scope)
  if (!entry || entry.id !== id) pending.set(scope, (entry = { id, play: false }))
  return entry
}

export const webVideo: Videos & {
  /** A cell mounted its element; returns the way to unregister it. */
  register(scope: string, id: string, element: WebVideoElement): () => void
  /** An element reports one of its events. */
  emit(scope: string, id: string, event: VideoEvent): void
  /** How many elements are mounted (all scopes). */
  readonly count: number
} = {
  context(scope, id) {
    // Looked up at each call: the element may mount or unmount between two actions.
    const find = () => elements.get(scope)?.get(id)
    // Without its element, a start (with its seek and rate) waits for it; a pause or stop drops it.
    const drop = () => {
      if (pending.get(scope)?.id === id) pending.delete(scope)
    }
    const context: VideoContext = {
      play: () => {
        const element = find()
        if (!element) {
          pendingFor(scope, id).play = true
          return
        }
        // Another element starts: an older wish for a missing one is void.
        if (pending.get(scope)?.id !== id) pending.delete(scope)
        element.play()
      },
      pause: () => {
        drop()
        find()?.pause()
      },
      stop: () => {
        drop()
        find()?.stop()
      },
      seek: (position) => {
        const element = find()
        if (element) element.seek(position)
        else pendingFor(scope, id).seek = position
      },
      playbackRate: (rate) => {
        const element = find()
        if (element) element.playbackRate(rate)
        else pendingFor(scope, id).rate = rate
      },
    }
    return context
  },
  listen: (scope, listener) => listeners.listen(scope, listener),
  register(scope, id, element) {
    let byId = elements.get(scope)
    if (!byId) elements.set(scope, (byId = new Map()))
    byId.set(id, element)
    const wish = pending.get(scope)
    if (wish?.id === id) {
      pending.delete(scope)
      if (wish.seek !== undefined) element.seek(wish.seek)
      if (wish.rate !== undefined) element.playbackRate(wish.rate)
      if (wish.play) element.play()
    }
    return () => {
      if (byId.get(id) === element) byId.delete(id)
      if (byId.size === 0 && elements.get(scope) === byId) elements.delete(scope)
    }
  },
  emit(scope, id, event) {
    listeners.emit(scope, event, id)
  },
  get count() {
    let total = 0
    for (const byId of elements.values()) total += byId.size
    return total
  },
}
