// The theater tab, the app's entry page. Besides the drama grid with its class tabs,
// chips and class popup it does the launch work: the user refresh, the advertising
// id, the first-install report and the launch click reports.
//
// The grid is one paged list: each load of page 1 (a new class, a pull, a tab) starts it
// again and drops the replies of the choice before, so a slow reply never lands in the
// grid of a newer choice; a page that failed is asked for again on the next bottom event
// instead of being skipped.
//
// A returning viewer first sees the last first screen from the device (see
// first-screen.ts) until the fresh replies replace it. While the class strip is the
// kept one, a tab or chip tap moves the highlight at once and is carried out on the
// fresh tree; a kept card opens the player by its id, which loads the drama afresh.

import { Page, isNotNull, isNull } from '@/core/page'
import * as IndexApi from '@/api/index'
import * as HistoryApi from '@/api/history'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import { log, logFailure, masked } from '@/core/logger'
import { VersionCheck } from '@/flows/version-check'
import { completeLabel, playerUrl } from '@/components/drama-card/drama-card'
import { Routes } from '@/routes'
import { isRecord, recordsIn, rowsOf } from '@/utils/guards'
import { ListLoader, type ListPage, type LoadOutcome } from '@/core/list-loader'
import { PageStorageKeys, StorageKeys, type Id, type Tv, type TvClass, type TvHistory } from '@/records'
import { isSignedIn, readOaid } from '@/request/sign-in-state'
import type { Query } from '@/host/types'
import { FIRST_SCREEN_KEY, firstScreenOf, readFirstScreen } from './first-screen'
import { sendClickReport } from '@/flows/click-report'

/** A class of the tree as the page keeps it: children always a list. */
export interface ClassNode extends TvClass {
  childlist: ClassNode[]
  xid?: number
  yid?: number
  pid?: number
  spacer?: string
}

/** The recommend chip, put in front of the first tab's children. */
export const RECOMMEND_CHIP: Readonly<ClassNode> = Object.freeze({ id: 0, name: '推荐', xid: 0, yid: 0, pid: 0, spacer: '', childlist: [] })

export const Reports = {
  launch: '启动APP',
  signedInToday: '用户今天登录',
  welfarePopup: '首页福利大转盘弹窗',
} as const

export const Delays = {
  /** After load: the install report and the launch reports. */
  launchReports: 200,
  /** After each show: the last-watched lookup. */
  lastView: 500,
  /** After the welfare popup is closed with its icon: the update popup. */
  updatePopup: 200,
} as const

export const CHANNEL_PLUGIN = 'geek-cat-WalleModule'
export const WELFARE_ROUTE = Routes.welfare

type PullFlag = 0 | 1
type ClassId = Id | ''

/** The class tree as it came, with every node checked and every child list made a list. */
export function normaliseTree(data: unknown): ClassNode[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((node): node is TvClass => isRecord(node) && (typeof node.id === 'number' || typeof node.id === 'string'))
    .map((node) => ({ ...node, name: typeof node.name === 'string' ? node.name : '', childlist: normaliseTree(node.childlist) }))
}

interface PopupGroup {
  node: ClassNode
  /** The class's index in `popclassList`, which becomes `activej` when confirmed. */
  index: number
}

export default class IndexPage extends Page {
  classList: ClassNode[] = []
  active = 0
  activej = 0
  tabId: ClassId = ''
  pclassId: ClassId = ''
  cclassId: ClassId = ''
  tclassId: ClassId = ''
  popclassList: ClassNode[] = []
  limit = 10
  isreset: PullFlag = 0
  /** The grid's pages: only the newest choice's replies are taken. */
  readonly grid = new ListLoader<Tv>({
    pageSize: this.limit,
    openEnded: true,
    fetch: (page) => this.gridPage(page),
    onError: (reason) => logFailure('grid page failed')(reason),
  })
  searchholdText = '请输入关键词'
  last_view: Partial<TvHistory> = {}
  showwelfarePopImg = false
  showClassPop = false
  /** The class popup's pending choice. */
  selectCid: ClassId = ''
  selectTid: ClassId = ''
  selectIndex = -1
  version = new VersionCheck('index', this)
  /** The class tree of a reload is on its way: the grid does not stand for the choice yet, so no paging. */
  private treePending = false
  /** The class strip and chips are the ones kept from the last start, not the server's. */
  classesFromCache = false
  /** The grid holds the cards kept from the last start. */
  gridFromCache = false

  /** A tab or chip tapped on the kept strip, carried out once the fresh tree is in. */
  private pendingClassTap: { kind: 'tab' | 'chip'; index: number } | undefined

  // ---- lifecycle -------------------------------------------------------------

