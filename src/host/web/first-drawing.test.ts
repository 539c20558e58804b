// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { KEPT_LAYER_ID, KEPT_PRESS_GLOBAL } from './kept-screen-head'
import { drawingStep } from './first-drawing'
import { createWebAppInfo } from './app-info'
import { firstDrawingDone, useDrawnParts } from '@/core/first-drawing'
import { useTestHost } from '@/host/testing'

const win = window as unknown as Record<string, unknown>
/**
 * An empty element is enough here, since covered() looks for the id and nothing else.
 */
const cover = () => {
  const layer = document.createElement('div')
  layer.id = KEPT_LAYER_ID
  document.body.appendChild(layer)
  return layer
}
/** A view in four parts that shows how many it has drawn. */
const Parted = defineComponent({
  setup() {
    const drawn = useDrawnParts(4)
    return () => h('p', String(drawn.value))
  },
})
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The browser host's own steps, on a test host.
  const test = useTestHost()
  test.host.app = createWebAppInfo()
  // Replacing the whole body also takes away a cover that an earlier test left behind.
  document.body.innerHTML = '<div id="app"></div>'
  win[KEPT_PRESS_GLOBAL] = 0
})
afterEach(() => {
  delete win[KEPT_PRESS_GLOBAL]
})

describe('the first drawing', () => {
  it('without a cover, draws every part at once and never waits a task', async () => {
    let ranBefore = false
    // The timer is queued before the step is asked for, so it would run first if drawingStep()
    // waited for a later timer task. A return through microtasks alone leaves ranBefore false.
    setTimeout(() => (ranBefore = true))
    await drawingStep()
    expect(ranBefore).toBe(false)
    expect(mount(Parted).text()).toBe('4')
  })

  it('under a cover, draws a part a step, and is done once every part is drawn', async () => {
    cover()
    const view = mount(Parted)
    expect(view.text()).toBe('1')
    await firstDrawingDone()
    // Vue writes a changed count to the DOM in a later microtask, so one timer task lets the last
    // part reach the text.
    await tick()
    expect(view.text()).toBe('4')
  })

  it('holds its next step while a press on the cover is under way, and goes on when it ends', async () => {
    cover()
    // Any truthy number marks a press; the step does not read it as a time.
    win[KEPT_PRESS_GLOBAL] = 12.5
    let stepped = false
    const step = drawingStep().then(() => (stepped = true))
    // 40 ms spans several of the 8 ms polls and stays far below the 1000 ms limit, so it is the
    // press that holds the step.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(stepped).toBe(false)
    win[KEPT_PRESS_GLOBAL] = 0
    await step
    expect(stepped).toBe(true)
  })

  it('draws what is left at once when the cover goes', async () => {
    const layer = cover()
    win[KEPT_PRESS_GLOBAL] = 1
    const view = mount(Parted)
    await tick()
    // The press is still marked when the cover goes, so the wait ends because covered() turns
    // false, not because the press ended.
    layer.remove()
    await firstDrawingDone()
    await tick()
    expect(view.text()).toBe('4')
  })
})
