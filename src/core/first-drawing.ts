// A view that draws its first screen in parts: while a launch screen the device drew
// covers the app, one part a step (the host says when each step may run, letting a press
// on that screen through between them); otherwise every part at once.

import { onBeforeUnmount, ref, type Ref } from 'vue'
import { host } from '@/host'

/** Views still drawing their parts step by step. */
const drawing = new Set<Promise<void>>()

/**
 * How many of a view's `parts` are drawn (its template shows part k once this reaches
 * k): all of them at once without a cover, one more each step under it. Called in a
 * component's setup.
 */
export function useDrawnParts(parts: number): Readonly<Ref<number>> {
  const first = host.app.firstDrawingStep()
  const drawn = ref(first ? Math.min(1, parts) : parts)
  if (drawn.value >= parts) return drawn
  let stopped = false
  onBeforeUnmount(() => {
    stopped = true
  })
  const steps = (async () => {
    let step: Promise<void> | undefined = first
    while (!stopped && drawn.value < parts) {
      await step
      drawn.value += 1
      step = host.app.firstDrawingStep()
    }
  })()
  drawing.add(steps)
  void steps.finally(() => drawing.delete(steps))
  return drawn
}

/** Resolves once every view drawing in parts has drawn them all. */
export async function firstDrawingDone(): Promise<void> {
  while (drawing.size) await Promise.all([...drawing])
}
