// The shop's front page: goods of one category at a time, with an optional search
// text, paged from the server and refreshed by pulling down. While the server says
// the shop is closed (and until its first answer) only "敬请期待..." shows.

import * as ShopApi from '@/api/shop'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import type { Id } from '@/records'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'
import { NETWORK_FAILED, toastUnlessShown } from './feedback'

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

export default class ShopIndexPage extends Page {
  page = 1
  limit = 10
  goodList: GoodsCard[] = []
  loadStatus: 'more' | 'noMore' = 'more'
  last_page: number | undefined = undefined
  searchText = ''
  goodsCategory: Category[] = []
  categoryActive = 0
  category_id: Id = ''
  rand = 0
  triggered = false
  is_open: unknown = undefined
  /** A goods request is on its way. */
  loading = false
  /** The latest goods request; replies to earlier ones (another category, search or refresh) are dropped. */
  private listSeq = 0

  onLoad(): void {
    this.rand = Date.now()
    ShopApi.getGoodsCategory().then(
      (reply) => {
        const list = Array.isArray(reply.data?.list) ? reply.data.list.filter((c) => isRecord(c) && c.id !== undefined) : []
        this.goodsCategory = list
        if (list.length === 0) return
        this.category_id = list[0]!.id
        this.restart()
      },
      (reason: unknown) => {
        log.warn('shop categories', reason)
        toastUnlessShown(reason, NETWORK_FAILED)
      },
    )
  }

  /** Closed: the server said so (0 or "0"), or has not answered yet. */
  get closed(): boolean {
    return this.is_open === undefined || this.is_open === 0 || this.is_open === '0'
  }

  get showsEmpty(): boolean {
    return this.goodList.length === 0 && !this.loading
  }

  get showsEndLine(): boolean {
    return this.loadStatus === 'noMore' && this.goodList.length >= END_LINE_MIN
  }

  labelOf(goods: GoodsCard): string {
    return goods.label.split(',')[0] ?? ''
  }

  private restart(): void {
    this.goodList = []
    this.page = 1
    this.loadStatus = 'more'
    this.getGoodsList()
  }

  getGoodsList(): void {
    const seq = ++this.listSeq
    this.loading = true
    ShopApi.getGoodsList({ page: this.page, limit: this.limit, search: this.searchText, category_id: this.category_id, rand: this.rand }).then(
      (reply) => {
        if (seq !== this.listSeq) return
        this.loading = false
        const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
        this.is_open = data.is_open
        const rows = Array.isArray(data.data) ? data.data.map(card).filter((c): c is GoodsCard => c !== undefined) : []
        this.goodList = [...this.goodList, ...rows]
        this.last_page = Number(data.last_page) || 1
        this.loadStatus = this.page < this.last_page ? 'more' : 'noMore'
        this.triggered = false
      },
      (reason: unknown) => {
        if (seq !== this.listSeq) return
        log.warn('shop goods', reason)
        this.loading = false
        this.triggered = false
        toastUnlessShown(reason, NETWORK_FAILED)
      },
    )
  }

  setSearchText(text: string): void {
    this.searchText = text
    if (text === '') this.restart()
  }

  search(): void {
    this.page = 1
    this.goodList = []
    this.loadStatus = 'more'
    this.getGoodsList()
  }

  changeCategory(index: number): void {
    if (index === this.categoryActive) return
    const category = this.goodsCategory[index]
    if (!category) return
    this.categoryActive = index
    this.category_id = category.id
    this.restart()
  }

  resetGoodsList(): void {
    if (this.triggered) return
    this.triggered = true
    this.rand = Date.now()
    this.restart()
  }

  /** The end of the goods area: the next page, once the current one has come and more remain. */
  onReachBottom(): void {
    if (this.loading || this.loadStatus === 'noMore' || this.closed) return
    this.page += 1
    this.getGoodsList()
  }

  openGoods(goods: GoodsCard): void {
    void host.pages.navigateTo(buildUrl(Routes.shopDetail, { id: goods.id }))
  }

  back(): void {
    this.goBack()
  }
}