  onLoad(query: Query): void {
    if (isSignedIn()) {
      // Only the account's stored record changes: nothing on the tab waits for it.
      void refreshUserInfo('user refresh failed', undefined, { scope: this })
    }
    host.device.getAdvertisingId().then((oaid) => {
      if (typeof oaid === 'string' && oaid !== '') host.storage.set(StorageKeys.oaid, oaid)
      else log.warn('the device gave no advertising id')
    }, logFailure('advertising id failed'))
    const installed = host.storage.get(PageStorageKeys.hasLoginover)
    if (isNull(installed) || installed === false) this.later(Delays.launchReports, () => this.reportInstall())
    this.showwelfarePopImg = true
    this.showLastFirstScreen()
    void this.reloadClasses(0)
    if (isNotNull(query.tfid)) host.storage.set(StorageKeys.tfid, query.tfid)
    this.later(Delays.launchReports, () => this.reportLaunch())
  }

  onShow(): void {
    this.askChannel()
    void this.version.onShow()
    this.showClassPop = false
    this.later(Delays.lastView, () => this.lookUpLastView())
  }

  onPullDownRefresh(): void {
    void this.reloadClasses(1)
  }

  /** The grid's cards. */
  get videoList(): Tv[] {
    return this.grid.rows
  }

  set videoList(rows: Tv[]) {
    this.grid.update(() => rows)
  }

  /** The last page the grid holds (1 before any). */
  get offset(): number {
    return Math.max(1, this.grid.page - 1)
  }

  /** A page of the grid is on its way (or the tree a reload waits for). */
  get loading(): boolean {
    return this.treePending || this.grid.loading
  }

  onReachBottom(): void {
    if (this.treePending || this.grid.loading) return
    // The grid does not hold the current choice yet (its page 1 failed): ask for page 1 again.
    if (this.grid.page === 1) void this.loadFirstPage(this.isRecommend ? this.isreset : 0)
    else void this.grid.next()
  }

  // ---- launch work -----------------------------------------------------------

  /** A report to the server: it still lands, and its stored flag is written, when the tab has closed meanwhile. */
  private reportInstall(): void {
    this.outlive(IndexApi.firstinstall({ oaid: readOaid(), model: host.device.info().model, version: host.app.versionName })).then(
      () => host.storage.set(PageStorageKeys.hasLoginover, true),
      logFailure('install report failed; it is sent again at the next start'),
    )
  }

  private reportLaunch(): void {
    if (isSignedIn()) this.clickReport(Reports.signedInToday)
    this.clickReport(Reports.launch)
  }

  private clickReport(module: string): void {
    sendClickReport(module)
  }

  /** The install-channel plugin is asked on every show; its answer only goes to the log. */
  private askChannel(): void {
    const plugin = host.plugins.get<{ getChannelFunc?: () => unknown }>(CHANNEL_PLUGIN)
    if (typeof plugin?.getChannelFunc !== 'function') {
      log.info(`${CHANNEL_PLUGIN} is not installed`)
      return
    }
    try {
      Promise.resolve(plugin.getChannelFunc()).then((answer) => log.info('install channel', masked(answer)), logFailure('install channel failed'))
    } catch (error) {
      logFailure('install channel failed')(error)
    }
  }

  private lookUpLastView(): void {
    if (!isSignedIn()) return
    this.whileOpen(HistoryApi.getHistoryTvList({ page: 1, pageSize: 1 })).then((reply) => {
      const first = rowsOf(reply.data)[0]
      this.last_view = isRecord(first) ? { ...first } : {}
    }, logFailure('last watched lookup failed'))
  }

  // ---- classes and the grid ----------------------------------------------------

  /** The first tab with its recommend chip is chosen: the grid shows the recommend list. */
  /**
   * The welfare popup is laid over the grid once the grid has its first cards, so the
   * first screen is drawn without waiting for the popup's picture.
   */
  get welfarePopVisible(): boolean {
    return this.showwelfarePopImg && ((this.videoList.length > 0 && !this.gridFromCache) || !this.loading)
  }

  /** Draws the kept first screen, if there is a sound one, until the fresh replies come. */
  private showLastFirstScreen(): void {
    const kept = readFirstScreen(host.storage.get(FIRST_SCREEN_KEY))
    if (!kept) return
    this.classList = kept.tabs.map((tab, index) => ({ ...tab, childlist: index === 0 ? kept.chips.map((chip) => ({ ...chip, childlist: [] })) : [] }))
    this.popclassList = this.classList[0]?.childlist ?? []
    this.classesFromCache = this.classList.length > 0
    this.videoList = kept.cards.map((card) => ({ ...card }))
    this.gridFromCache = true
    if (kept.hint !== '') this.searchholdText = kept.hint
  }

