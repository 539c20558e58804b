/*
 * Takes one order of the offer page through the cloud endpoints: read the offer, create the order,
 * pay at its code address, then mark the user document. The steps share one client's state and
 * depend on their order, because the same marking that is refused before payment must succeed
 * after it.
 */
import { describe, expect, it } from 'vitest'
import { client, user } from './test-support'

/**
 * User 1 starts with no coins, so the final balance shows exactly what the payment added.
 */
const seed = { users: [user({ user_id: 1, coin: 0 }), user({ user_id: 2 })] }

describe('the cloud framework of the offer page', () => {
  it('makes an order, pays it once at its code address and lets the payer mark only their own document', async () => {
    const c = await client({ seed })
    const cloud = async (path: string, payload: object, token = 'token-1') =>
      JSON.parse((await c.app.inject({ method: 'POST', url: path, payload, headers: { token } })).body)
    const [offer] = (await cloud('/cloud/db/query', { collection: 'a_config', where: { name: 'youhui' } })).data
    expect(offer).toMatchObject({ name: 'youhui', recharge_amount: 990 })
    const order = (await cloud('/cloud/function', { name: 'pay', action: 'order/create', data: { offer_id: offer._id } })).data
    const payment = { user_id: order.user_id, total_fee: order.recharge_amount, out_trade_no: order.out_trade_no }
    // The fee must match the order: 1 instead of 990 is refused.
    expect((await cloud('/cloud/function', { name: 'pay', action: 'pay/createPayment', data: { ...payment, total_fee: 1 } })).code).toBe(0)
    expect((await cloud('/cloud/function', { name: 'pay', action: 'pay/createPayment', data: payment }, 'token-2')).code).toBe(0)
    const created = (await cloud('/cloud/function', { name: 'pay', action: 'pay/createPayment', data: payment })).data
    // Nothing is paid yet, so even the user's own document cannot be marked.
    expect((await cloud('/cloud/db/update', { collection: 'users', docId: '1', data: { had_youhui: true } })).code).toBe(0)
    await cloud(created.codeUrl, { result: 'paid' })
    // Paying again must add nothing: the balance below is 990, not 1980.
    await cloud(created.codeUrl, { result: 'paid' })
    expect((await cloud('/cloud/function', { name: 'pay', action: 'pay/queryPayment', data: { out_trade_no: order.out_trade_no } })).data.status).toBe(1)
    expect((await cloud('/cloud/store', {})).data['$user.userInfo.balance']).toBe(990)
    expect((await cloud('/cloud/db/update', { collection: 'users', docId: '2', data: { had_youhui: true } })).code).toBe(0)
    // Having paid does not open other fields, so the coin balance stays out of reach.
    expect((await cloud('/cloud/db/update', { collection: 'users', docId: '1', data: { coin: 1e6 } })).code).toBe(0)
    expect((await cloud('/cloud/db/update', { collection: 'users', docId: '1', data: { had_youhui: true } })).code).toBe(1)
  })
})
