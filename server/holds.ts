// Replies a browser test holds back, so it can act while a request is under way (go back
// while a purchase or an upload is out). A hold names one account and one path; every
// request of that account to that path waits at the server, before it is handled, until
// the test releases the hold. Holding by account keeps test files that run side by side
// apart.

import type { Context } from './http'

interface Hold {
  userId: number
  path: string
  /** Requests that arrived under the hold so far. */
  arrived: number
  waiting: (() => void)[]
}

export class Holds {
  private next = 1
  private readonly holds = new Map<number, Hold>()

  /** Holds the account's requests to `path` from now on; answers the hold's id. */
  add(userId: number, path: string): number {
    const id = this.next++
    this.holds.set(id, { userId, path, arrived: 0, waiting: [] })
    return id
  }

  /** Resolves at once unless a hold names the account and the path; then when it is released. */
  wait(userId: number | undefined, path: string): Promise<void> {
    if (userId === undefined) return Promise.resolve()
    for (const hold of this.holds.values()) {
      if (hold.userId !== userId || hold.path !== path) continue
      hold.arrived++
      return new Promise<void>((resolve) => hold.waiting.push(resolve))
    }
    return Promise.resolve()
  }

  /** How many requests have arrived under the hold; undefined for a hold that is not there. */
  arrived(id: number): number | undefined {
    return this.holds.get(id)?.arrived
  }

  /** Lets the held requests go on and ends the hold; false when there was none. */
  release(id: number): boolean {
    const hold = this.holds.get(id)
    if (!hold) return false
    this.holds.delete(id)
    for (const go of hold.waiting.splice(0)) go()
    return true
  }

  releaseAll(): void {
    for (const id of [...this.holds.keys()]) this.release(id)
  }
}

const registry = new WeakMap<Context, Holds>()

/** The holds of one server (its context outlives a state reset). */
export function holdsOf(ctx: Context): Holds {
  let holds = registry.get(ctx)
  if (!holds) registry.set(ctx, (holds = new Holds()))
  return holds
}
