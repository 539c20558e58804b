/*
 * Drives the page stack through a test host and checks two things: the order of the lifecycle
 * calls and the routes left open. Each model writes into one shared log, so a single array shows
 * how the calls of different pages interleave. Every test starts with an empty log and a new host,
 * then opens a first tab before anything else. Opening calls are awaited because they run through
 * a queue, while back calls act at once and can be checked on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from './testing'
import type { PageModel, Query } from './types'

/** A model that records its lifecycle calls into one shared log. */
function recorder(name: string, log: string[], extra: Partial<PageModel> = {}): () => PageModel {
  // Returns a factory, so each opened page gets its own model while all of them write to the same
  // log. `extra` is spread last and can replace a recorded method.
  return () => ({
    // The query is added only when it has keys: a tab started with {} logs "index:load", a page
    // with parameters logs their JSON.
    onLoad: (q: Query) => void log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => void log.push(`${name}:show`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
    ...extra,
  })
}

describe('the page stack', () => {
  let log: string[]
  let test: TestHost

  // The log must be replaced before the host is built, since each recorder keeps the array it is
  // handed here.
  beforeEach(() => {
    log = []
    test = useTestHost({
      models: {
        'pages/index/index': recorder('index', log),
        'pages/my/my': recorder('my', log),
        'pages/rank/rank': recorder('rank', log),
        'pages/player/player': recorder('player', log),
        'pages/login/login': recorder('login', log, { onBackPress: () => (log.push('login:back'), true) }),
      },
    })
  })
  afterEach(() => vi.useRealTimers())

  const routes = () => test.stack.getCurrentPages().map((p) => p.route)

  it('runs load and show on push, hide below, and unload then show on back', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/player/player?tv_id=12&series=1')
    test.host.pages.navigateBack()
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'player:load{"tv_id":"12","series":"1"}', 'player:show', 'player:unload', 'index:show'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens one page for two pushes of a route while the first is on its way, and a later push opens another', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    const first = test.host.pages.navigateTo('/pages/player/player?tv_id=12')
    // The first push has not settled, so this one finds its route pending and gets the same
    // promise. The match is by route alone; the query is not compared.
    const second = test.host.pages.navigateTo('/pages/player/player?tv_id=12')
    const other = test.host.pages.navigateTo('/pages/rank/rank')
    await Promise.all([first, second, other])
    expect(routes()).toEqual(['pages/index/index', 'pages/player/player', 'pages/rank/rank'])
    // The pending mark is removed once a push settles, so the same route now opens a second page.
    await test.host.pages.navigateTo('/pages/player/player?tv_id=13')
    expect(routes()).toEqual(['pages/index/index', 'pages/player/player', 'pages/rank/rank', 'pages/player/player'])
  })

  it('under a launch screen, starts a first tab in one step of the first drawing and draws it in the next', async () => {
    // Set when the stack asks for the drawing step, so it can be called only after the wait below
    // has seen the tab start.
    let nextStep!: () => void
    test.host.app.firstDrawingStep = () => new Promise<void>((resolve) => (nextStep = resolve))
    // Not awaited here: the promise stays pending until nextStep runs.
    const opened = test.host.pages.switchTab('/pages/index/index')
    await vi.waitFor(() => expect(log).toEqual(['index:load', 'index:show']))
    expect(routes()).toEqual(['pages/index/index'])
    expect(test.stack.alive).toHaveLength(0)
    nextStep()
    await opened
    expect(test.stack.alive.map((entry) => entry.route)).toEqual(['pages/index/index'])
  })

  it('keeps tab pages alive and closes every other page on a tab switch', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/rank/rank')
    await test.host.pages.switchTab('/pages/my/my')
    await test.host.pages.switchTab('/pages/index/index')
    // One hide only: rank covered index, so the switch to my finds index already hidden.
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:load', 'index:show', 'index:hide', 'index:show'])
    expect(log).toContain('rank:unload')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('replaces the current page on redirect and never closes the last page on back', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/rank/rank')
    await test.host.pages.redirectTo('/pages/player/player')
    expect(routes()).toEqual(['pages/index/index', 'pages/player/player'])
    // The step count is capped at the pages above the bottom one: with two open, 5 becomes 1. The
    // next call gets 0 and returns.
    test.host.pages.navigateBack(5)
    test.host.pages.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('replaces the current page with the error page for a route outside the table', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/rank/rank')
    await test.host.pages.navigateTo('/pages/nowhere/nowhere?x=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/error/error'])
    expect(log).toContain('rank:unload')
  })

  it.each([
    ['a redirect', (t: TestHost) => t.host.pages.redirectTo('/pages/player/player'), 'pages/player/player'],
    ['a route outside the table', (t: TestHost) => t.host.pages.navigateTo('/pages/nowhere/nowhere'), 'pages/error/error'],
  ])('keeps a tab under the page that %s opens in its place, hidden and not closed', async (_name, go, opened) => {
    await test.host.pages.switchTab('/pages/index/index')
    await go(test)
    expect(routes()).toEqual(['pages/index/index', opened])
    // No "index:unload": a tab on top is hidden and the new page is pushed over it.
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:load', 'index:show', 'index:hide'])
    test.host.pages.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log.at(-1)).toBe('index:show')
  })

  it('lets a page keep itself on a back press', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/login/login')
    // Only a handler result of exactly true stops the back press, which login returns after
    // logging.
    test.host.pages.backPress()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(log).toContain('login:back')
  })

  it.each(['/pages/index/index', '/pages/my/my'])('on the tab %s asks first and leaves on a second back press in time', async (tab) => {
    vi.useFakeTimers()
    await test.host.pages.switchTab(tab)
    test.host.pages.backPress()
    expect(test.lastToast()).toBe('再按一次退出应用')
    expect(routes()).toEqual([tab.slice(1)])
    // 2500 ms is past the quit window, so this press counts as a first one and restarts the
    // window. The press 500 ms later falls inside it and exits.
    vi.advanceTimersByTime(2500)
    test.host.pages.backPress()
    expect(test.exited).toBe(false)
    vi.advanceTimersByTime(500)
    test.host.pages.backPress()
    expect(test.exited).toBe(true)
  })

  it('lets a page write into the page below through the list of current pages', async () => {
    await test.host.pages.switchTab('/pages/index/index')
    await test.host.pages.navigateTo('/pages/login/login')
    await test.host.pages.navigateTo('/pages/term/term')
    const pages = test.host.pages.getCurrentPages()
    // With index, login and term open, length - 2 is 1, the login page. Pick it before going back,
    // because the list is the live stack and shrinks.
    pages[pages.length - 2]!.model.agree = 'true'
    test.host.pages.navigateBack()
    expect(test.stack.current?.model.agree).toBe('true')
  })
})
