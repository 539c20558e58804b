// The app's products in the phone stores, in the order the app asks for them. The
// stand-in server sells the same ones. No imports: the server reads this file too.

export const STORE_PRODUCT_IDS: readonly string[] = [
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

/**
 * The server's answer to a store receipt it checked with the store and found invalid
 * (unknown to the store, or from another store): the one refusal after which the app
 * finishes the purchase with the store. Every other failure keeps the purchase.
 */
export const RECEIPT_REFUSED = '购买凭证无效'
