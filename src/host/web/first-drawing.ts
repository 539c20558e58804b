// The app's first drawing while a screen the document drew covers it (a returning
// viewer's kept screen, a first visit's outline). The viewer already sees that screen and
// may tap it, and a browser hands a tap to the page only between its tasks (a touch
// comes with a frame's rendering): so under the cover the app draws in short steps, each
// a task of its own at the lowest priority, a frame goes first when a touch waits for
// one, and while a press on the cover is under way the next step waits for the press's
// click. A tap on the cover is then handled at once rather than behind the app's drawing.
// Without a cover the app draws everything at once, as fast as it can. (Views draw in
// parts through core/first-drawing, which asks the host for each step.)

import { KEPT_LAYER_ID, KEPT_PRESS_GLOBAL } from './kept-screen-head'

/** The longest a step waits for a press to end: a finger kept down does not hold the app back. */
const PRESS_WAIT_MS = 1000
const PRESS_POLL_MS = 8

/** Whether a screen the document drew covers the app. */
export function covered(): boolean {
  return typeof document !== 'undefined' && document.getElementById(KEPT_LAYER_ID) !== null
}

const pressUnderWay = () => Boolean((window as unknown as Record<string, unknown>)[KEPT_PRESS_GLOBAL])

/** Whether the browser holds input for the page (false where it cannot tell). */
const inputPending = () => (navigator as Navigator & { scheduling?: { isInputPending?(): boolean } }).scheduling?.isInputPending?.() === true

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>
}

/**
 * A new task at the lowest priority, where the browser has one: input and rendering go
 * first. Elsewhere a message's turn (which, unlike a timer's, is never put off).
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' })
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Resolves when the next step of the first drawing may run: at once when nothing covers
 * the app, otherwise in a new task, once no press on the cover is under way.
 */
export async function drawingStep(): Promise<void> {
  if (!covered()) return
  await nextTask()
  // A touch waits for the page's next frame, which a stream of steps can hold off: let it come.
  if (inputPending()) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  const until = performance.now() + PRESS_WAIT_MS
  while (covered() && pressUnderWay() && performance.now() < until) await new Promise((resolve) => setTimeout(resolve, PRESS_POLL_MS))
}
