// What a page starts ends with it. A page (or a component or flow that runs for one)
// guards a tap with once(), takes only the newest reply under a key with latest(),
// drops whatever lands after the page closed with whileOpen(), and hands anything it
// must tear down (a socket, a listener) to own(). The page stack closes the life when
// it closes the page.

import { reactive } from 'vue'
import { host } from '@/host'

export type Dispose = () => void

/** A promise that never settles: what a dropped reply turns into, so nothing after it runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The loading indicator's current owner: the one that may take it down. */
let loadingOwner: object | undefined

export class Life {
  /** Reactive, so a view that shows a button as loading through running() follows it. */
  private readonly pending = reactive(new Set<string>())
  private readonly newest = new Map<string, number>()
  private readonly disposers = new Set<Dispose>()
  private counter = 0
  /** Who showed the loading indicator, as compared by hideLoading. */
  private readonly token = {}
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  /**
   * Runs `run` unless the same key is still under way (a second tap on a button whose
   * request has not come back does nothing). Returns the run's promise, or undefined
   * when it was skipped.
   */
  once<T>(key: string, run: () => T | Promise<T>): Promise<T> | undefined {
    if (this.closed || this.pending.has(key)) return undefined
    this.pending.add(key)
    let result: Promise<T>
    try {
      result = Promise.resolve(run())
    } catch (error) {
      result = Promise.reject(error as Error)
    }
    const release = () => {
      this.pending.delete(key)
    }
    result.then(release, release)
    return result
  }

  /** True while a once() under `key` is under way. */
  running(key: string): boolean {
    return this.pending.has(key)
  }

  /**
   * Settles as `request` does if it is still the newest request under `key` and the
   * owner is open then; a reply to an older request (or one after closing) never settles.
   */
  latest<T>(key: string, request: Promise<T>): Promise<T> {
    const ticket = ++this.counter
    this.newest.set(key, ticket)
    return this.keep(request, () => this.newest.get(key) === ticket)
  }

  /** Forgets the newest request under `key`: its reply, when it lands, is dropped. */
  dropLatest(key: string): void {
    this.newest.set(key, ++this.counter)
  }

  /** Settles as `request` does while the owner is open; after closing, never. */
  whileOpen<T>(request: Promise<T>): Promise<T> {
    return this.keep(request, () => true)
  }

  private keep<T>(request: Promise<T>, current: () => boolean): Promise<T> {
    return request.then(
      (value) => (!this.closed && current() ? value : never<T>()),
      (reason: unknown) => (!this.closed && current() ? Promise.reject(reason as Error) : never<T>()),
    )
  }

  /** Runs `dispose` when the owner closes (at once if it already has); the returned function forgets it. */
  own(dispose: Dispose): Dispose {
    if (this.closed) {
      dispose()
      return () => {}
    }
    this.disposers.add(dispose)
    return () => {
      this.disposers.delete(dispose)
    }
  }

  /** Shows the loading indicator as this owner's. */
  showLoading(title?: string): void {
    if (this.closed) return
    loadingOwner = this.token
    host.ui.showLoading(title)
  }

  /** Takes the loading indicator down if this owner showed it last. */
  hideLoading(): void {
    if (loadingOwner !== this.token) return
    loadingOwner = undefined
    host.ui.hideLoading()
  }

  /** Ends everything: later replies are dropped, owned things disposed, this owner's loading taken down. */
  close(): void {
    if (this.closed) return
    this.hideLoading()
    this.closed = true
    this.pending.clear()
    this.newest.clear()
    const disposers = [...this.disposers]
    this.disposers.clear()
    for (const dispose of disposers) {
      try {
        dispose()
      } catch {
        // One failed teardown must not keep the others from running.
      }
    }
  }
}
