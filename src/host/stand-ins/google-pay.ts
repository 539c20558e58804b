// The billing plugin "BenBen-GooglePay", simulated over the stand-in store.

import { isRecord } from '@/utils/guards'
import { toUnits, unitsText } from '@/utils/money'
import type { GooglePayPlugin, GooglePurchase } from '../plugins/google-pay'
import { askToBuy, priceText, storeProduct, type StoreDeps } from './store'

const PACKAGE = 'com.quindlestage.app'

/**
 * Checks just the token and the product id, the two fields the code below matches on. The other
 * fields of a kept purchase are taken on trust from storage.
 */
function isPurchase(value: unknown): value is GooglePurchase {
  return isRecord(value) && typeof value.purchaseToken === 'string' && typeof value.productId === 'string'
}

/**
 * The kept purchases live in deps.keep under 'google', while the connection flag and the call log
 * belong to this one instance. A purchase stays pending from doPay until confirmConsume removes it
 * by token.
 */
export function createGooglePayStandIn(deps: StoreDeps) {
  let connected = false
  const calls: { method: string; argument?: unknown }[] = []
  // Read afresh on every call. Entries that fail the guard are skipped, and the next write drops
  // them from the store, since writes start from this filtered list.
  const pending = (): GooglePurchase[] => deps.keep.read('google').filter(isPurchase)
  // Only the first id counts: { inapp: ['a', 'b'] } asks for 'a'.
  const productOf = (query: unknown) => {
    const ids = isRecord(query) && Array.isArray(query.inapp) ? query.inapp : []
    return { id: String(ids[0] ?? ''), product: storeProduct(ids[0]) }
  }

  const plugin: GooglePayPlugin = {
    doConnection(callback) {
      calls.push({ method: 'doConnection' })
      // The flag is set at once, even when the answer is held back, so other calls already see the
      // connection before the callback runs.
      connected = deps.script.connect
      const answer = () => callback(connected ? { code: 1, msg: 'connected' } : { code: 0, msg: 'Billing service unavailable' })
      if (!deps.script.holdConnection) {
        queueMicrotask(answer)
        return
      }
      // The hook clears itself before answering, so a callback that connects again can install a
      // new hook without losing it.
      deps.script.answerConnection = () => {
        deps.script.answerConnection = undefined
        answer()
      }
    },
    queryProductDetails(query, callback) {
      calls.push({ method: 'queryProductDetails', argument: query })
      const { id, product } = productOf(query)
      // The connection is checked inside the microtask, so a doConnection made later in the same
      // turn still counts.
      queueMicrotask(() => {
        if (!connected) return callback({ code: 0, msg: 'Billing is not connected' })
        if (!product) return callback({ code: 0, msg: `商品不存在：${id}` })
        // One cent is 10000 micros, so a product of 499 cents reports 4990000.
        callback({
          code: 1,
          data: [
            {
              productId: product.productId,
              title: product.title,
              formattedPrice: priceText(product.cents),
              // Millionths of the currency unit, from the cents.
              priceAmountMicros: toUnits(unitsText(product.cents), 6) ?? 0,
              priceCurrencyCode: 'USD',
            },
          ],
        })
      })
    },
    doPay(query, callback) {
      calls.push({ method: 'doPay', argument: query })
      const { product } = productOf(query)
      void (async () => {
        if (!connected) return callback({ code: 0, msg: 'Billing is not connected' })
        if (!product) return callback({ code: 0, msg: 'Item unavailable' })
        // The store sells a product again only once its last purchase was consumed.
        if (pending().some((p) => p.productId === product.productId)) return callback({ code: 7, msg: 'Item already owned' })
        const outcome = await askToBuy(deps, 'google', product)
        if (outcome === 'cancel') return callback({ code: 2, msg: 'User canceled' })
        if (outcome === 'error') return callback({ code: 0, msg: 'Payment declined' })
        try {
          // If minting rejects, nothing is written and the app gets code 0.
          const minted = await deps.mint('google', product.productId)
          const purchase: GooglePurchase = {
            orderId: minted.orderId,
            packageName: PACKAGE,
            productId: product.productId,
            purchaseToken: minted.purchaseToken,
            purchaseTime: minted.purchaseTime,
            purchaseState: 1,
            quantity: 1,
          }
          // The store keeps the account tag the purchase was started with.
          const tag = isRecord(query) && typeof query.obfuscatedAccountId === 'string' ? query.obfuscatedAccountId : ''
          if (tag) purchase.obfuscatedAccountId = tag
          // The list is read again here because it may have changed while the sheet was open.
          // Writing comes before the callback, so a callback that queries or consumes straight
          // away finds the purchase.
          deps.keep.write('google', [...pending(), purchase])
          callback({ code: 1, data: [purchase] })
        } catch {
          callback({ code: 0, msg: 'Network error' })
        }
      })()
    },
    confirmConsume(options, callback) {
      calls.push({ method: 'confirmConsume', argument: options })
      const token = isRecord(options) && isPurchase(options.purchase) ? options.purchase.purchaseToken : ''
      const kept = pending()
      const rest = kept.filter((p) => p.purchaseToken !== token)
      queueMicrotask(() => {
        // An unchanged length means no kept purchase had this token, as when the same purchase is
        // consumed a second time.
        if (!token || rest.length === kept.length) return callback({ code: 0, msg: 'Item not owned' })
        deps.keep.write('google', rest)
        callback({ code: 1, msg: 'consumed' })
      })
    },
    queryPurchases(callback) {
      calls.push({ method: 'queryPurchases' })
      queueMicrotask(() => (connected ? callback({ code: 1, data: pending() }) : callback({ code: 0, msg: 'Billing is not connected' })))
    },
  }
  return { plugin, calls, pending }
}
