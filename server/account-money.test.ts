/*
 * Drives the server's own routes and checks that one coin figure reads the same in the two fields
 * of the user record and in the cloud store. The helper collects all three after each step, so a
 * failed comparison shows which one drifted. `token-1` reads the seeded user 1, who starts with 15
 * coins. Steps within a test share one client and build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { client, drama, episodeId, user } from './test-support'

const seed = { dramas: [drama({ id: 7 })], users: [user({ user_id: 1, coin: 15 })] }
const T = 'token-1'

/** Every figure of the account's coins that a page reads. */
async function figures(c: Awaited<ReturnType<typeof client>>) {
  const info = (await c.get('/user/userinfo', undefined, T)).data
  // The cloud route sits outside the /api prefix and its reply is parsed by hand. The balance is
  // one flat key with dots in its name, not nested objects.
  const cloud = JSON.parse((await c.app.inject({ method: 'POST', url: '/cloud/store', payload: {}, headers: { token: T } })).body).data
  return { coin: info.coin, balance: info.balance, cloud: cloud['$user.userInfo.balance'] }
}

describe("the account's coins", () => {
  it('read the same on every page after a purchase, a spend and a reward', async () => {
    const c = await client({ seed })
    expect(await figures(c)).toEqual({ coin: 15, balance: 15, cloud: 15 })

    const pack = (await c.get('/index/recharge_config')).data.find((r: { id: number }) => r.id === 2)
    const minted = JSON.parse((await c.app.inject({ method: 'POST', url: '/store/purchases', payload: { store: 'google', productId: pack.google_productid } })).body).data
    expect((await c.post('/recharge/recharge', { recharge_config_id: 2, platform: 'google', return_msg: [{ ...minted, productId: pack.google_productid }] }, T)).code).toBe(1)
    const bought = 15 + pack.recharge_gcoin + pack.send_gcoin
    expect(await figures(c)).toEqual({ coin: bought, balance: bought, cloud: bought })

    // The episode costs 10, so all three figures must fall by exactly 10 from the total after the
    // purchase.
    expect((await c.get('/coin/buy_series', { id: episodeId(7, 2) }, T)).code).toBe(1)
    expect(await figures(c)).toEqual({ coin: bought - 10, balance: bought - 10, cloud: bought - 10 })

    const log = (await c.post('/coin/list', { page: 1, pageSize: 10 }, T)).data.data
    // Newest row first. `change_num` carries no sign: a spend of 10 is logged as 10 and `type`
    // gives the direction. The seeded 15 coins have no row.
    expect(log.map((row: { type: string; change_num: number }) => [row.type, row.change_num])).toEqual([
      ['expend', 10],
      ['income', pack.recharge_gcoin + pack.send_gcoin],
    ])
  })

  // Each case sends only one of the two field names, yet both must read 40 afterwards.
  it.each(['coin', 'balance'])('set through the test controls as %s read the same everywhere', async (field) => {
    const c = await client({ seed, testControls: true })
    await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { user_id: 1, [field]: 40 } })
    expect(await figures(c)).toEqual({ coin: 40, balance: 40, cloud: 40 })
  })
})
