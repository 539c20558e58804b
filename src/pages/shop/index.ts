// The shop's front page: goods of one category at a time, with an optional search
// text, paged from the server and refreshed by pulling down. While the server says
// the shop is closed (and until its first answer) only "敬请期待..." shows.

import { reactive } from 'vue'
import * as ShopApi from '@/api/shop'
import { NETWORK_FAILED } from '@/components/order/order-record'
import { ListLoader, type ListPage } from '@/core/list-loader'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import type { Id } from '@/records'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'
import { showFailure } from '@/request/request'

export interface GoodsCard {
  id: Id
  name: string
  image: string
  label: string
  price: string
  sales: number
}

export interface Category {
  id: Id
  name: string
}

/** Cards shown before the end line "已经到底了" may show. */
export const END_LINE_MIN = 6

function card(row: unknown): GoodsCard | undefined {
  if (!isRecord(row) || row.id === undefined || row.id === null) return undefined
  return {
    id: row.id as Id,
    name: typeof row.name === 'string' ? row.name : '',
    image: typeof row.image === 'string' ? row.image : '',
    label: typeof row.label === 'string' ? row.label : '',
    price: row.price === undefined || row.price === null ? '' : String(row.price),
    sales: Number(row.sales) || 0,
  }
}

/** Goods per page. */
export const GOODS_PAGE_SIZE = 10

export default class ShopIndexPage extends Page {
  limit = GOODS_PAGE_SIZE
  last_page: number | undefined = undefined
  searchText = ''
  goodsCategory: Category[] = []
  categoryActive = 0
  category_id: Id = ''
  rand = 0
  is_open: unknown = undefined

  /** The goods of the active category and search; a category, search or refresh starts it again. */
  readonly goods = new ListLoader<GoodsCard>({
    pageSize: GOODS_PAGE_SIZE,
    fetch: (page, limit) => reactive(this).fetchGoods(page, limit),
    onError: (reason) => {
      log.warn('shop goods', reason)
      showFailure(reason, NETWORK_FAILED)
    },
  })

  onLoad(): void {
    this.rand = Date.now()
    this.whileOpen(ShopApi.getGoodsCategory()).then(
      (reply) => {
        const list = Array.isArray(reply.data?.list) ? reply.data.list.filter((c) => isRecord(c) && c.id !== undefined) : []
        this.goodsCategory = list
        if (list.length === 0) return
        this.category_id = list[0]!.id
        this.restart()
      },
      (reason: unknown) => {
        log.warn('shop categories', reason)
        showFailure(reason, NETWORK_FAILED)
      },
    )
  }

  get goodList(): GoodsCard[] {
    return this.goods.rows
  }

  /** The goods page asked for last. */
  get page(): number {
    return this.goods.page - 1
  }

  get loadStatus(): 'more' | 'noMore' {
    return this.goods.finished ? 'noMore' : 'more'
  }

  /** A goods request is on its way. */
  get loading(): boolean {
    return this.goods.loading
  }

  /** A pull-down refresh is running (the refresh indicator shows; a second pull does nothing). */
  get triggered(): boolean {
    return this.running('refresh')
  }

  /** Closed: the server said so (0 or "0"), or has not answered yet. */
  get closed(): boolean {
    return this.is_open === undefined || this.is_open === 0 || this.is_open === '0'
  }

  get showsEmpty(): boolean {
    return this.goods.empty
  }

  get showsEndLine(): boolean {
    return this.loadStatus === 'noMore' && this.goodList.length >= END_LINE_MIN
  }

  labelOf(goods: GoodsCard): string {
    return goods.label.split(',')[0] ?? ''
  }

  /** One goods page of the active category and search. */
  fetchGoods(page: number, limit: number): Promise<ListPage<GoodsCard>> {
    const asked = ShopApi.getGoodsList({ page, limit, search: this.searchText, category_id: this.category_id, rand: this.rand })
    return this.whileOpen(asked).then((reply) => {
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
      this.is_open = data.is_open
      const rows = Array.isArray(data.data) ? data.data.map(card).filter((c): c is GoodsCard => c !== undefined) : []
      this.last_page = Number(data.last_page) || 1
      return { rows, lastPage: this.last_page }
    })
  }

  /** The list emptied and its first page asked for. */
  private restart(): Promise<unknown> {
    return this.goods.reset(true)
  }

  setSearchText(text: string): void {
    this.searchText = text
    if (text === '') void this.restart()
  }

  search(): void {
    void this.restart()
  }

  changeCategory(index: number): void {
    if (index === this.categoryActive) return
    const category = this.goodsCategory[index]
    if (!category) return
    this.categoryActive = index
    this.category_id = category.id
    void this.restart()
  }

  resetGoodsList(): void {
    void this.once('refresh', () => {
      this.rand = Date.now()
      return this.restart()
    })
  }

  /** The end of the goods area: the next page, once the current one has come and more remain. */
  onReachBottom(): void {
    if (this.closed) return
    void this.goods.next()
  }

  openGoods(goods: GoodsCard): void {
    void host.pages.navigateTo(buildUrl(Routes.shopDetail, { id: goods.id }))
  }

  back(): void {
    this.goBack()
  }
}
