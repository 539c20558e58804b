/*
 * Exercises the overlay counter and the toast position through reactive open flags, without
 * drawing anything. The counter and the count of open middle-holding overlays are module state
 * shared by all cases, so levels are compared with each other rather than with fixed numbers, and
 * each effect scope is stopped before its case ends.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { nextOverlayLayer, TOAST_LAYER, toastPosition, useOverlayLayer } from './layers'

describe('the stacking order', () => {
  it('puts the overlay opened last on top, and reopening one brings it to the top again', async () => {
    const scope = effectScope()
    const a = ref(false)
    const b = ref(false)
    const [layerA, layerB] = scope.run(() => [useOverlayLayer(() => a.value), useOverlayLayer(() => b.value)])!
    a.value = true
    b.value = true
    expect(layerB.value).toBeGreaterThan(layerA.value)
    // The kit's own popups count on the same scale.
    expect(nextOverlayLayer()).toBeGreaterThan(layerB.value)
    // Both writes fall in one tick, so this holds because the watcher flushes synchronously; a
    // batched one would see no change and keep the old level.
    a.value = false
    a.value = true
    expect(layerA.value).toBeGreaterThan(layerB.value)
    await nextTick()
    scope.stop()
  })

  it('keeps toasts above any number of overlays', () => {
    for (let i = 0; i < 10_000; i++) nextOverlayLayer()
    expect(TOAST_LAYER).toBeGreaterThan(nextOverlayLayer())
  })

  it('moves toasts to the upper part while an overlay with its text in the middle is open, also when it goes away unclosed', () => {
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => useOverlayLayer(() => open.value, { holdsMiddle: true }))
    const plain = effectScope()
    // Open by default but without holdsMiddle, so it takes a level and leaves the toast position
    // alone.
    plain.run(() => useOverlayLayer())
    expect(toastPosition()).toBe('middle')
    open.value = true
    expect(toastPosition()).toBe('top')
    open.value = false
    expect(toastPosition()).toBe('middle')
    open.value = true
    // Stopped while open: the watcher will not see a close, so the scope's dispose hook has to
    // bring the count from 1 back to 0.
    scope.stop()
    expect(toastPosition()).toBe('middle')
    plain.stop()
  })
})
