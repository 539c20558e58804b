/*
 * Runs the simulated Google billing plugin and Alipay payment through their scripted outcomes, and
 * checks how prices are printed. Store tests connect first, then query, pay and consume through
 * callbacks that a small helper turns into promises. Each store gets its own in-memory keep, so
 * purchases held in one test cannot block a sale in another.
 */
import { describe, expect, it } from 'vitest'
import type { GooglePayAnswer, GooglePurchase } from '../plugins/google-pay'
import { createAlipayStandIn } from './alipay-pay'
import { createGooglePayStandIn } from './google-pay'
import { memoryKeep, priceText, type StoreScript } from './store'

/**
 * A refusal also arrives as a resolved value, so tests compare `code` instead of catching. A
 * callback that is never called leaves the test waiting until it times out.
 */
const answer = <T>(run: (callback: (a: GooglePayAnswer<T>) => void) => void) => new Promise<GooglePayAnswer<T>>((resolve) => run(resolve))

function google(script: Partial<StoreScript> = {}) {
  let n = 0
  // The default outcome is "buy" because "ask" would open a sheet that nobody here answers.
  return createGooglePayStandIn({
    script: { outcome: 'buy', connect: true, ...script },
    // `purchaseToken` must stay first: its `++n` runs before the other two fields read `n`, so the
    // first sale gives gp.1, GPA.1 and time 1.
    mint: async () => ({ purchaseToken: `gp.${++n}`, orderId: `GPA.${n}`, purchaseTime: n }),
    keep: memoryKeep(),
  })
}

describe('the stand-in store', () => {
  it('sells a product once until its purchase is consumed, and consumes only what it holds', async () => {
    const store = google()
    const { plugin } = store
    expect((await answer((cb) => plugin.doConnection(cb))).code).toBe(1)
    const query = { inapp: ['com.quindlestage.app0999'] }
    // 999 cents is $9.99, or 999 × 10,000 = 9,990,000 micros.
    expect((await answer((cb) => plugin.queryProductDetails(query, cb))).data).toEqual([
      expect.objectContaining({ productId: 'com.quindlestage.app0999', formattedPrice: '$9.99', priceAmountMicros: 9990000 }),
    ])
    const paid = await answer<GooglePurchase[]>((cb) => plugin.doPay(query, cb))
    expect(paid.code).toBe(1)
    // Code 7 is the answer while the first purchase is still unconsumed.
    expect((await answer((cb) => plugin.doPay(query, cb))).code).toBe(7)
    // Minted tokens end in a number, so "gp.other" matches none. The refusal must leave the
    // purchase held, or the next consume would fail.
    expect((await answer((cb) => plugin.confirmConsume({ purchase: { ...paid.data![0]!, purchaseToken: 'gp.other' } }, cb))).code).toBe(0)
    expect((await answer((cb) => plugin.confirmConsume({ purchase: paid.data![0]! }, cb))).code).toBe(1)
    expect(store.pending()).toEqual([])
    expect((await answer((cb) => plugin.doPay(query, cb))).code).toBe(1)
  })

  it.each([
    [{ outcome: 'cancel' as const }, 2],
    [{ outcome: 'error' as const }, 0],
  ])('answers %j with code %i and keeps nothing', async (script, code) => {
    const store = google(script)
    await answer((cb) => store.plugin.doConnection(cb))
    expect((await answer((cb) => store.plugin.doPay({ inapp: ['com.quindlestage.app0999'] }, cb))).code).toBe(code)
    expect(store.pending()).toEqual([])
  })

  it('refuses everything before it is connected, and unknown products', async () => {
    const { plugin } = google()
    expect((await answer((cb) => plugin.queryProductDetails({ inapp: ['com.quindlestage.app0999'] }, cb))).code).toBe(0)
    await answer((cb) => plugin.doConnection(cb))
    // The message is compared too, since code 0 alone would look the same as the refusal before
    // connecting.
    expect(await answer((cb) => plugin.queryProductDetails({ inapp: ['x'] }, cb))).toEqual({ code: 0, msg: '商品不存在：x' })
  })

  it('keeps the account tag a purchase was started with on it, also among the unfinished ones', async () => {
    const store = google()
    await answer((cb) => store.plugin.doConnection(cb))
    const tagged = await answer<GooglePurchase[]>((cb) => store.plugin.doPay({ inapp: ['com.quindlestage.app0999'], obfuscatedAccountId: 'a1b2' }, cb))
    expect(tagged.data![0]!.obfuscatedAccountId).toBe('a1b2')
    // A different product is bought here because the first one is still held.
    const untagged = await answer<GooglePurchase[]>((cb) => store.plugin.doPay({ inapp: ['com.quindlestage.app0499'] }, cb))
    // The key itself must be absent; one present with the value undefined would fail.
    expect(untagged.data![0]).not.toHaveProperty('obfuscatedAccountId')
    const held = await answer<GooglePurchase[]>((cb) => store.plugin.queryPurchases(cb))
    expect(held.data!.map((p) => p.obfuscatedAccountId)).toEqual(['a1b2', undefined])
  })

  it('prints prices from whole cents', () => {
    // 5 cents checks the zero padding.
    expect([priceText(999), priceText(7999), priceText(5)]).toEqual(['$9.99', '$79.99', '$0.05'])
  })
})

describe('the stand-in Alipay payment', () => {
  const order = 'app_id=standin&out_trade_no=R1&total_amount=9.99&subject=x&sign=abc'
  it.each([
    ['pay', '9000', 1],
    ['cancel', '6001', 0],
    ['fail', '4000', 0],
  ] as const)('%s answers %s and pays the gateway %i times', async (outcome, status, paid) => {
    const gateway: string[] = []
    const { payment } = createAlipayStandIn({ outcome }, async (o) => void gateway.push(o))
    // Both handlers return the status, so paid orders and rejected ones share one expectation.
    const result = await payment.requestPayment({ provider: 'alipay', orderInfo: order }).then(
      (r) => r.resultStatus,
      (e: { resultStatus: string }) => e.resultStatus,
    )
    expect(result).toBe(status)
    expect(gateway).toHaveLength(paid)
  })

  it('refuses an order string without a signature or a trade number', async () => {
    const { payment } = createAlipayStandIn({ outcome: 'pay' }, async () => {})
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'total_amount=1' })).rejects.toMatchObject({ resultStatus: '4001' })
  })
})
