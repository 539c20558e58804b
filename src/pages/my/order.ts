// The order list: the viewer's shop orders by filter tab, with a debounced search,
// paging at the bottom and a pull-down refresh. A tap opens the order detail page with
// the order handed over in the query. The list reloads each time it shows, so an order
// changed on the detail or pay page shows its new status on return.

import { reactive, toRaw } from 'vue'
import * as ShopApi from '@/api/shop'
import { AddressBook } from '@/components/address-book/address-book'
import { Page } from '@/core/page'
import { log, logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import { type Id, type UserInfo } from '@/records'
import { isSignedIn } from '@/sign-in-state'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'
import { rejectionCode } from '@/utils/request'
import { toastUnlessShown } from '@/pages/shop/feedback'
import { OrderActions } from '@/pages/shop/order-actions'
import {
  DEFAULT_PAY_TYPE,
  detailQuery,
  getStatusText,
  LIST_TABS,
  payRoute,
  refundQueryFromList,
  shownStatus,
  specText,
  type LogisticsCompany,
  type PayType,
  type ShopOrder,
} from '@/pages/shop/order-record'

export const SEARCH_DELAY_MS = 500

const isOrder = (row: unknown): row is ShopOrder => isRecord(row) && row.order_id !== undefined

export default class OrderListPage extends Page {
  tab = LIST_TABS
  activeIndex = 0
  orderListData: ShopOrder[] = []
  page = 1
  last_page = 1
  loadStatus: '' | 'more' | 'noMore' = ''
  loading = false
  refreshing = false
  searchText = ''
  reason: string[] | undefined = undefined
  dispatchList: LogisticsCompany[] | undefined = undefined
  payType: PayType = DEFAULT_PAY_TYPE
  currenOrderId: Id = ''
  express_name = ''
  express_sn = ''
  currentGoodId: Id = ''
  info: UserInfo | null = null
  isLogin = false
  /** The first page has come at least once (the empty state waits for it). */
  loaded = false
  now = Date.now()
  private listSeq = 0
  private cancelSearch: (() => void) | undefined

  readonly book = new AddressBook({ scheduler: this, onConfirm: () => reactive(this).chooessAddress() })
  readonly orderActions = new OrderActions({ quietWithdraw: false, after: () => reactive(this).orderList() })

  onLoad(): void {
    this.book.loadProvinceData('pro')
    if (isSignedIn()) {
      void this.book.getAddressList()
      void refreshUserInfo('user record on the order list', (info) => (this.info = info))
    }
    this.every(1000, () => (reactive(this).now = Date.now()))
  }

  onShow(): void {
    this.isLogin = isSignedIn()
    this.loaded = this.loaded && this.isLogin
    this.now = Date.now()
    // A show reloads from the first page, so nothing is appended twice.
    this.page = 1
    this.orderList()
  }

  /** The loader: one page of the chosen tab and search. */
  orderList(): Promise<void> {
    const seq = ++this.listSeq
    const page = this.page
    return ShopApi.orderList({ page, status: this.activeIndex, search: this.searchText || '' }).then(
      (reply) => {
        if (seq !== this.listSeq) return
        const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
        const rows = Array.isArray(data.data) ? data.data.filter(isOrder) : []
        this.orderListData = page === 1 ? rows : [...this.orderListData, ...rows]
        this.last_page = Number(data.last_page) || 1
        this.loadStatus = page < this.last_page ? 'more' : 'noMore'
        if (Array.isArray(data.reason)) this.reason = data.reason.filter((r): r is string => typeof r === 'string')
        if (Array.isArray(data.dispatch_list)) this.dispatchList = data.dispatch_list as LogisticsCompany[]
        this.loading = false
        this.refreshing = false
        this.loaded = true
      },
      (reason: unknown) => {
        if (seq !== this.listSeq) return
        log.warn('加载订单失败:', reason)
        this.loading = false
        this.refreshing = false
        this.loaded = true
        if (page > 1) this.page = page - 1
        // A guest (401) sees the sign-in hint of the empty state instead.
        if (Number(rejectionCode(reason)) !== 401) toastUnlessShown(reason, '加载失败')
      },
    )
  }

  changeTab(index: number): void {
    if (index === this.activeIndex) return
    this.activeIndex = index
    this.page = 1
    this.loadStatus = 'more'
    this.loading = false
    this.orderListData = []
    this.loaded = false
    void this.orderList()
  }

  searchOrder(text: string): void {
    this.searchText = text
    this.cancelSearch?.()
    this.cancelSearch = this.later(SEARCH_DELAY_MS, () => {
      const page = reactive(this)
      page.page = 1
      if (page.searchText !== '') page.orderListData = []
      void page.orderList()
    })
  }

  loadMore(): void {
    if (this.loadStatus !== 'more' || this.loading) return
    this.loadOrders()
  }

  loadOrders(): void {
    if (this.loadStatus === 'noMore' || this.loading) return
    this.loading = true
    this.page += 1
    void this.orderList()
  }

  onReachBottom(): void {
    this.loadMore()
  }

  onRefresh(): void {
    this.refreshing = true
    this.page = 1
    this.loadStatus = 'more'
    void this.orderList()
  }

  // -- what a row shows ----------------------------------------------------

  getStatusText(order: ShopOrder): string {
    return getStatusText(shownStatus(order.status, order.create_time, this.now))
  }

  firstLine(order: ShopOrder) {
    return order.order_goods?.[0] ?? {}
  }

  specOf(order: ShopOrder): string {
    return specText(order.order_goods?.[0])
  }

  get showsEmpty(): boolean {
    return this.loaded && this.orderListData.length === 0
  }

  // -- hand-overs and actions ----------------------------------------------

  private lists() {
    return { reason: this.reason ?? [], dispatch_list: this.dispatchList ?? [] }
  }

  goToDetail(order: ShopOrder): void {
    void host.pages.navigateTo(buildUrl(Routes.shopPayment, detailQuery(toRaw(order), this.lists())))
  }

  torefund(order: ShopOrder): void {
    void host.pages.navigateTo(buildUrl(Routes.shopRefund, refundQueryFromList(toRaw(order), this.lists())))
  }

  cancelOrder(id: Id): Promise<void> {
    return this.orderActions.run('cancel', id)
  }

  confirmReceipt(id: Id): Promise<void> {
    return this.orderActions.run('confirm', id)
  }

  deleteOrder(id: Id): Promise<void> {
    return this.orderActions.run('delete', id)
  }

  closetorefund(refundId: Id): Promise<void> {
    return this.orderActions.run('closeRefund', refundId)
  }

  openPayPop(id: Id): void {
    this.currenOrderId = id
  }

  changepayType(type: PayType): void {
    this.payType = type
  }

  toPay(): void {
    const route = payRoute(this.currenOrderId, this.payType)
    if (route) void host.pages.navigateTo(route)
  }

  openlogistics(order: ShopOrder): void {
    this.express_name = order.express_name ?? ''
    this.express_sn = order.express_sn ?? ''
  }

  copyCode(): void {
    host.clipboard.setText(this.express_sn).then(() => host.ui.showToast({ title: '复制成功', icon: 'success' }), logFailure('copy tracking number'))
  }

  changeOrderAddress(id: Id): void {
    this.currentGoodId = id
    this.book.openList()
  }

  chooessAddress(): void {
    this.book.adoptPending()
    ShopApi.orderModifyAddress({ order_id: this.currentGoodId, address_id: this.book.chooseAddressId }).then(() => {
      void reactive(this).orderList()
      this.book.closeAddress()
    }, logFailure('order address change'))
  }
}
