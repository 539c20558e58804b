/** A page's own delayed actions, cancelled together when the page closes. */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      run()
    }, ms)
    this.pending.add(timer)
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
  }
}
