// The platform's in-app purchase payment channel ("appleiap"): the list of payment
// channels, the product request, and a payment request that answers with the store's
// result (forwarded to the app's server unchanged).

export const IAP_PAYMENT = 'payment-appleiap'
export const IAP_PROVIDER = 'appleiap'

export interface IapProduct {
  productid: string
  title: string
  price: number
  /** "$9.99" */
  priceString: string
}

export interface IapTransaction {
  /** The store's receipt; the server verifies it with the store. */
  transactionReceipt: string
  transactionIdentifier: string
  transactionDate: number
  payment: { productIdentifier: string; quantity: number }
  transactionState: string
  [field: string]: unknown
}

export interface IapChannel {
  id: string
  description: string
  requestProduct(productIds: readonly string[]): Promise<IapProduct[]>
  /** Transactions paid but not finished yet (their order never reached the server). */
  restoreCompletedTransactions(): Promise<IapTransaction[]>
  finishTransaction(transaction: IapTransaction): Promise<void>
}

export interface IapOrderInfo {
  productid: string
  quantity: number
}

export interface IapPayment {
  /** The payment channels of the device. */
  getChannels(): Promise<IapChannel[]>
  /** Resolves with the store's result when paid; rejects with { errMsg, errCode } when cancelled or failed. */
  requestPayment(request: { provider: typeof IAP_PROVIDER; orderInfo: IapOrderInfo }): Promise<IapTransaction>
}

/** The product identifiers the app asks the store for, in this order. */
export const IAP_PRODUCT_IDS: readonly string[] = [
  'com.quindlestage.app0999',
  'com.quindlestage.app09999',
  'com.quindlestage.app01999',
  'com.quindlestage.app02999',
  'com.quindlestage.app03999',
  'com.quindlestage.app04999',
  'com.quindlestage.app0499',
  'com.quindlestage.app01y',
  'com.quindlestage.app03m',
  'com.quindlestage.app01m',
  'com.quindlestage.menber01',
]
