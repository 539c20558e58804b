import { describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY } from './app'
import { client, user } from './test-support'

/**
 * User 1 starts at zero coins, so the later balance equals exactly what was credited.
 */
const seed = { users: [user({ user_id: 1, coin: 0 }), user({ user_id: 2 })] }
const T = 'token-1'
const coins = async (c: Awaited<ReturnType<typeof client>>) => (await c.get('/user/userinfo', undefined, T)).data.coin

describe('recharge', () => {
  it('credits a coin pack once its cashier page is paid, and only once', async () => {
    const c = await client({ seed })
    // Found by subject rather than position, so the test does not depend on the order of the price
    // list.
    const pack = (await c.get('/index/recharge_config')).data.find((r: { subject: string }) => r.subject === 'recharge')
    const order = await c.post('/recharge/recharge', { platform: 'wechat', type: 'wechat', id: pack.id, tv_id: 0, welfare_id: '', method: 'wap' }, T)
    expect(order.data.platform).toBe('wechat')
    // `new URL` throws on a relative address, so the order must carry an absolute one. Only its
    // path is kept for the injected requests.
    const path = new URL(order.data.url).pathname
    const page = await c.app.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    // Merely opening the cashier page must not pay the order.
    expect(await coins(c)).toBe(0)
    // Submits the confirmation twice, encoded as a browser form would be. The second post must
    // leave the balance at one pack.
    for (let i = 0; i < 2; i++) await c.app.inject({ method: 'POST', url: path, payload: 'confirm=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(await coins(c)).toBe(pack.recharge_gcoin + pack.send_gcoin)
    const records = await c.post('/recharge/rechargeList', { page: 1, pageSize: 10 }, T)
    expect(records.data.list.data[0]).toMatchObject({ pay_status: 1, shifu_amount: pack.recharge_amount })
  })

  it('answers the Alipay order string at the path cut from the order URL at "/recharge"', async () => {
    const c = await client({ seed })
    const order = await c.post('/recharge/recharge', { platform: 'alipay', type: 'alipay', id: 1, tv_id: 0, welfare_id: '', method: 'app' }, T)
    const url: string = order.data.url
    // The slice drops whatever precedes the first "/recharge" and keeps any query string, unlike
    // `pathname` in the cashier test.
    const reply = await c.get(url.slice(url.indexOf('/recharge')), undefined, T)
    expect(reply.code).toBe(1)
    expect(reply.data).toContain(order.data.order_no)
    // Someone else's order is not theirs to pay.
    expect((await c.get(url.slice(url.indexOf('/recharge')), undefined, 'token-2')).code).toBe(0)
  })

  it('credits a store purchase the store minted once, and refuses unknown, mismatched and borrowed tokens', async () => {
    const c = await client({ seed })
    // The store's reply is parsed by hand because its route is called directly, not through the
    // client's API helpers.
    const mint = async (store: string, productId: string) =>
      JSON.parse((await c.app.inject({ method: 'POST', url: '/store/purchases', payload: { store, productId } })).body).data
    const pack = (await c.get('/index/recharge_config')).data.find((r: { id: number }) => r.id === 2)
    const bought = await mint('google', pack.google_productid)
    // The mint reply has no product id, so it is added here: the purchase check reads both
    // `purchaseToken` and `productId` from the first list entry.
    const purchase = { ...bought, productId: pack.google_productid }
    const body = { recharge_config_id: 2, platform: 'google', return_msg: [purchase] }
    const first = await c.post('/recharge/recharge', body, T)
    expect(first.code).toBe(1)
    const once = await coins(c)
    expect(once).toBe(pack.recharge_gcoin + pack.send_gcoin)
    // The same account posting it again is told it was credited; nothing more is credited.
    const again = await c.post('/recharge/recharge', body, T)
    // A repeat by the same account is a success that carries the earlier order number, not an
    // error.
    expect(again).toMatchObject({ code: 1, data: { repeat: 1, order_no: first.data.order_no } })
    expect(await coins(c)).toBe(once)
    // The token is genuine but already credited to user 1, so user 2 is refused.
    expect((await c.post('/recharge/recharge', body, 'token-2')).code).toBe(0)
    // In order: a token the store never minted, a purchase posted against another price entry, a
    // Google token presented as an Apple receipt, and an empty list with no purchase to read.
    const refused = [
      { recharge_config_id: 2, platform: 'google', return_msg: [{ purchaseToken: 'gp.made-up', productId: pack.google_productid }] },
      { recharge_config_id: 3, platform: 'google', return_msg: [purchase] },
      { recharge_config_id: 2, platform: 'apple', return_msg: { transactionReceipt: purchase.purchaseToken, payment: { productIdentifier: pack.google_productid } } },
      { recharge_config_id: 2, platform: 'google', return_msg: [] },
    ]
    for (const wrong of refused) expect((await c.post('/recharge/recharge', wrong, 'token-2')).code).toBe(0)
    const records = await c.post('/recharge/rechargeList', { page: 1, pageSize: 10 }, T)
    // The repeat and the refusals above added no order to user 1's list.
    expect(records.data.list.data).toHaveLength(1)
  })

  it('answers a store order with HTTP 500 while the account is made to fail, and credits the purchase once after it recovers', async () => {
    const c = await client({ seed, testControls: true })
    const inject = async (method: 'POST', url: string, payload: object, token?: string) => {
      const res = await c.app.inject({ method, url, payload, headers: token ? { token, 'x-api-key': DEFAULT_API_KEY } : {} })
      return { status: res.statusCode, body: JSON.parse(res.body) }
    }
    const pack = (await c.get('/index/recharge_config')).data.find((r: { id: number }) => r.id === 2)
    const bought = (await inject('POST', '/store/purchases', { store: 'google', productId: pack.google_productid })).body.data
    const body = { recharge_config_id: 2, platform: 'google', return_msg: [{ ...bought, productId: pack.google_productid }] }
    expect((await inject('POST', '/__test__/store-orders', { user_id: 1, failing: true })).body.data).toEqual({ user_id: 1, failing: true })
    for (let i = 0; i < 2; i++) {
      expect(await inject('POST', '/api/recharge/recharge', body, T)).toEqual({ status: 500, body: { code: 500, msg: '系统繁忙，请稍后再试', data: null } })
    }
    expect(await coins(c)).toBe(0)
    // Another account's orders go through meanwhile.
    const other = await inject('POST', '/api/recharge/recharge', { platform: 'wechat', type: 'wechat', id: 2, tv_id: 0, welfare_id: '', method: 'wap' }, 'token-2')
    expect(other.body.code).toBe(1)
    await inject('POST', '/__test__/store-orders', { user_id: 1, failing: false })
    expect((await c.post('/recharge/recharge', body, T)).code).toBe(1)
    expect((await c.post('/recharge/recharge', body, T)).data.repeat).toBe(1)
    expect(await coins(c)).toBe(pack.recharge_gcoin + pack.send_gcoin)
  })

  it('pays an Alipay order at the gateway only with the order string this server signed', async () => {
    const c = await client({ seed })
    const order = await c.post('/recharge/recharge', { platform: 'alipay', type: 'alipay', id: 1, tv_id: 0, welfare_id: '', method: 'app' }, T)
    const url: string = order.data.url
    const orderString: string = (await c.get(url.slice(url.indexOf('/recharge')), undefined, T)).data
    const gateway = async (o: string) => JSON.parse((await c.app.inject({ method: 'POST', url: '/alipay/gateway', payload: { order: o } })).body)
    // The signature covers the whole content before `&sign=`, so a changed amount no longer
    // matches it. The replacement works only while entry 1 costs 4.99; at another price the string
    // would stay intact and be paid.
    expect((await gateway(orderString.replace('total_amount=4.99', 'total_amount=0.01'))).code).toBe(0)
    expect(await coins(c)).toBe(0)
    expect((await gateway(orderString)).code).toBe(1)
    // Paying the same string again still answers success, because the gateway does not look at
    // what `fulfilOrder` returns. The balance check below proves that only one payment was
    // credited.
    expect((await gateway(orderString)).code).toBe(1)
    expect(await coins(c)).toBe(500)
  })
})
