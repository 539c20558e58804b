// Delayed actions owned by one page (or by a component or flow the page runs).
// Everything scheduled here is cancelled together when the owner closes, so a
// delay never acts on whatever page happens to be on top later.

import type { InjectionKey } from 'vue'

export type Cancel = () => void

export interface LaterOptions {
  /**
   * Run only while the owning page is the page on top (for an action that plays,
   * shows or navigates). A page that is merely covered skips the action.
   */
  onTop?: boolean
}

/** What a component model or a flow needs of the page that hosts it. */
export interface Scheduler {
  later(ms: number, run: () => void, options?: LaterOptions): Cancel
  every(ms: number, run: () => void): Cancel
  /** The owner is still open and is the page on top. */
  isOnTop(): boolean
}

/**
 * A Scheduler that also ends what it starts: the page's tap guard, newest-reply rule,
 * replies dropped after closing, owned teardowns and its loading indicator (see Life).
 */
export interface PageScope extends Scheduler {
  once<T>(key: string, run: () => T | Promise<T>): Promise<T> | undefined
  /** True while a once() under `key` is under way (a button shows it as loading or disabled). */
  running(key: string): boolean
  latest<T>(key: string, request: Promise<T>): Promise<T>
  whileOpen<T>(request: Promise<T>): Promise<T>
  own(dispose: () => void): Cancel
  showLoading(title?: string): void
  hideLoading(): void
  /** The owner has not closed. */
  isPageOpen(): boolean
}

type Handle = ReturnType<typeof setTimeout>

/**
 * The page a component is drawn in, as its Scheduler: the shell provides it to every
 * view of a page, so a component hosted there (the sign-in popup) schedules through
 * its page without each host passing itself down.
 */
export const HOST_PAGE: InjectionKey<PageScope | undefined> = Symbol('host page')

/** A page model that schedules its delayed actions and ends what it starts (a Page); anything else is not. */
export function asScheduler(model: unknown): PageScope | undefined {
  const candidate = model as Partial<PageScope> | null | undefined
  return typeof candidate?.later === 'function' &&
    typeof candidate.every === 'function' &&
    typeof candidate.isOnTop === 'function' &&
    typeof candidate.once === 'function' &&
    typeof candidate.latest === 'function'
    ? (candidate as PageScope)
    : undefined
}

/**
 * A delayed action that belongs to no page and runs even after the page that asked
 * for it has closed. Only for what must still happen then: a server call that must
 * still be made, or closing a device screen the page opened. Never for an action
 * that plays, shows or navigates: those go through the page's own later().
 */
export function detachedLater(ms: number, run: () => void): Cancel {
  const timer = setTimeout(run, ms)
  return () => clearTimeout(timer)
}

export class Timers {
  private readonly timeouts = new Set<Handle>()
  private readonly intervals = new Set<Handle>()
  private closed = false

  later(ms: number, run: () => void): Cancel {
    if (this.closed) return () => {}
    const timer = setTimeout(() => {
      this.timeouts.delete(timer)
      run()
    }, ms)
    this.timeouts.add(timer)
    return () => {
      clearTimeout(timer)
      this.timeouts.delete(timer)
    }
  }

  every(ms: number, run: () => void): Cancel {
    if (this.closed) return () => {}
    const timer = setInterval(run, ms)
    this.intervals.add(timer)
    return () => {
      clearInterval(timer)
      this.intervals.delete(timer)
    }
  }

  /** Cancels everything pending; with `close`, nothing new is accepted either. */
  clear(close = false): void {
    for (const timer of this.timeouts) clearTimeout(timer)
    for (const timer of this.intervals) clearInterval(timer)
    this.timeouts.clear()
    this.intervals.clear()
    if (close) this.closed = true
  }

  get isClosed(): boolean {
    return this.closed
  }
}