  /** Keeps the recommend first screen as it now stands for the next start. */
  private keepFirstScreen(): void {
    const tabs = this.classList.map(({ id, name }) => ({ id, name }))
    const chips = (this.classList[0]?.childlist ?? []).map(({ id, name }) => ({ id, name }))
    host.storage.set(FIRST_SCREEN_KEY, firstScreenOf(tabs, chips, this.videoList, this.searchholdText))
    host.ui.keepLaunchScreen()
  }

  /** The titles of the class strip. */
  get classTitles(): string[] {
    return this.classList.map((item) => item.name)
  }

  get isRecommend(): boolean {
    return this.active === 0 && this.activej === 0
  }

  /** Loads the class tree, keeps the choice, reloads page 1 and stops the refresh indicator, whatever the replies. */
  async reloadClasses(pull: PullFlag): Promise<void> {
    // The grid no longer stands for the choice until page 1 is back; no paging meanwhile.
    this.grid.dropPending()
    this.treePending = true
    try {
      // The recommend list does not depend on the tree (a new tree keeps the recommend
      // choice), so it is asked for at the same time: the first cards come a round trip sooner.
      const recommendFirst = this.isRecommend ? this.loadFirstPage(pull) : undefined
      let treeOk = false
      try {
        const reply = await this.whileOpen(IndexApi.getTvCls())
        await host.app.firstDrawingStep()
        this.applyClasses(reply.data)
        treeOk = true
      } catch (reason) {
        // The grid still reloads for the choice the page holds.
        logFailure('class tree failed')(reason)
        if (this.classesFromCache) this.dropKeptClasses()
      }
      this.treePending = false
      const tap = this.pendingClassTap
      this.pendingClassTap = undefined
      if (tap?.kind === 'tab') this.tabClick(tap.index)
      else if (tap?.kind === 'chip') this.chipClick(tap.index)
      const outcome = await (tap ? this.latestFirstPage : (recommendFirst ?? this.loadFirstPage(pull)))
      if (treeOk && this.isRecommend && this.isreset === 0 && outcome === 'loaded') this.keepFirstScreen()
    } finally {
      this.treePending = false
      host.pages.stopPullDownRefresh()
    }
  }

  /** The kept strip cannot be carried over to a tree that did not come: the page starts as without one. */
  private dropKeptClasses(): void {
    this.classesFromCache = false
    this.pendingClassTap = undefined
    this.classList = []
    this.popclassList = []
    this.active = 0
    this.activej = 0
    this.tabId = ''
    this.pclassId = ''
  }

  private applyClasses(data: unknown): void {
    const tree = normaliseTree(data)
    this.classesFromCache = false
    tree[0]?.childlist.unshift({ ...RECOMMEND_CHIP, childlist: [] })
    this.classList = tree
    // A shorter tree than before: fall back to the recommend chip rather than point at nothing.
    if (this.active >= tree.length) {
      this.active = 0
      this.activej = 0
      this.cclassId = ''
      this.tclassId = ''
    }
    const tab = tree[this.active]
    this.tabId = tab?.id ?? ''
    this.pclassId = this.tabId
    this.popclassList = tab?.childlist ?? []
    if (this.activej > 0 && this.activej >= this.popclassList.length) {
      this.activej = 0
      this.cclassId = this.active === 0 ? '' : (this.popclassList[0]?.id ?? '')
      this.tclassId = ''
    }
  }

  private classQuery(page: number): IndexApi.TvListQuery {
    return { page, pageSize: this.limit, fid: this.pclassId, cid: this.cclassId, tid: this.tclassId }
  }

  /** The newest load of page 1, so a reload can wait for the one a pending tap started. */
  private latestFirstPage: Promise<LoadOutcome> = Promise.resolve('skipped')

  /** Page 1 of the current choice: the recommend list with the pull flag, or the class list. */
  loadFirstPage(pull: PullFlag = 0): Promise<LoadOutcome> {
    if (this.isRecommend) this.isreset = pull
    const recommend = this.isRecommend
    this.latestFirstPage = this.grid.reset().then((outcome) => {
      if (outcome !== 'loaded') return outcome
      this.gridFromCache = false
      const firstName = this.grid.rows[0]?.name
      if (recommend && typeof firstName === 'string' && firstName !== '') this.searchholdText = firstName
      return outcome
    })
    return this.latestFirstPage
  }

  /**
   * One page of the grid. Page 1 of the recommend choice is the pull's list (the three
   * picks and the rest after a pull, else the ten); the grid has no last page.
   */
  private async gridPage(page: number): Promise<ListPage<Tv>> {
    if (this.isRecommend) {
      const data = (await this.whileOpen(IndexApi.newtvlist({ page, pull: this.isreset }))).data ?? {}
      await host.app.firstDrawingStep()
      if (page > 1) return { rows: recordsIn<Tv>(data.data) }
      return { rows: this.isreset === 1 ? [...recordsIn<Tv>(data.three), ...recordsIn<Tv>(data.data)] : recordsIn<Tv>(data.ten) }
    }
    return { rows: rowsOf((await this.whileOpen(IndexApi.getTvList(this.classQuery(page)))).data) }
  }

