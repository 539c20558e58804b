/*
 * Checks that a page's delayed actions follow the life of the page on the host's stack. Each test
 * opens pages by route, schedules log entries on them, moves the fake clock and compares the log.
 * The clock is faked before any page is made, so the tests' timers run only when it is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useTestHost, type TestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import { Page } from './page'

/** A page whose delayed actions write into a log. */
class Probe extends Page {
  log: string[] = []
  note(what: string): () => void {
    // The arrow keeps the `this` that note() was called on, so an entry lands in that page's log
    // whichever page is on top when it runs.
    return () => void this.log.push(what)
  }
}

let test: TestHost
let probes: Probe[]

async function open(route: string): Promise<Probe> {
  await test.host.pages.navigateTo(`/${route}`)
  // The stack hands out the reactive model; schedule through it, as a view's tap would.
  return test.stack.current!.model as unknown as Probe
}

beforeEach(async () => {
  vi.useFakeTimers()
  probes = []
  const make = () => {
    // The model is a reactive proxy, so isOnTop() has to compare the raw objects behind the
    // proxies to recognise its page.
    const probe = reactive(new Probe()) as Probe
    probes.push(probe)
    return probe as unknown as PageModel
  }
  test = useTestHost({ models: { 'pages/rank/rank': make, 'pages/hot/hot': make } })
  // A page below, so that going back has somewhere to go.
  await test.host.pages.navigateTo('/pages/my/kefu')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a page’s delayed actions', () => {
  it('run while the page is open and never once the stack has closed it', async () => {
    const page = await open('pages/rank/rank')
    page.later(110, page.note('once'))
    const stop = page.every(50, page.note('tick'))
    // In 120 ms the interval fires at 50 and 100 and the single action at 110, hence tick, tick,
    // once.
    await vi.advanceTimersByTimeAsync(120)
    expect(page.log).toEqual(['tick', 'tick', 'once'])

    stop()
    page.later(100, page.note('after back'))
    page.every(10, page.note('interval after back'))
    // Closing the page cancels the two actions still pending, and its timers then accept nothing
    // new, so the request after this line is ignored too.
    test.host.pages.navigateBack()
    page.later(10, page.note('asked once closed'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.log).toEqual(['tick', 'tick', 'once'])
    expect(page.isOnTop()).toBe(false)
  })

  it('can be cancelled one by one, or all at once without closing the page', async () => {
    const page = await open('pages/rank/rank')
    const cancel = page.later(100, page.note('cancelled'))
    page.later(100, page.note('kept'))
    cancel()
    await vi.advanceTimersByTimeAsync(100)
    page.later(100, page.note('cleared'))
    // This clears without closing the timers, so the next later() is still accepted.
    page.cancelLater()
    page.later(100, page.note('after clear'))
    await vi.advanceTimersByTimeAsync(100)
    expect(page.log).toEqual(['kept', 'after clear'])
  })

  it('with onTop, skip a page that another page covers when they fall due, and run once it is on top again', async () => {
    const below = await open('pages/rank/rank')
    expect(below.isOnTop()).toBe(true)
    // onTop is tested when the delay ends, not here: the page is on top now but covered 100 ms
    // later. The skipped action is not kept for afterwards, which is why a new one is scheduled
    // after going back.
    below.later(100, below.note('covered'), { onTop: true })
    below.later(100, below.note('plain'))
    const above = await open('pages/hot/hot')
    expect([below.isOnTop(), above.isOnTop()]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(100)
    expect(below.log).toEqual(['plain'])

    test.host.pages.navigateBack()
    below.later(100, below.note('on top again'), { onTop: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(below.log).toEqual(['plain', 'on top again'])
    // One model for each of the two routes: going back showed the existing page again and built no
    // third.
    expect(probes).toHaveLength(2)
  })
})
