// The goods detail page: pictures, price, options and parameters of one goods, and its
// buy popup (options, delivery address from the address book, pay type, quantity) that
// previews the price, creates the order and opens the server's pay page. Account actions
// sign the viewer in with one click where the device allows it, else on the login page.

import { reactive } from 'vue'
import * as ShopApi from '@/api/shop'
import { AddressBook } from '@/components/address-book/address-book'
import { Page } from '@/core/page'
import { log } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { OneClickLogin } from '@/flows/one-click-login'
import { host } from '@/host'
import type { Query } from '@/host/types'
import { type Id, type UserInfo } from '@/records'
import { isSignedIn, readUserInfo } from '@/request/sign-in-state'
import { Routes } from '@/routes'
import { isRecord, recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import { addressLine, DEFAULT_PAY_TYPE, NETWORK_FAILED, PAY_TYPES, sumText, type PayType } from '@/components/order/order-record'
import { refreshUserInfo } from '@/flows/user-record'

export interface GoodsVariant {
  id: Id
  name: string
  price?: number | string
  stock?: number
}

export interface Goods {
  id: Id
  name?: string
  image?: string
  carousel_image?: string[]
  detail_image?: string[]
  label?: string
  sales?: number | string
  status?: number | string
  specification?: { name: string; value: string[] }[]
  specs?: GoodsVariant[]
  parameter?: { name: string; value: string }[]
  guarantee?: { name: string; content: string }[]
  merchant_id?: Id
  merchant?: { avatar?: string; nickname?: string }
}

export interface PricePreview {
  goods_fee?: number | string
  postage_price?: number | string
  express_fee?: number | string
}

export const NO_ADDRESS = '请先添加地址'
/** Sales from which the sold line shows on this page. */
export const SALES_SHOWN_FROM = 50

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
const rows = recordsIn

/** The detail record with every list in the shape the page reads. */
function goodsOf(data: unknown): Goods | undefined {
  if (!isRecord(data) || data.id === undefined) return undefined
  return {
    ...(data as unknown as Goods),
    carousel_image: texts(data.carousel_image),
    detail_image: texts(data.detail_image),
    specification: rows<{ name: string; value: unknown }>(data.specification).map((g) => ({ name: String(g.name ?? ''), value: texts(g.value) })),
    specs: rows<GoodsVariant>(data.specs),
    parameter: rows(data.parameter),
    guarantee: rows(data.guarantee),
    merchant: isRecord(data.merchant) ? (data.merchant as Goods['merchant']) : {},
  }
}

export default class ShopDetailPage extends Page {
  id = ''
  shopData: Goods | null = null
  specificationsActive: number[] = []
  allSpec = ''
  createOrderData: GoodsVariant | null = null
  shopCount = 1
  payType: PayType = DEFAULT_PAY_TYPE
  getorderData: PricePreview | null = null
  isLogin = false
  info: UserInfo | null = null
  isJump = false
  popIsshow = false
  paramPop = false
  guaranteePop = false
  /** The carousel picture the full-screen preview starts at; -1 while it is closed. */
  previewStart = -1
  readonly payTypes = PAY_TYPES
  /** The address book and user record have been asked for a signed-in viewer. */
  private accountLoaded = false
  /** Opened without a goods id: the page says so and offers the way back. */
  missing = false

  readonly oneClick = new OneClickLogin(
    'shopDetail',
    {
      // Called by the flow outside any page method: through the page's reactive proxy.
      refreshUser: () => reactive(this).afterOneClick(),
    },
    this,
  )

  readonly book = new AddressBook({
    scheduler: this,
    onConfirm: (book) => {
      book.adoptPending()
      book.closeAddress()
      reactive(this).confirmOrder()
    },
  })

  onLoad(query: Query): void {
    if (query.id) {
      this.id = query.id
      this.whileOpen(ShopApi.getGoodsDetail({ id: this.id })).then(
        (reply) => this.onGoods(reply.data),
        (reason: unknown) => {
          log.warn('goods detail', reason)
          showFailure(reason, NETWORK_FAILED)
        },
      )
    } else this.missing = true
    this.oneClick.initYiDun()
    this.book.loadProvinceData('pro')
    if (isSignedIn()) this.loadAccount()
  }

  onShow(): void {
    this.isLogin = isSignedIn()
    // Signed in on the login page since the page loaded: this viewer's book and record.
    if (this.isLogin && !this.accountLoaded) this.loadAccount()
    if (this.isJump) {
      this.isJump = false
      this.popIsshow = false
    }
  }

  /** One-click sign-in succeeded on this page: the closing screen counts as the page showing again. */
  afterOneClick(): void {
    this.isLogin = isSignedIn()
    if (!this.accountLoaded) this.loadAccount()
    else this.getCurrentUserInfo()
  }

  private loadAccount(): void {
    this.accountLoaded = true
    void this.book.getAddressList()
    this.getCurrentUserInfo()
  }

  getCurrentUserInfo(): void {
    if (!isSignedIn()) return
    void refreshUserInfo('user record on the goods page', (info) => (this.info = info), { scope: this })
  }

  private onGoods(data: unknown): void {
    const goods = goodsOf(data)
    if (!goods) return
    this.shopData = goods
    this.specificationsActive = (goods.specification ?? []).map(() => 0)
    this.allSpec = this.chosenSpecText()
    this.createOrderData = this.matchVariant() ?? null
  }

  private chosenSpecText(): string {
    return (this.shopData?.specification ?? []).map((group, i) => group.value[this.specificationsActive[i] ?? 0] ?? '').join('+')
  }

  /** The variant named by the chosen options; the last of several. */
  private matchVariant(): GoodsVariant | undefined {
    return (this.shopData?.specs ?? []).filter((s) => s.name === this.allSpec).at(-1)
  }

  changesec(group: number, option: number): void {
    const active = [...this.specificationsActive]
    active[group] = option
    this.specificationsActive = active
    this.allSpec = this.chosenSpecText()
    this.createOrderData = this.matchVariant() ?? this.createOrderData
    this.confirmOrder()
  }

  isChosen(group: number, option: number): boolean {
    return this.specificationsActive[group] === option
  }

  // -- what the page shows -------------------------------------------------

  get onSale(): boolean {
    return Number(this.shopData?.status) === 2
  }

  get buyText(): string {
    return this.onSale ? '立即购买' : '已下架'
  }

  get firstPrice(): string {
    const price = this.shopData?.specs?.[0]?.price
    return price === undefined ? '' : String(price)
  }

  get chosenPrice(): string {
    const price = this.shopData?.specs?.length ? this.createOrderData?.price : undefined
    return price === undefined ? '' : String(price)
  }

  get showsSales(): boolean {
    return Number(this.shopData?.sales) >= SALES_SHOWN_FROM
  }

  get deliveryAddress() {
    return this.book.addressActive
  }

  get addressText(): string {
    const address = this.deliveryAddress
    return address ? `${address.name ?? ''} ${addressLine(address)}` : '选择收货地址'
  }

  get freightText(): string {
    return sumText(this.getorderData?.postage_price, this.getorderData?.express_fee)
  }

  get payButtonText(): string {
    const p = this.getorderData
    return p ? `立即支付¥${sumText(p.goods_fee, p.postage_price, p.express_fee)}` : ''
  }

  // -- actions -------------------------------------------------------------

  login(): void {
    this.oneClick.login()
  }

  /** An order is being created: further taps on the pay button wait for it. */
  get ordering(): boolean {
    return this.running('order')
  }

  /** The price preview; only the reply to the newest one is taken. */
  confirmOrder(): void {
    if (!this.shopData) return
    const asked = ShopApi.confirmOrder({ goods_id: this.shopData.id, spec_id: this.createOrderData?.id ?? '', goods_num: this.shopCount, address_id: this.book.chooseAddressId ?? '' })
    this.latest('price preview', asked).then(
      (reply) => {
        if (isRecord(reply.data)) this.getorderData = reply.data as PricePreview
      },
      (reason: unknown) => {
        log.warn('price preview', reason)
        showFailure(reason, NETWORK_FAILED)
      },
    )
  }

  openDetail(): void {
    if (!this.onSale) return
    if (!this.isLogin) {
      this.login()
      return
    }
    this.confirmOrder()
    this.popIsshow = true
  }

  closeDetail(): void {
    this.popIsshow = false
  }

  changeAdress(): void {
    if (!this.isLogin) {
      this.login()
      return
    }
    this.book.openList()
  }

  changepayType(type: PayType): void {
    this.payType = type
  }

  changeCount(count: number | string): void {
    const n = Math.max(1, Math.floor(Number(count)) || 1)
    if (n === this.shopCount) return
    this.shopCount = n
    this.confirmOrder()
  }

  toPay(): void {
    if (!this.isLogin) {
      this.login()
      return
    }
    if (!this.deliveryAddress) {
      host.ui.showToast({ title: NO_ADDRESS, icon: 'none', duration: 2000 })
      return
    }
    if (this.isJump) return
    const order = {
      goods_id: this.id,
      spec_id: this.createOrderData?.id ?? '',
      goods_num: this.shopCount,
      address_id: this.book.chooseAddressId,
      pay_type: this.payType,
      remark: '',
    }
    void this.once('order', () =>
      this.whileOpen(ShopApi.createOrder(order)).then(
        (reply) => {
          const url = typeof reply.data?.url === 'string' ? reply.data.url : ''
          if (!url) {
            host.ui.showToast({ title: '下单失败，请稍后重试', icon: 'none' })
            return
          }
          this.isJump = true
          void host.pages.navigateTo(buildUrl(Routes.webview, { url }))
        },
        (reason: unknown) => {
          log.warn('create order', reason)
          showFailure(reason, '下单失败，请稍后重试')
        },
      ),
    )
  }

  toKefu(): void {
    if (!this.isLogin) {
      this.login()
      return
    }
    const merchant = this.shopData?.merchant ?? {}
    void host.pages.navigateTo(
      buildUrl(Routes.customerservice, {
        user_id: this.info?.user_id ?? readUserInfo()?.user_id ?? '',
        service_id: this.shopData?.merchant_id ?? '',
        avatar: merchant.avatar ?? '',
        nickname: merchant.nickname ?? '',
      }),
    )
  }

  previewImage(index: number): void {
    this.previewStart = index
  }

  closePreview(): void {
    this.previewStart = -1
  }

  openParams(): void {
    this.paramPop = true
  }

  openGuarantee(): void {
    this.guaranteePop = true
  }

  closePops(): void {
    this.paramPop = false
    this.guaranteePop = false
  }
}
