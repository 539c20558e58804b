/*
 * Checks that lazyPlugin puts off its loader until a method is called, runs it once for several
 * calls, and returns a proxy that can be awaited or held in reactive state without being mistaken
 * for a promise or a ref.
 */
import { describe, expect, it } from 'vitest'
import { lazyPlugin } from './lazy'

describe('a plugin that loads on first use', () => {
  it('loads once, keeps the order of calls and hands on their answers', async () => {
    let loads = 0
    const calls: string[] = []
    const plugin = lazyPlugin(async () => {
      loads++
      return {
        initSdk: (key: string) => void calls.push(`init ${key}`),
        open: (title: string) => void calls.push(`open ${title}`),
        ask: async (n: number) => n * 2,
      }
    })
    expect(loads).toBe(0)
    // Neither call is awaited. Both wait on the same loading promise, whose callbacks run in the
    // order they were added, so both are recorded by the time ask answers.
    void plugin.initSdk('k')
    void plugin.open('客服')
    expect(await plugin.ask(21)).toBe(42)
    expect(calls).toEqual(['init k', 'open 客服'])
    expect(loads).toBe(1)
  })
})

describe('a plugin that loads on first use, kept like any object', () => {
  it('is no thenable and no reactive marker', async () => {
    const { isRef, reactive } = await import('vue')
    const plugin = lazyPlugin(async () => ({ open: () => 1 }))
    // Promise.resolve looks for a `then` method; the proxy answers undefined for that name, so it
    // comes through as itself.
    expect(await Promise.resolve(plugin)).toBe(plugin)
    const state = reactive({ plugin })
    expect(isRef(plugin)).toBe(false)
    expect(await state.plugin.open()).toBe(1)
  })
})
