/*
 * Drives Life alone, inside a reactive Page, and through the host's page stack. Replies are held
 * in deferred promises, so a case can supersede a request or close its owner first and land the
 * reply afterwards. A dropped reply becomes a promise that stays pending, so cases prove a drop by
 * waiting and finding that no handler ran, not by awaiting the promise itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { useTestHost, type TestHost } from '@/host/testing'
import { Life } from './life'
import { OwnedSocket } from './owned-socket'
import { Page } from './page'

/** A promise with its settle functions outside, to land replies in any order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so replies passed through
 * several then() steps have arrived. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let test: TestHost
beforeEach(() => {
  test = useTestHost()
})

describe('once', () => {
  it('ignores a second tap while the first is under way, and takes the next one after', async () => {
    const life = new Life()
    const first = deferred<string>()
    const run = vi.fn(() => first.promise)
    expect(life.once('buy', run)).toBeDefined()
    expect(life.once('buy', run)).toBeUndefined()
    expect(life.running('buy')).toBe(true)
    expect(run).toHaveBeenCalledTimes(1)
    first.resolve('ok')
    // The key is released in a then() callback, so running() stays true until this wait.
    await settle()
    expect(life.running('buy')).toBe(false)
    life.once('buy', () => Promise.resolve())
    // Even an already resolved promise holds its key until its callbacks run, so a call in the
    // same turn is skipped.
    expect(life.once('buy', run)).toBeUndefined()
  })

  it('releases the key after a failure or a throw, and keeps other keys apart', async () => {
    const life = new Life()
    // once() hands the rejection on to its caller, so it needs a handler here or it would count as
    // unhandled.
    void life.once('a', () => Promise.reject(new Error('no')))?.catch(() => {})
    expect(life.once('b', () => 1)).toBeDefined()
    // A synchronous throw comes back as a rejected promise, so callers have one way to handle
    // failure.
    const thrown = life.once('c', () => {
      throw new Error('boom')
    })
    await expect(thrown).rejects.toThrow('boom')
    await settle()
    expect([life.running('a'), life.running('b'), life.running('c')]).toEqual([false, false, false])
  })

  it('lets a view follow whether a key is under way', async () => {
    const page = reactive(new Page())
    // running() reads a reactive set, which is what makes this computed value update when the key
    // is added and released.
    const shown = computed(() => page.running('save'))
    const first = deferred<void>()
    expect(shown.value).toBe(false)
    void page.once('save', () => first.promise)
    expect(shown.value).toBe(true)
    first.resolve()
    await settle()
    expect(shown.value).toBe(false)
  })

  it('runs nothing once closed', () => {
    const life = new Life()
    life.close()
    const run = vi.fn()
    expect(life.once('x', run)).toBeUndefined()
    expect(run).not.toHaveBeenCalled()
  })
})

describe('latest and whileOpen', () => {
  it('takes only the reply to the newest request under a key, whatever order they land in', async () => {
    const life = new Life()
    const older = deferred<string>()
    const newer = deferred<string>()
    const taken: string[] = []
    // The tickets are 1 and 2 for 'list' and 3 for 'other'. When the replies land, 'list' holds 2,
    // so ticket 1 is dropped. 'other' comes first in the result because its promise was resolved
    // before the other two.
    void life.latest('list', older.promise).then((v) => taken.push(v))
    void life.latest('list', newer.promise).then((v) => taken.push(v))
    void life.latest('other', Promise.resolve('other')).then((v) => taken.push(v))
    newer.resolve('new')
    older.resolve('old')
    await settle()
    expect(taken).toEqual(['other', 'new'])
  })

  it('drops a failure of an older request too, and the newest after dropLatest', async () => {
    const life = new Life()
    const seen: string[] = []
    void life.latest('k', Promise.reject(new Error('old'))).catch(() => seen.push('old failed'))
    const last = deferred<string>()
    void life.latest('k', last.promise).then((v) => seen.push(v))
    // The requests took tickets 1 and 2, and this stores 3 under the key, so neither matches when
    // its callback runs, although the older one had already been rejected.
    life.dropLatest('k')
    last.resolve('late')
    await settle()
    expect(seen).toEqual([])
  })

  it.each([
    ['a reply', () => Promise.resolve('x')],
    ['a failure', () => Promise.reject(new Error('x'))],
  ])('changes nothing with %s that lands after closing', async (_, request) => {
    const life = new Life()
    const seen: string[] = []
    const pending = deferred<void>()
    // The request is made only once pending resolves, which is after close(), so both wrappers are
    // already attached when the failing variant rejects.
    const both = pending.promise.then(request)
    void life.whileOpen(both).then(
      () => seen.push('ok'),
      () => seen.push('failed'),
    )
    void life.latest('k', both).then(
      () => seen.push('ok'),
      () => seen.push('failed'),
    )
    life.close()
    pending.resolve()
    await settle()
    expect(seen).toEqual([])
  })
})

describe('own and the loading indicator', () => {
  it('disposes what it owns once on closing, the rest still when one throws, and at once after closing', () => {
    const life = new Life()
    const done: string[] = []
    life.own(() => {
      throw new Error('x')
    })
    life.own(() => done.push('socket'))
    const forget = life.own(() => done.push('forgotten'))
    forget()
    life.close()
    // The second close() returns early, and the disposer list was emptied by the first, so
    // 'socket' appears once.
    life.close()
    life.own(() => done.push('late'))
    expect(done).toEqual(['socket', 'late'])
  })

  it('takes down only the indicator it showed last, and closing takes it down', () => {
    const a = new Life()
    const b = new Life()
    a.showLoading('a')
    b.showLoading('b')
    // The shared owner is b's token by now, so this call changes nothing, and neither does
    // a.close() below.
    a.hideLoading()
    expect(test.loading.shown).toBe(true)
    a.close()
    expect(test.loading.shown).toBe(true)
    b.close()
    expect(test.loading.shown).toBe(false)
    b.showLoading('after')
    expect(test.loading.shown).toBe(false)
  })
})

describe('a page closed by the stack', () => {
  // Runs after the outer hook, so the case builds its own test host again with fake timers in
  // place.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hides its loading, closes its socket, and ignores its late replies', async () => {
    class Probe extends Page {
      shown = ''
      socket = new OwnedSocket(this)
    }
    const probe = reactive(new Probe()) as Probe
    // The factory returns this one probe, so the test holds the same page object that the stack
    // opens and closes.
    test = useTestHost({ models: { 'pages/rank/rank': () => probe } })
    // Gives the stack a page to go back to, so that navigateBack(1) closes the rank page.
    await test.host.pages.navigateTo('/pages/my/kefu')
    await test.host.pages.navigateTo('/pages/rank/rank')
    const reply = deferred<string>()
    void probe.latest('list', reply.promise).then((v) => (probe.shown = v))
    probe.showLoading()
    probe.socket.open('ws://x/socket', {})
    expect(test.sockets.opened).toHaveLength(1)
    test.host.pages.navigateBack(1)
    await vi.runAllTimersAsync()
    reply.resolve('late')
    await vi.runAllTimersAsync()
    expect(probe.shown).toBe('')
    expect(test.loading.shown).toBe(false)
    expect(test.sockets.opened[0]!.closedByApp).toBe(true)
    // The page's life has ended, so the socket refuses to open, and the count below shows no
    // second connection was made.
    expect(probe.socket.open('ws://x/socket', {})).toBe(false)
    expect(test.sockets.opened).toHaveLength(1)
  })
})
