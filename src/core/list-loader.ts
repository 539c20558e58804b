// One loader for every paged list: which page comes next, whether the last page has
// come, whether a page is on its way, and whether the list is empty. A reset (a new
// tab, a search, a pull-down refresh) starts again from the first page and drops the
// reply to any request made before it; the next page is never asked for before the
// first page of a reset has arrived; a page that failed is asked for again at the
// next bottom.
//
// Every row is reachable: a list that took a full page while its content does not
// reach below the screen asks for the next page, as if the viewer had scrolled to its
// end. The loader knows whether the last page was full (`wantsMore`) and says so to
// the shell (`onRoomToGrow`); the shell knows whether the content reaches below the
// screen, and then sends the page that keeps the list as a field its reached-the-bottom
// event. A page shorter than the page size ends the list; a failed page waits for the
// viewer's next bottom.

export interface ListPage<T> {
  rows: T[]
  /**
   * The number of the last page when the server tells it; otherwise a page shorter
   * than the page size (or an empty one) is the last.
   */
  lastPage?: number
}

export interface ListLoaderOptions<T> {
  /** Asks the server for page `page` (1-based) of `size` rows. */
  fetch: (page: number, size: number) => Promise<ListPage<T>>
  pageSize: number
  /** Page numbers start here (1 unless the server counts from 0). */
  firstPage?: number
  /** Called with every failure; the page is asked for again at the next bottom. */
  onError?: (reason: unknown) => void
  /** The list never ends: after an empty page the next bottom asks for the page after it. */
  openEnded?: boolean
}

export type LoadOutcome = 'loaded' | 'failed' | 'skipped' | 'dropped'

const growing = new Set<(list: ListLoader<unknown>) => void>()

/**
 * `listener` runs with the list each time a list took a full page and more may follow
 * (after the rows changed, before they are drawn); returns the way to stop listening.
 */
export function onRoomToGrow(listener: (list: ListLoader<unknown>) => void): () => void {
  growing.add(listener)
  return () => growing.delete(listener)
}

export class ListLoader<T> {
  rows: T[] = []
  /** The page that the next load asks for. */
  page: number
  /** The last page has come: no further page is asked for. */
  finished = false
  /** A page is on its way. */
  loading = false
  /** A reset's first page is on its way (a pull-down refresh, a new tab or search). */
  refreshing = false
  /** The last request failed; the same page is asked for at the next bottom. */
  failed = false
  /** At least one reply has been taken since the last reset. */
  loaded = false
  /** The last page taken held a full page of rows. */
  private lastFull = false
  private generation = 0
  private readonly options: ListLoaderOptions<T>

  constructor(options: ListLoaderOptions<T>) {
    this.options = options
    this.page = options.firstPage ?? 1
  }

  /** Nothing to show once a reply has come: the empty state. */
  get empty(): boolean {
    return this.loaded && this.rows.length === 0
  }

  /**
   * The last page came full and nothing is on its way: the list takes the next page
   * when its content does not reach below the screen. Not after a failure (that page
   * waits for the viewer's next bottom), nor before a reset's first page has come.
   */
  get wantsMore(): boolean {
    return this.loaded && this.lastFull && !this.finished && !this.loading && !this.refreshing && !this.failed
  }

  /** Every page has come and there were rows: the "no more" line. */
  get noMore(): boolean {
    return this.finished && this.rows.length > 0
  }

  /**
   * Starts again from the first page (keeping the rows on screen until it arrives,
   * unless `clear`) and loads it. Any reply to an earlier request is dropped.
   */
  reset(clear = false): Promise<LoadOutcome> {
    this.generation += 1
    this.page = this.options.firstPage ?? 1
    this.finished = false
    this.failed = false
    this.loading = false
    this.loaded = clear ? false : this.loaded
    this.lastFull = false
    if (clear) this.rows = []
    this.refreshing = true
    return this.request()
  }

  /** Loads the next page at the bottom of the list; does nothing while one is on its way or after the last. */
  next(): Promise<LoadOutcome> {
    if (this.loading || this.finished || this.refreshing) return Promise.resolve('skipped')
    return this.request()
  }

  /** Drops the reply of a page on its way (the list is about to start again); the rows stay. */
  dropPending(): void {
    this.generation += 1
    this.loading = false
  }

  /** Applies `change` to the rows on screen (a row removed or edited in place). */
  update(change: (rows: T[]) => T[]): void {
    this.rows = change(this.rows)
  }

  private request(): Promise<LoadOutcome> {
    const generation = this.generation
    const page = this.page
    const first = page === (this.options.firstPage ?? 1)
    this.loading = true
    let asked: Promise<ListPage<T>>
    try {
      asked = this.options.fetch(page, this.options.pageSize)
    } catch (error) {
      asked = Promise.reject(error as Error)
    }
    return asked.then(
      (reply) => {
        if (generation !== this.generation) return 'dropped'
        const rows = Array.isArray(reply.rows) ? reply.rows : []
        this.rows = first ? rows : [...this.rows, ...rows]
        this.finished = this.options.openEnded
          ? false
          : reply.lastPage !== undefined
            ? page >= reply.lastPage || rows.length === 0
            : rows.length < this.options.pageSize
        this.page = page + 1
        this.lastFull = rows.length >= this.options.pageSize
        this.failed = false
        this.settle()
        if (this.wantsMore) for (const listener of [...growing]) listener(this as ListLoader<unknown>)
        return 'loaded'
      },
      (reason: unknown) => {
        if (generation !== this.generation) return 'dropped'
        this.failed = true
        this.settle()
        this.options.onError?.(reason)
        return 'failed'
      },
    )
  }

  private settle(): void {
    this.loading = false
    this.refreshing = false
    this.loaded = true
  }
}
