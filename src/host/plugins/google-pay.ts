// The store billing plugin "BenBen-GooglePay": the calls the app makes of it. Every
// operation answers one callback with { code, data, msg }; code 1 is success.

export const GOOGLE_PAY = 'BenBen-GooglePay'

export interface GooglePayAnswer<T = unknown> {
  code: number
  data?: T
  msg?: string
}

/** One purchase as the store reports it; the app forwards it to its server unchanged. */
export interface GooglePurchase {
  orderId: string
  packageName: string
  productId: string
  /** The store's proof of the purchase; the server verifies it with the store. */
  purchaseToken: string
  purchaseTime: number
  /** 1 purchased. */
  purchaseState: number
  quantity: number
  /** The account tag the purchase was started with (see GooglePayQuery); absent when none was given. */
  obfuscatedAccountId?: string
  [field: string]: unknown
}

export interface GoogleProductQuery {
  /** In-app product ids. */
  inapp: string[]
}

export interface GooglePayQuery extends GoogleProductQuery {
  /**
   * A tag of the paying account, kept on the purchase by the store (a one-way digest of
   * the account id, never a credential): a purchase found unfinished later is posted
   * only for that account.
   */
  obfuscatedAccountId?: string
}

export interface GoogleProductDetails {
  productId: string
  title: string
  /** The price as the store formats it: "$9.99". */
  formattedPrice: string
  /** The price in millionths of the currency unit. */
  priceAmountMicros: number
  priceCurrencyCode: string
}

export type GoogleCallback<T = unknown> = (answer: GooglePayAnswer<T>) => void

export interface GooglePayPlugin {
  doConnection(callback: GoogleCallback): void
  queryProductDetails(query: GoogleProductQuery, callback: GoogleCallback<GoogleProductDetails[]>): void
  /** Opens the store's purchase sheet; code 1 with the list of purchases when paid. */
  doPay(query: GooglePayQuery, callback: GoogleCallback<GooglePurchase[]>): void
  confirmConsume(options: { purchase: GooglePurchase }, callback: GoogleCallback): void
  /** The purchases paid but not yet consumed (a purchase whose order never reached the server). */
  queryPurchases(callback: GoogleCallback<GooglePurchase[]>): void
}
