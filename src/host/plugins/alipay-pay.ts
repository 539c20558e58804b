// The platform's Alipay payment: given the order string the server made, it runs the
// Alipay payment and answers paid, or rejects when cancelled or failed.

export const ALIPAY_PAY = 'payment-alipay'
export const ALIPAY_PROVIDER = 'alipay'

export interface AlipayResult {
  /** Alipay's result status: "9000" paid. */
  resultStatus: string
  result: string
  memo: string
}

export interface AlipayPayment {
  requestPayment(request: { provider: typeof ALIPAY_PROVIDER; orderInfo: string }): Promise<AlipayResult>
}
