// The page stack shared by the browser host and the test host: which pages are
// open, in which order, and when each page's lifecycle methods run. Tab pages stay
// alive once opened; switching tabs closes every page above the tab.

import { markRaw, reactive, shallowReactive } from 'vue'
import { parseUrl } from '@/core/url'
import { log } from '@/core/logger'
import type { PageEntry, PageModel, PageStack, Query, Ui, AppInfo } from './types'

export interface RouteRules {
  has(route: string): boolean
  isTab(route: string): boolean
  isQuit(route: string): boolean
}

export interface StackOptions {
  routes: RouteRules
  /** Creates the model of a route (lazily loaded in the browser). */
  createModel(route: string): Promise<PageModel> | PageModel
  ui: Pick<Ui, 'showToast'>
  app: Pick<AppInfo, 'exit' | 'firstDrawingStep'>
  quitPrompt(): string
  quitWindowMs: number
  /** The error page a route outside the table is replaced with. */
  errorUrl: string
  /** Called after every change of the current page. */
  onChange?(current: PageEntry | undefined): void
  now?(): number
}

export interface MutableEntry extends PageEntry {
  refreshing: boolean
}

export class StackCore implements PageStack {
  /** The open pages, bottom first. */
  readonly stack: MutableEntry[] = shallowReactive([])
  /** Every page that is alive: the stack plus the tab pages kept behind it. */
  readonly alive: MutableEntry[] = shallowReactive([])
  private readonly tabs = new Map<string, MutableEntry>()
  private nextKey = 1
  private lastQuitPress = -Infinity
  /** Serialises navigations so that two quick taps cannot interleave. */
  private queue: Promise<void> = Promise.resolve()
  /** The routes being opened by navigateTo, each with its navigation: a second tap on the same card joins the first. */
  private readonly opening = new Map<string, Promise<void>>()

  constructor(private readonly options: StackOptions) {}

  /** Listens to every change of the current page (the browser host keeps the address in step). */
  set onChange(listener: ((current: PageEntry | undefined) => void) | undefined) {
    this.options.onChange = listener
  }

  getCurrentPages(): readonly PageEntry[] {
    return this.stack
  }

