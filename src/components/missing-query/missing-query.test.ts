/*
 * Checks the screen shown when a page lacks its query: where its back button leads, judged by the
 * page stack, and which query values count as an id. Each test builds its own stack on a fresh
 * host first, since the model reads the stack whenever it is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { MissingQueryModel, namesId } from './missing-query'

let test: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({})
})

describe('a page opened without its query', () => {
  it('goes back one page when there is one below', async () => {
    await test.host.pages.switchTab('/pages/my/my')
    await test.host.pages.navigateTo('/pages/shop/detail')
    const model = new MissingQueryModel({ ownBar: false, title: '商品详情' })
    expect(model.backLabel).toBe('返回')
    model.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.stack.current!.route).toBe('pages/my/my')
  })

  it('as the only open page leads to the theater tab', async () => {
    // `reLaunch` leaves this page alone on the stack, as when it is opened from a link.
    await test.host.pages.reLaunch('/pages/player/player')
    const model = new MissingQueryModel({ ownBar: true, title: '' })
    expect(model.backLabel).toBe('返回剧场')
    expect(model.drawsBar).toBe(true)
    expect(model.title).toBe('')
    model.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.stack.current!.route).toBe('pages/index/index')
  })

  // The text 'undefined' is refused like a missing value, because only digits count.
  it.each([
    ['12', true],
    ['', false],
    [undefined, false],
    ['undefined', false],
    ['1;2', false],
  ])('the value %j names an id: %s', (value, named) => {
    expect(namesId(value)).toBe(named)
  })
})
