/*
 * Exercises the video element wrapper, the registry that links page contexts to mounted elements,
 * and the paged list's scroll channel. The registry cases wrap a fake element, register it under a
 * scope and an id, and drive it through a context. Registry and listeners are module state that
 * outlives a case, so the cases unregister and stop listening at their end, and most use a scope
 * of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { isHlsSource, WebVideoElement, webVideo } from './video'
import { webPagedList } from './paged-list'

/** Enough of a <video> for the element wrapper: it records what it is asked. */
function fakeVideo() {
  // Holds plays and pauses in call order; seeks and rates are read from the element's fields
  // instead.
  const calls: string[] = []
  const el = {
    paused: true,
    muted: false,
    currentTime: 5,
    playbackRate: 1,
    src: '',
    play: vi.fn(() => {
      calls.push('play')
      return Promise.resolve()
    }),
    pause: vi.fn(() => calls.push('pause')),
    load: vi.fn(),
    removeAttribute: vi.fn(),
    // The empty answer means no native HLS, but the sources set here are .mp4, so hls.js is not
    // loaded.
    canPlayType: () => '',
  }
  // The fake has no ended or seeking; seek() reads both as false.
  return { el, calls, element: new WebVideoElement(el as unknown as HTMLVideoElement) }
}

describe('browser video elements', () => {
  it.each([
    ['http://cdn/a/index.m3u8', true],
    ['http://cdn/a/index.M3U8?token=1#t', true],
    ['http://cdn/a/episode.mp4', false],
    ['http://cdn/a.m3u8/episode.mp4', false],
    ['', false],
  ])('%s is an HLS source: %s', (src, hls) => {
    expect(isHlsSource(src)).toBe(hls)
  })

  it.each([42, null, { url: 'http://media/1.mp4' }])('takes a source that is not text (%o) as no source', (src) => {
    const { el, element } = fakeVideo()
    // A real source must come first: a fresh element's source is already '', so setSource() would
    // return before touching the attribute.
    element.setSource('http://media/1.mp4')
    expect(() => element.setSource(src as unknown as string)).not.toThrow()
    expect(el.removeAttribute).toHaveBeenCalledWith('src')
  })

  it('reaches only mounted elements of the scope, and a stop goes back to the start', () => {
    const { el, calls, element } = fakeVideo()
    element.setSource('http://media/1.mp4')
    const unregister = webVideo.register('page-a', '101', element)
    // Wrong scope, then wrong id: both plays become waiting wishes and neither reaches the
    // element.
    webVideo.context('page-b', '101').play()
    webVideo.context('page-a', '102').play()
    expect(calls).toEqual([])
    const context = webVideo.context('page-a', '101')
    context.playbackRate(1.5)
    context.stop()
    // stop() pauses and seeks, so currentTime goes from 5 to 0 while the rate of 1.5 stays.
    expect([calls, el.currentTime, el.playbackRate]).toEqual([['pause'], 0, 1.5])
    unregister()
    context.play()
    expect(calls).toEqual(['pause'])
  })

  it('starts an element asked to play before it mounted, with its seek and rate, once it mounts', () => {
    // Removing a scope's last listener also drops its waiting wish, so stop() leaves nothing
    // behind.
    const stop = webVideo.listen('page-d', () => undefined)
    const early = webVideo.context('page-d', '201')
    early.seek(0)
    early.play()
    early.playbackRate(2)
    const { el, calls, element } = fakeVideo()
    element.setSource('http://media/1.mp4')
    const unregister = webVideo.register('page-d', '201', element)
    // The three requests share one wish, applied as seek, rate, play. A seek to 0 counts because
    // register() compares with undefined, not truthiness.
    expect([calls, el.currentTime, el.playbackRate]).toEqual([['play'], 0, 2])
    unregister()
    stop()
  })

  it.each([
    ['a pause', (c: ReturnType<typeof webVideo.context>) => c.pause()],
    ['a stop', (c: ReturnType<typeof webVideo.context>) => c.stop()],
    ['a start of another element', () => webVideo.context('page-e', '302').play()],
  ])('forgets an early start after %s', (_case, after) => {
    // A scope holds one wish: pause and stop delete it, while a play of '302' replaces the one for
    // '301'.
    const stop = webVideo.listen('page-e', () => undefined)
    const early = webVideo.context('page-e', '301')
    early.play()
    after(early)
    const { calls, element } = fakeVideo()
    element.setSource('http://media/1.mp4')
    const unregister = webVideo.register('page-e', '301', element)
    expect(calls).toEqual([])
    unregister()
    stop()
  })

  it('hands each scope only its own events and scroll reports', () => {
    const seen: string[] = []
    const stopVideo = webVideo.listen('page-a', (event, id) => seen.push(`${event} ${id}`))
    const stopList = webPagedList.listen('page-a', (report) => seen.push(`scroll ${report.y} ${report.dragging}`))
    webVideo.emit('page-b', '1', 'play')
    webVideo.emit('page-a', '1', 'ended')
    webPagedList.report('page-b', { y: -10, dragging: false })
    webPagedList.report('page-a', { y: -844, dragging: false })
    stopVideo()
    stopList()
    // Sent after stopVideo(), so it must not show up in the list.
    webVideo.emit('page-a', '1', 'pause')
    expect(seen).toEqual(['ended 1', 'scroll -844 false'])
  })

  it('keeps a scroll request made before the list is mounted', () => {
    const stop = webPagedList.listen('page-c', () => undefined)
    webPagedList.scrollToCell('page-c', 12)
    const shown: number[] = []
    const detach = webPagedList.attach('page-c', { scrollToCell: (index) => shown.push(index) })
    // Checked straight after attach(), so the kept request has to be handed over synchronously.
    expect(shown).toEqual([12])
    detach()
    stop()
  })
})