  get current(): MutableEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  navigateTo(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    // While a page's code or model is still on its way, a second push of the same route
    // (a card tapped twice on a slow link) would open a second copy on top of the first.
    const pending = this.opening.get(route)
    if (pending) return pending
    const run = this.enqueue(async () => {
      if (!this.options.routes.has(route)) return this.openError(url)
      if (this.options.routes.isTab(route)) return this.doSwitchTab(route)
      const entry = await this.create(route, query)
      this.hide(this.current)
      this.push(entry, query)
    }).finally(() => this.opening.delete(route))
    this.opening.set(route, run)
    return run
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url)
      if (!this.options.routes.has(route)) return this.openError(url)
      if (this.options.routes.isTab(route)) return this.doSwitchTab(route)
      this.replaceTop(await this.create(route, query), query)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => {
      const { route } = parseUrl(url)
      if (!this.options.routes.isTab(route)) {
        log.warn('switchTab to a page that is not a tab', url)
        return Promise.resolve()
      }
      return this.doSwitchTab(route)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      while (this.stack.length) this.close(this.stack.pop()!)
      for (const tab of this.tabs.values()) this.close(tab)
      this.tabs.clear()
      const { route, query } = parseUrl(url)
      if (!this.options.routes.has(route)) return this.openError(url)
      if (this.options.routes.isTab(route)) return this.doSwitchTab(route)
      this.push(await this.create(route, query), query)
    })
  }

  navigateBack(delta = 1): void {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (steps <= 0) return
    for (let i = 0; i < steps; i++) this.close(this.stack.pop()!)
    const top = this.current
    if (top) this.show(top)
  }

  backPress(): void {
    const top = this.current
    if (!top) return
    if (this.call(top, 'onBackPress') === true) return
    if (this.options.routes.isQuit(top.route) || this.stack.length === 1) {
      const now = (this.options.now ?? Date.now)()
      if (now - this.lastQuitPress <= this.options.quitWindowMs) {
        this.lastQuitPress = -Infinity
        this.options.app.exit()
        return
      }
      this.lastQuitPress = now
      this.options.ui.showToast({ title: this.options.quitPrompt(), icon: 'none' })
      return
    }
    this.navigateBack(1)
  }

  stopPullDownRefresh(): void {
    // The page that asks may no longer be on top (the viewer left mid-refresh).
    for (const entry of this.alive) entry.refreshing = false
  }

  /** The shell calls this when the viewer pulls the current page down. */
  pullDownRefresh(): void {
    const top = this.current
    if (!top) return
    top.refreshing = true
    this.call(top, 'onPullDownRefresh')
  }

  /** The shell calls this when the current page is scrolled near its bottom. */
  reachBottom(): void {
    const top = this.current
    if (top) this.call(top, 'onReachBottom')
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch((error: unknown) => log.error('navigation failed', error))
    this.queue = run
    return run
  }

  private async openError(url: string): Promise<void> {
    log.warn('page not found, showing the error page', url)
    const { route, query } = parseUrl(this.options.errorUrl)
    const entry = await this.create(route, { ...query, from: url })
    this.replaceTop(entry, entry.query)
  }

  /** Opens `entry` in place of the page on top; a tab is kept (hidden) under it rather than closed. */
  private replaceTop(entry: MutableEntry, query: Query): void {
    const top = this.current
    if (top && !this.options.routes.isTab(top.route)) {
      this.stack.pop()
      this.close(top)
    } else {
      this.hide(top)
    }
    this.push(entry, query)
  }

  /** Puts a new page on top and starts it. */
  private push(entry: MutableEntry, query: Query): void {
    this.stack.push(entry)
    this.alive.push(entry)
    this.start(entry, query)
  }

  private async doSwitchTab(route: string): Promise<void> {
    let tab = this.tabs.get(route)
    const fresh = !tab
    if (!tab) {
      tab = await this.create(route, {})
      this.tabs.set(route, tab)
    }
    const previous = this.current
    // Only the page on top is showing; the pages below it were hidden when covered.
    if (previous && previous !== tab && this.options.routes.isTab(previous.route)) this.hide(previous)
    while (this.stack.length) {
      const entry = this.stack.pop()!
      if (!this.options.routes.isTab(entry.route)) this.close(entry)
    }
    this.stack.push(tab)
    if (fresh) {
      // Under a launch screen the device drew, the tab starts (its first requests leave) in
      // one step of the first drawing and is drawn in the next.
      const step = this.options.app.firstDrawingStep()
      if (step) {
        this.start(tab, {})
        await step
        this.alive.push(tab)
      } else {
        this.alive.push(tab)
        this.start(tab, {})
      }
    } else if (previous !== tab) {
      this.show(tab)
    } else {
      this.options.onChange?.(tab)
    }
  }

  private async create(route: string, query: Query): Promise<MutableEntry> {
    const model = reactive(await this.options.createModel(route)) as PageModel
    return shallowReactive({ key: this.nextKey++, route, query: markRaw({ ...query }), model, refreshing: false })
  }

  private start(entry: MutableEntry, query: Query): void {
    this.call(entry, 'initLocale')
    this.call(entry, 'onLoad', { ...query })
    this.call(entry, 'onShow')
    this.options.onChange?.(entry)
  }

  private show(entry: MutableEntry): void {
    this.call(entry, 'onShow')
    this.options.onChange?.(entry)
  }

  private hide(entry: MutableEntry | undefined): void {
    if (entry) this.call(entry, 'onHide')
  }

  private close(entry: MutableEntry): void {
    this.call(entry, 'onUnload')
    // Cancels the page's own delayed actions (Page.later / Page.every).
    this.call(entry, 'closePage')
    const at = this.alive.indexOf(entry)
    if (at >= 0) this.alive.splice(at, 1)
  }

  private call(entry: PageEntry, method: 'onLoad', query: Query): unknown
  private call(entry: PageEntry, method: Exclude<keyof PageModel, 'onLoad'>): unknown
  private call(entry: PageEntry, method: string, arg?: Query): unknown {
    const fn = entry.model[method]
    if (typeof fn !== 'function') return undefined
    try {
      const result: unknown = fn.call(entry.model, arg)
      if (result instanceof Promise) result.catch((error: unknown) => log.error(`${entry.route} ${method} failed`, error))
      return result
    } catch (error) {
      log.error(`${entry.route} ${method} failed`, error)
      return undefined
    }
  }
}
