/*
 * Checks which player a WebVideoElement picks for an HLS playlist, and that playback starts once
 * where a player exists and not at all where none does. The mocked hls.js and a plain object in
 * place of the video element record what they are handed. Each case sets what the browser and
 * hls.js claim to support, and the shared mock state is reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// hls.js as a stand-in: whether it can play here, and what it was handed.
const hls = vi.hoisted(() => ({ supported: true, made: [] as { src?: string; media?: unknown }[] }))
vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported() {
      // Read at each call: video.ts keeps the module once loaded, so this same class answers for
      // later cases too.
      return hls.supported
    }
    readonly record: { src?: string; media?: unknown } = {}
    constructor() {
      // Pushed while still empty; loadSource and attachMedia fill in the same object afterwards.
      hls.made.push(this.record)
    }
    loadSource(src: string) {
      this.record.src = src
    }
    attachMedia(media: unknown) {
      this.record.media = media
    }
    destroy() {}
  },
}))

const { WebVideoElement } = await import('./video')

function video(nativeHls: boolean) {
  const el = {
    src: '',
    muted: false,
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn(),
    canPlayType: (type: string) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''),
  }
  return { el, element: new WebVideoElement(el as unknown as HTMLVideoElement) }
}

const LIVE = 'http://127.0.0.1/live/stream/live.m3u8'

afterEach(() => {
  vi.unstubAllGlobals()
  hls.made = []
  hls.supported = true
})

describe('which player an HLS source gets', () => {
  // A browser whose own HLS says "maybe" may still reload a live playlist without pause:
  // hls.js plays wherever media source extensions are there.
  it.each([
    ['own HLS and media source extensions', true, true, true, 'hls.js'],
    ['media source extensions only', false, true, true, 'hls.js'],
    ['own HLS only', true, false, false, 'own'],
    ['own HLS where hls.js turns out not to work', true, true, false, 'own'],
    ['neither', false, false, false, 'none'],
  ])('%s', async (_name, nativeHls, mediaSource, supported, player) => {
    vi.stubGlobal('MediaSource', mediaSource ? function MediaSource() {} : undefined)
    hls.supported = supported
    const { el, element } = video(nativeHls)
    element.setSource(LIVE)
    // While hls.js is still loading this only notes the wish, and the element's play runs after
    // the source is attached, hence one call.
    element.play()
    // With no player there is no call to wait for, so that case passes at once.
    await vi.waitFor(() => expect(el.play.mock.calls.length > 0 || player === 'none').toBe(true))
    await Promise.resolve()
    const used = hls.made.length ? 'hls.js' : el.src === LIVE ? 'own' : 'none'
    expect(used).toBe(player)
    if (used === 'hls.js') expect(hls.made).toEqual([{ src: LIVE, media: el }])
    expect(el.play).toHaveBeenCalledTimes(player === 'none' ? 0 : 1)
  })
})
