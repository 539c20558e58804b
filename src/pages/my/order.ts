// The order list. Its screen shows only "敬请期待...", but the model holds the whole
// order list: the filter tabs, a debounced search, paging and a refresh over one list
// loader, the order actions of the detail page with a reload after each, the address
// change, and the hand-overs to the detail and after-sale pages. Only the lifecycle
// runs: the address book and the user record at load, the first page at every show.

import { reactive, toRaw } from 'vue'
import * as ShopApi from '@/api/shop'
import { AddressBook } from '@/components/address-book/address-book'
import { OrderActions } from '@/components/order/order-actions'
import {
  DEFAULT_PAY_TYPE,
  detailQuery,
  getStatusText,
  LIST_TABS,
  payRoute,
  refundQueryFromList,
  shownStatus,
} from '@/components/order/order-record'
import { ListLoader, type ListPage } from '@/core/list-loader'
import { Page } from '@/core/page'
import { log, logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import type { Id, LogisticsCompany, ShopOrder, UserInfo } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'
import type { PayType } from '@/components/order/order-record'
import { rejectionCode, showFailure } from '@/request/request'

export const SEARCH_DELAY_MS = 500
/** Orders per page, as the server sends them. */
export const ORDER_PAGE_SIZE = 10

const isOrder = (row: unknown): row is ShopOrder => isRecord(row) && row.order_id !== undefined
const isCompany = (row: unknown): row is LogisticsCompany => isRecord(row) && typeof row.name === 'string' && row.code !== undefined

export default class OrderListPage extends Page {
  tab = LIST_TABS
  activeIndex = 0
  last_page = 1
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
  private cancelSearch: (() => void) | undefined

  /** The orders of the chosen tab and search; a tab, search, refresh or show starts again from page 1. */
  readonly orders = new ListLoader<ShopOrder>({
    pageSize: ORDER_PAGE_SIZE,
    fetch: (page) => reactive(this).fetchOrders(page),
    onError: (reason) => reactive(this).loadFailed(reason),
  })

  readonly book = new AddressBook({ scheduler: this, onConfirm: () => reactive(this).chooessAddress() })
  readonly orderActions = new OrderActions({ scope: this, quietWithdraw: false, after: () => void reactive(this).orderList() })

  onLoad(): void {
    this.book.loadProvinceData('pro')
    if (isSignedIn()) {
      void this.book.getAddressList()
      void refreshUserInfo('user record on the order list', (info) => (this.info = info), { scope: this })
    }
  }

  onShow(): void {
    this.isLogin = isSignedIn()
    void this.orderList()
  }

  // -- the list --------------------------------------------------------------

  get orderListData(): ShopOrder[] {
    return this.orders.rows
  }

  /** The page asked for last. */
  get page(): number {
    return this.orders.page - 1
  }

  /** Empty until the first page has come; then "more" while pages remain, "noMore" after the last. */
  get loadStatus(): '' | 'more' | 'noMore' {
    if (!this.orders.loaded) return ''
    return this.orders.finished ? 'noMore' : 'more'
  }

  get loading(): boolean {
    return this.orders.loading
  }

  get refreshing(): boolean {
    return this.orders.refreshing
  }

  /** One page of the chosen tab and search. */
  fetchOrders(page: number): Promise<ListPage<ShopOrder>> {
    const asked = ShopApi.orderList({ page, status: this.activeIndex, search: this.searchText || '' })
    return this.whileOpen(asked).then((reply) => {
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
      this.last_page = Number(data.last_page) || 1
      if (Array.isArray(data.reason)) this.reason = data.reason.filter((r): r is string => typeof r === 'string')
      if (Array.isArray(data.dispatch_list)) this.dispatchList = data.dispatch_list.filter(isCompany)
      return { rows: Array.isArray(data.data) ? data.data.filter(isOrder) : [], lastPage: this.last_page }
    })
  }

  /** A next page that failed says so (a guest's 401 and a message the request layer showed aside). */
  loadFailed(reason: unknown): void {
    log.warn('加载订单失败:', reason)
    if (this.orders.page > 1 && Number(rejectionCode(reason)) !== 401) showFailure(reason, '加载失败')
  }

  /** The loader: page 1 of the chosen tab and search again, the orders on screen kept until it comes. */
  orderList(): Promise<unknown> {
    return this.orders.reset()
  }

  changeTab(index: number): void {
    if (index === this.activeIndex) return
    this.activeIndex = index
    void this.orders.reset(true)
  }

  searchOrder(text: string): void {
    this.searchText = text
    this.cancelSearch?.()
    this.cancelSearch = this.later(SEARCH_DELAY_MS, () => {
      const page = reactive(this)
      void page.orders.reset(page.searchText !== '')
    })
  }

  loadMore(): void {
    if (this.loadStatus !== 'more' || this.loading) return
    this.loadOrders()
  }

  loadOrders(): void {
    void this.orders.next()
  }

  onRefresh(): void {
    void this.orders.reset()
  }

  getStatusText(order: ShopOrder): string {
    return getStatusText(shownStatus(order.status, order.create_time, Date.now()))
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
    void this.once('address change', () =>
      this.whileOpen(ShopApi.orderModifyAddress({ order_id: this.currentGoodId, address_id: this.book.chooseAddressId })).then(() => {
        void reactive(this).orderList()
        this.book.closeAddress()
      }, logFailure('order address change')),
    )
  }
}
