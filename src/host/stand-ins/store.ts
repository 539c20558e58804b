// The app store, simulated: its catalogue of products, its purchase sheet and the
// purchases paid but not yet consumed. Both store roads (the billing plugin and the
// in-app purchase channel) go through here.
//
// A purchase carries a token that the stand-in server mints when the viewer buys
// (POST /store/purchases, the store's side of the stand-in server); the app's server
// later verifies the token against what was minted and credits it once. Paid but
// unconsumed purchases are kept in the browser, as the store keeps them for the
// account, so an order that never reached the server can be posted again. Each keeps
// the account tag the app started it with, so the app can tell whose purchase it is.
//
// Outcomes are scripted through `window.__standIns.store`: `outcome` "ask" (the sheet
// waits for the viewer), "buy", "cancel" or "error"; `connect` false refuses the
// billing connection; `holdConnection` keeps its answer until `answerConnection()`.

import { reactive, shallowReactive } from 'vue'
import { unitsText } from '@/utils/money'

export interface StoreProduct {
  productId: string
  title: string
  /** Price in cents of USD. */
  cents: number
}

/** The store's catalogue: the products the app sells, with their prices. */
export const STORE_PRODUCTS: readonly StoreProduct[] = [
  { productId: 'com.quindlestage.app0999', title: '1000金币', cents: 999 },
  { productId: 'com.quindlestage.app09999', title: '10000金币', cents: 9999 },
  { productId: 'com.quindlestage.app01999', title: '2000金币', cents: 1999 },
  { productId: 'com.quindlestage.app02999', title: '3000金币', cents: 2999 },
  { productId: 'com.quindlestage.app03999', title: '4000金币', cents: 3999 },
  { productId: 'com.quindlestage.app04999', title: '5000金币', cents: 4999 },
  { productId: 'com.quindlestage.app0499', title: '500金币', cents: 499 },
  { productId: 'com.quindlestage.app01y', title: '年卡会员', cents: 7999 },
  { productId: 'com.quindlestage.app03m', title: '季卡会员', cents: 2499 },
  { productId: 'com.quindlestage.app01m', title: '月卡会员', cents: 999 },
  { productId: 'com.quindlestage.menber01', title: '周卡会员', cents: 499 },
]

export function storeProduct(productId: unknown): StoreProduct | undefined {
  return STORE_PRODUCTS.find((p) => p.productId === productId)
}

/** "$9.99", from whole cents. */
export function priceText(cents: number): string {
  return `$${unitsText(cents)}`
}

export type StoreOutcome = 'buy' | 'cancel' | 'error'

export interface StoreScript {
  outcome: 'ask' | StoreOutcome
  /** The billing connection succeeds. */
  connect: boolean
  /** The billing connection answers only when `answerConnection` is called (a slow store). */
  holdConnection?: boolean
  /** Gives the held connection its answer; set while one waits. */
  answerConnection?: () => void
}

export type StoreName = 'google' | 'apple'

/** The purchase sheet on screen. */
export interface StoreSheet {
  store: StoreName
  product: StoreProduct
  price: string
  answer(outcome: StoreOutcome): void
}

export const storeSheet = shallowReactive<{ current: StoreSheet | null }>({ current: null })

/** What the store's server hands back for a bought product. */
export interface MintedPurchase {
  purchaseToken: string
  orderId: string
  purchaseTime: number
}

export type Mint = (store: StoreName, productId: string) => Promise<MintedPurchase>

/** Where the store keeps paid, unconsumed purchases. */
export interface PurchaseKeep {
  read(store: StoreName): unknown[]
  write(store: StoreName, purchases: unknown[]): void
}

export function memoryKeep(): PurchaseKeep {
  const kept: Record<string, unknown[]> = {}
  return {
    read: (store) => [...(kept[store] ?? [])],
    write: (store, purchases) => void (kept[store] = [...purchases]),
  }
}

export interface StoreDeps {
  script: StoreScript
  mint: Mint
  keep: PurchaseKeep
}

/** Asks the viewer (or the script) whether to buy. */
export function askToBuy(deps: StoreDeps, store: StoreName, product: StoreProduct): Promise<StoreOutcome> {
  if (deps.script.outcome !== 'ask') return Promise.resolve(deps.script.outcome)
  return new Promise((resolve) => {
    // One sheet at a time: a second request while one is open is cancelled.
    if (storeSheet.current) return resolve('cancel')
    storeSheet.current = {
      store,
      product,
      price: priceText(product.cents),
      answer(outcome) {
        if (storeSheet.current !== this) return
        storeSheet.current = null
        resolve(outcome)
      },
    }
  })
}

export function defaultScript(preset: Partial<StoreScript> | undefined): StoreScript {
  return reactive<StoreScript>({ outcome: 'ask', connect: true, ...preset })
}

/** The browser's store: mints tokens at the stand-in server and keeps purchases in localStorage. */
export function browserStoreDeps(): StoreDeps {
  const hooks = globalThis as { __standIns?: Record<string, unknown> }
  hooks.__standIns ??= {}
  const script = defaultScript(hooks.__standIns.store as Partial<StoreScript> | undefined)
  hooks.__standIns.store = script
  const KEY = (store: StoreName) => `__standin_store_${store}`
  return {
    script,
    async mint(store, productId) {
      const response = await fetch('/store/purchases', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store, productId }),
      })
      const body = (await response.json()) as { code?: number; data?: MintedPurchase; msg?: string }
      if (body.code !== 1 || !body.data) throw new Error(body.msg ?? 'store unavailable')
      return body.data
    },
    keep: {
      read(store) {
        try {
          const value = JSON.parse(localStorage.getItem(KEY(store)) ?? '[]') as unknown
          return Array.isArray(value) ? value : []
        } catch {
          return []
        }
      },
      write(store, purchases) {
        localStorage.setItem(KEY(store), JSON.stringify(purchases))
      },
    },
  }
}
