import { describe, expect, it } from 'vitest'
import { client, user } from './test-support'

const seed = { users: [user({ user_id: 1, coin: 0 }), user({ user_id: 2 })] }
const T = 'token-1'
const coins = async (c: Awaited<ReturnType<typeof client>>) => (await c.get('/user/userinfo', undefined, T)).data.coin

describe('recharge', () => {
  it('credits a coin pack once its cashier page is paid, and only once', async () => {
    const c = await client({ seed })
    const pack = (await c.get('/index/recharge_config')).data.find((r: { subject: string }) => r.subject === 'recharge')
    const order = await c.post('/recharge/recharge', { platform: 'wechat', type: 'wechat', id: pack.id, tv_id: 0, welfare_id: '', method: 'wap' }, T)
    expect(order.data.platform).toBe('wechat')
    const path = new URL(order.data.url).pathname
    const page = await c.app.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(await coins(c)).toBe(0)
    for (let i = 0; i < 2; i++) await c.app.inject({ method: 'POST', url: path, payload: 'confirm=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(await coins(c)).toBe(pack.recharge_gcoin + pack.send_gcoin)
    const records = await c.post('/recharge/rechargeList', { page: 1, pageSize: 10 }, T)
    expect(records.data.list.data[0]).toMatchObject({ pay_status: 1, shifu_amount: pack.recharge_amount })
  })

  it('answers the Alipay order string at the path cut from the order URL at "/recharge"', async () => {
    const c = await client({ seed })
    const order = await c.post('/recharge/recharge', { platform: 'alipay', type: 'alipay', id: 1, tv_id: 0, welfare_id: '', method: 'app' }, T)
    const url: string = order.data.url
    const reply = await c.get(url.slice(url.indexOf('/recharge')), undefined, T)
    expect(reply.code).toBe(1)
    expect(reply.data).toContain(order.data.order_no)
    // Someone else's order is not theirs to pay.
    expect((await c.get(url.slice(url.indexOf('/recharge')), undefined, 'token-2')).code).toBe(0)
  })

  it('credits a store purchase at once and refuses the same receipt twice', async () => {
    const c = await client({ seed })
    const body = { recharge_config_id: 2, platform: 'google', return_msg: { purchaseToken: 'p-1' } }
    expect((await c.post('/recharge/recharge', body, T)).code).toBe(1)
    const once = await coins(c)
    expect(once).toBeGreaterThan(0)
    expect((await c.post('/recharge/recharge', body, T)).code).toBe(0)
    expect(await coins(c)).toBe(once)
  })
})
