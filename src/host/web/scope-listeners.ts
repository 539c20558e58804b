// Listeners kept per page scope: the web services that report to page models (the
// paged list's scrolls, the video elements' events) hand each scope only its own
// reports, and a scope whose last listener left forgets what was kept for it.

export class ScopeListeners<Args extends unknown[]> {
  private readonly byScope = new Map<string, Set<(...args: Args) => void>>()

  /** `released` runs when the last listener of a scope stops listening. */
  constructor(private readonly released?: (scope: string) => void) {}

  /** Adds a listener under `scope`; returns the way to remove it. */
  listen(scope: string, listener: (...args: Args) => void): () => void {
    let set = this.byScope.get(scope)
    if (!set) this.byScope.set(scope, (set = new Set()))
    const own = set
    own.add(listener)
    return () => {
      if (!own.delete(listener) || own.size > 0) return
      if (this.byScope.get(scope) === own) this.byScope.delete(scope)
      this.released?.(scope)
    }
  }

  /** Hands `args` to every listener of `scope` (one that stops listening meanwhile still gets this one). */
  emit(scope: string, ...args: Args): void {
    for (const listener of [...(this.byScope.get(scope) ?? [])]) listener(...args)
  }
}
