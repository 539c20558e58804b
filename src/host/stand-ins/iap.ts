// The in-app purchase payment channel, simulated over the stand-in store.

import { isRecord } from '@/utils/guards'
import { unitsText } from '@/utils/money'
import { IAP_PROVIDER, type IapChannel, type IapPayment, type IapTransaction } from '../plugins/iap'
import { askToBuy, priceText, storeProduct, type StoreDeps } from './store'

/**
 * Used both for stored entries and for what the app passes to finishTransaction.
 */
function isTransaction(value: unknown): value is IapTransaction {
  return isRecord(value) && typeof value.transactionReceipt === 'string' && isRecord(value.payment)
}

/**
 * Works through promises, with failures thrown as plain objects. requestPayment adds a transaction
 * to the 'apple' list, restoreCompletedTransactions returns what is still there, and
 * finishTransaction takes it out.
 */
export function createIapStandIn(deps: StoreDeps) {
  const calls: { method: string; argument?: unknown }[] = []
  const pending = (): IapTransaction[] => deps.keep.read('apple').filter(isTransaction)
  const channel: IapChannel = {
    id: IAP_PROVIDER,
    description: 'In-App Purchase',
    async requestProduct(ids) {
      calls.push({ method: 'requestProduct', argument: [...ids] })
      // Unknown ids drop out instead of failing the request, so the answer can be shorter than the
      // list asked for.
      return ids.flatMap((id) => {
        const product = storeProduct(id)
        return product ? [{ productid: id, title: product.title, price: Number(unitsText(product.cents)), priceString: priceText(product.cents) }] : []
      })
    },
    async restoreCompletedTransactions() {
      calls.push({ method: 'restoreCompletedTransactions' })
      return pending()
    },
    async finishTransaction(transaction) {
      calls.push({ method: 'finishTransaction', argument: transaction })
      const receipt = isTransaction(transaction) ? transaction.transactionReceipt : ''
      // Matches by receipt. A receipt that is not kept removes nothing, and the call still
      // resolves.
      deps.keep.write('apple', pending().filter((t) => t.transactionReceipt !== receipt))
    },
  }
  const payment: IapPayment = {
    async getChannels() {
      calls.push({ method: 'getChannels' })
      // The connect switch is consulted here alone; requestPayment does not look at it.
      if (!deps.script.connect) throw { errMsg: 'getProvider:fail' }
      return [channel]
    },
    async requestPayment(request) {
      calls.push({ method: 'requestPayment', argument: request })
      const orderInfo = isRecord(request) && isRecord(request.orderInfo) ? request.orderInfo : undefined
      const productId = orderInfo?.productid
      // The store keeps the account tag the payment was requested with.
      const tag = typeof orderInfo?.applicationUsername === 'string' ? orderInfo.applicationUsername : ''
      const product = storeProduct(productId)
      // Thrown before the store is asked, so no purchase prompt appears for an unknown product.
      if (!product) throw { errCode: -100, errMsg: 'requestPayment:fail product not found' }
      const outcome = await askToBuy(deps, 'apple', product)
      if (outcome === 'cancel') throw { errCode: 2, errMsg: 'requestPayment:fail cancel' }
      if (outcome === 'error') throw { errCode: -1, errMsg: 'requestPayment:fail payment declined' }
      // A rejected mint passes straight to the caller and leaves no transaction behind.
      const minted = await deps.mint('apple', product.productId)
      const transaction: IapTransaction = {
        transactionReceipt: minted.purchaseToken,
        transactionIdentifier: minted.orderId,
        transactionDate: minted.purchaseTime,
        payment: { productIdentifier: product.productId, quantity: 1, ...(tag ? { applicationUsername: tag } : {}) },
        transactionState: '1',
      }
      // Stored before the promise resolves, so a purchase the app never finishes can still be
      // restored. Nothing here refuses a product that is already pending, so the list may hold two
      // transactions for it.
      deps.keep.write('apple', [...pending(), transaction])
      return transaction
    },
  }
  return { payment, channel, calls, pending }
}
