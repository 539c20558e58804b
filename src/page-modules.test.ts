/*
 * Checks when loadModel hands out a page model relative to the start-up step given to
 * loadModelsAfter. Both tests take a fresh module from loaders(), bring the page's code in by
 * preload or by the tap itself, and settle the step by calling finish().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost } from '@/host/testing'

const ROUTE = 'pages/my/about'

/** A fresh copy of the loaders, whose start-up step waits until the test lets it finish. */
async function loaders() {
  // The loader keeps its class map and its start-up promise at module level, so without a reset
  // the second case would find the step already done.
  vi.resetModules()
  const modules = await import('./page-modules')
  let finish!: () => void
  modules.loadModelsAfter(() => new Promise<void>((resolve) => (finish = resolve)))
  // Wrapped because the inner finish is assigned only when the step starts; calling it before
  // startPageSupport() or loadModel() has run would throw.
  return { modules, finish: () => finish() }
}

/** Lets every pending import and promise settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('making a page model', () => {
  beforeEach(() => {
    useTestHost()
  })

  it.each([
    ['its code fetched ahead on touch', true],
    ['its code fetched on the tap', false],
  ])('waits for the start-up step with %s', async (_name, preloaded) => {
    const { modules, finish } = await loaders()
    if (preloaded) {
      modules.preload(ROUTE)
      // The step is now running but unfinished: the class is in the map, yet loadModel must still
      // wait.
      void modules.startPageSupport()
      await settled()
    }
    let made: unknown
    const making = modules.loadModel(ROUTE).then((model) => (made = model))
    await settled()
    expect(made).toBeUndefined()
    finish()
    await making
    expect(made).toMatchObject({ constructor: expect.any(Function) })
    expect(made).not.toHaveProperty('placeholder')
  })

  it('makes a fresh model at every open once its code is in', async () => {
    const { modules, finish } = await loaders()
    modules.preload(ROUTE)
    const support = modules.startPageSupport()
    finish()
    await support
    // Lets the preloaded import land too, so both loads below can build from the stored class.
    await settled()
    const first = await modules.loadModel(ROUTE)
    const second = await modules.loadModel(ROUTE)
    expect(first).not.toBe(second)
    expect(first.constructor).toBe(second.constructor)
  })
})
