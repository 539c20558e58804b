// The one countdown of the app: a once-a-second tick on the owner's scheduler with the
// time left until an end on the clock. Reading the clock at every tick (rather than
// counting ticks) keeps the text right when a tick comes late on a busy device; the
// scheduler cancels the countdown with its page.

import type { Cancel, Scheduler } from './timers'

export const TICK_MS = 1000

/**
 * Calls `tick(left)` once a second with the milliseconds left until `end` (a time on
 * `clock`, Date.now unless a test hands another), and stops by itself after the tick
 * that finds the end reached (`left` <= 0, never below what the clock says). The first
 * tick comes a second after the start. The returned function stops it sooner.
 */
export function countdown(scheduler: Pick<Scheduler, 'every'>, end: number, tick: (left: number) => void, clock: () => number = Date.now): Cancel {
  let stopped = false
  let cancel: Cancel = () => {}
  const stop = () => {
    stopped = true
    cancel()
  }
  cancel = scheduler.every(TICK_MS, () => {
    if (stopped) return
    const left = end - clock()
    if (left <= 0) stop()
    tick(left)
  })
  return stop
}

/** `ms` (0 when below) as whole days, hours, minutes and seconds, each rounded down. */
export function timeParts(ms: number): { days: number; hours: number; minutes: number; seconds: number } {
  const rest = Math.max(0, Math.floor(ms / 1000))
  return {
    days: Math.floor(rest / 86400),
    hours: Math.floor((rest % 86400) / 3600),
    minutes: Math.floor((rest % 3600) / 60),
    seconds: rest % 60,
  }
}

/** A number of a clock face: at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0')
}
