/*
 * Runs PlaceholderModel against the real page table and a test host's page stack. The model keeps
 * only its route and asks the host for the open pages on each read, so every navigation case sets
 * up the stack first and then checks where back() leads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { PLACEHOLDER_TITLE, PlaceholderModel } from './placeholder'

let test: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({})
})

describe('a page not built yet', () => {
  it.each([
    ['a route that draws its own bar and names no title', 'pages/welfare/invitefriends', true, PLACEHOLDER_TITLE],
    ['a route that draws its own bar with a title', 'pages/shop/index', true, '商城'],
    ['a route under the shell’s bar', 'pages/my/coin', false, '收益记录'],
  ])('%s: draws a bar %s, titled %s', (_name, route, drawsBar, title) => {
    const model = new PlaceholderModel(route)
    expect(model.drawsBar).toBe(drawsBar)
    if (drawsBar) expect(model.title).toBe(title)
  })

  it('goes back one page when there is one below', async () => {
    // Opening a tab first leaves a page underneath, so the stack holds two.
    await test.host.pages.switchTab('/pages/my/my')
    await test.host.pages.navigateTo('/pages/welfare/invitefriends')
    const model = new PlaceholderModel('pages/welfare/invitefriends')
    expect(model.offersTheater).toBe(false)
    model.back()
    // back() returns nothing to await; advancing by 0 ms lets the pending navigation settle before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(test.stack.current!.route).toBe('pages/my/my')
  })

  it('as the only open page leads to the theater tab', async () => {
    // reLaunch leaves this page alone on the stack, so back() takes the tab branch.
    await test.host.pages.reLaunch('/pages/welfare/invitefriends')
    const model = new PlaceholderModel('pages/welfare/invitefriends')
    expect(model.offersTheater).toBe(true)
    model.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.stack.current!.route).toBe('pages/index/index')
  })
})
