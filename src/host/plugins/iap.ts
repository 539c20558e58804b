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
  /** `applicationUsername`: the account tag the payment was requested with, when it had one. */
  payment: { productIdentifier: string; quantity: number; applicationUsername?: string }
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
  /**
   * A tag of the paying account, kept on the transaction by the store (a one-way digest
   * of the account id, never a credential): an unfinished transaction is posted only for
   * that account.
   */
  applicationUsername?: string
}

export interface IapPayment {
  /** The payment channels of the device. */
  getChannels(): Promise<IapChannel[]>
  /** Resolves with the store's result when paid; rejects with { errMsg, errCode } when cancelled or failed. */
  requestPayment(request: { provider: typeof IAP_PROVIDER; orderInfo: IapOrderInfo }): Promise<IapTransaction>
}
