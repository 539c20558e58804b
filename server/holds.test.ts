import { describe, expect, it } from 'vitest'
import { client } from './test-support'

async function twoAccounts() {
  const c = await client({ testControls: true })
  const make = async (mobile: string) => {
    const res = await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { mobile, coin: 100 } })
    return (res.json() as { data: { token: string; userinfo: { user_id: number } } }).data
  }
  return { c, held: await make('13800000001'), other: await make('13800000002') }
}

const control = async (c: Awaited<ReturnType<typeof client>>, method: 'GET' | 'POST', url: string, payload?: object) =>
  ((await c.app.inject({ method, url, ...(payload ? { payload } : {}) })).json() as { code: number; data: Record<string, number> })

describe('held requests', () => {
  it("hold one account's requests to one path until released; other accounts and paths go through", async () => {
    const { c, held, other } = await twoAccounts()
    const { data } = await control(c, 'POST', '/__test__/hold', { token: held.token, path: '/api/user/userinfo' })
    let answered = false
    const waiting = c.get('/user/userinfo', {}, held.token).then((reply) => {
      answered = true
      return reply
    })
    expect((await c.get('/user/userinfo', {}, other.token)).code).toBe(1)
    expect((await c.get('/tv/tv_detail', { tv_id: 1 }, held.token)).code).toBe(1)
    await expect.poll(async () => (await control(c, 'GET', `/__test__/hold?id=${data.id}`)).data.arrived).toBe(1)
    expect(answered).toBe(false)
    expect((await control(c, 'POST', '/__test__/release', { id: data.id })).code).toBe(1)
    expect((await waiting).data.user_id).toBe(held.userinfo.user_id)
    // The hold has ended: the next request is answered at once.
    expect((await c.get('/user/userinfo', {}, held.token)).code).toBe(1)
    expect((await control(c, 'POST', '/__test__/release', { id: data.id })).code).toBe(0)
  })

  it('a reset lets every held request go on', async () => {
    const { c, held } = await twoAccounts()
    await control(c, 'POST', '/__test__/hold', { token: held.token, path: '/api/user/userinfo' })
    const waiting = c.get('/user/userinfo', {}, held.token)
    await control(c, 'POST', '/__test__/reset')
    expect((await waiting).code).not.toBeUndefined()
  })
})