  /** A tap on the tab at `index`. */
  tabClick(index: number): void {
    const tab = this.classList[index]
    if (!tab) return
    if (this.classesFromCache) {
      // The kept strip's ids may be out of date: show the choice now, ask for it on the fresh tree.
      this.active = index
      this.activej = 0
      this.popclassList = tab.childlist
      this.pendingClassTap = index === 0 ? undefined : { kind: 'tab', index }
      return
    }
    this.tabId = tab.id
    this.pclassId = tab.id
    this.active = index
    this.activej = 0
    this.tclassId = ''
    this.popclassList = tab.childlist
    if (index !== 0) {
      this.cclassId = tab.childlist[0]?.id ?? ''
      void this.loadFirstPage(0)
    } else {
      void this.reloadClasses(0)
    }
  }

  /** A tap on the chip at `index` of the chosen tab. */
  chipClick(index: number): void {
    const chip = this.popclassList[index]
    if (!chip) return
    if (this.classesFromCache) {
      this.activej = index
      // The recommend chip of the first tab is what is already on its way.
      this.pendingClassTap = this.active === 0 && index === 0 ? undefined : { kind: 'chip', index }
      return
    }
    this.activej = index
    this.cclassId = chip.id
    this.tclassId = ''
    void this.loadFirstPage(0)
  }

  // ---- the class popup -------------------------------------------------------

  /** What the popup lists: on the first tab its classes but the recommend chip, elsewhere nothing. */
  get popupGroups(): PopupGroup[] {
    if (this.active !== 0) return []
    return this.popclassList.map((node, index) => ({ node, index })).filter((group) => group.index !== 0)
  }

  openClassPop(): void {
    this.showClassPop = true
  }

  pickThird(group: PopupGroup, third: ClassNode): void {
    this.selectCid = group.node.id
    this.selectTid = third.id
    this.selectIndex = group.index
  }

  isPicked(third: ClassNode): boolean {
    return this.selectTid !== '' && String(this.selectTid) === String(third.id)
  }

  private clearPick(): void {
    this.selectCid = ''
    this.selectTid = ''
    this.selectIndex = -1
  }

  confirmClassPop(): void {
    if (isNotNull(this.tabId) && isNotNull(this.selectCid) && isNotNull(this.selectTid) && this.selectIndex >= 0) {
      this.cclassId = this.selectCid
      this.tclassId = this.selectTid
      this.activej = this.selectIndex
        void this.loadFirstPage(0)
      this.showClassPop = false
    } else {
      this.clearPick()
    }
  }

  cancelClassPop(): void {
    this.clearPick()
    this.showClassPop = false
  }

  // ---- opening other pages ---------------------------------------------------

  openSearch(): void {
    void host.pages.navigateTo(Routes.indexSearch)
  }

  /** The grid card's cover badge: "45集全". */
  badgeOf(item: Tv): string {
    return completeLabel(item.total_episodes)
  }

  /** The address a card opens: its drama's player, from the first episode. */
  playerAddress(item: Tv): string {
    return playerUrl(item.id, 1, item)
  }

  /** A card stores its drama as the one last opened from a list, then opens episode 1. */
  toVideoDetail(item: Tv): void {
    // A kept card is not the server's current record: the player gets its id and loads the rest.
    if (!this.gridFromCache) host.storage.set(StorageKeys.currentTv, item)
    void host.pages.navigateTo(this.playerAddress(item))
  }

  // ---- the continue-watching bar ---------------------------------------------

  get showLastView(): boolean {
    return typeof this.last_view.pic === 'string' && this.last_view.pic !== ''
  }

  /** The episode the bar shows and opens: the record's, or 1. */
  get lastSeries(): number | string {
    const series = this.last_view.series
    return isNull(series) || series === 0 ? 1 : (series as number)
  }

  continueVideoDetail(): void {
    const record = this.last_view
    if (isNull(record.tv_id)) return
    void host.pages.navigateTo(playerUrl(record.tv_id as Id, this.lastSeries, record))
  }

  closeLastView(): void {
    this.last_view = { ...this.last_view, pic: '' }
  }

  // ---- the welfare popup and the update popup ---------------------------------

  openWelfarePop(): void {
    this.showwelfarePopImg = true
  }

  toWelfare(): void {
    this.clickReport(Reports.welfarePopup)
    host.storage.set(StorageKeys.isindexjump, true)
    void host.pages.switchTab(WELFARE_ROUTE)
    this.showwelfarePopImg = false
  }

  closeIndexjump(): void {
    this.showwelfarePopImg = false
    this.later(Delays.updatePopup, () => {
      if (this.version.hasNewVersion) this.version.openPopup()
    })
  }

}
