/*
 * Exercises prize draws, shares, invitations, withdrawals and the invite page through injected
 * requests. Draws depend on chance, so the tests first fix the outcome through control routes, by
 * queueing prizes or setting miss counts, and then draw as an ordinary user. Results are mostly
 * read back through the same routes the app would call. Tokens for two users let the tests check
 * what one account may do with another's prize or code.
 */
import { describe, expect, it } from 'vitest'
import { client, user } from './test-support'

const seed = { users: [user({ user_id: 1 }), user({ user_id: 2 })] }
const T = 'token-1'
const T2 = 'token-2'

/**
 * Patches user 1 before the test starts. `fields` is spread after `user_id`, so passing a
 * `user_id` there would patch a different user. Both this patch and `control` use `/__test__`
 * paths, hence `testControls`.
 */
async function setup(fields: Record<string, unknown> = {}) {
  const c = await client({ seed, testControls: true })
  await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { user_id: 1, ...fields } })
  const control = async (body: Record<string, unknown>) => (await c.app.inject({ method: 'POST', url: '/__test__/rewards', payload: body })).json().data
  return { c, control }
}

describe('the lottery', () => {
  it('spends one chance per successful draw and none on a refusal', async () => {
    const { c, control } = await setup({ draw_num: 1 })
    // Queues prize 4, which makes the otherwise random draw predictable.
    await control({ next_prizes: [4] })
    const won = await c.post('/draw/draw', { id: 1 }, T)
    expect(won).toMatchObject({ code: 1, data: { id: 4, name: '1元红包', type: 0, draw_num: 0 } })
    expect((await c.post('/draw/draw', { id: 1 }, T)).msg).toBe('抽奖次数不足')
    // Gives a chance back, so the next refusal can only come from the unknown activity. The count
    // of 1 read afterwards shows that the refusal spent nothing.
    await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { user_id: 1, draw_num: 1 } })
    expect((await c.post('/draw/draw', { id: 99 }, T)).msg).toBe('活动不存在')
    const me = (await c.get('/user/userinfo', undefined, T)).data
    // The 1-yuan red packet appears as 10000, so `redpack` counts ten-thousandths of a yuan.
    expect(me).toMatchObject({ draw_num: 1, redpack: 10000 })
    expect((await c.post('/draw/draw', { id: 1 })).code).toBe(401)
  })

  it('honours the guarantee: after must_win_times − 1 misses the next draw wins, and a win resets the count', async () => {
    const { c, control } = await setup({ draw_num: 50 })
    // Activity 2 sits at index 1. Its limit is read from the server, so the test follows the
    // configured value.
    const info = (await c.post('/draw/index', {}, T)).data.draw_info[1]
    await control({ token: T, not_win: { 2: info.must_win_times - 1 } })
    // One win could be luck, so the guarantee is checked five times. Each win resets the count,
    // which is why it must be set again before every draw.
    for (let i = 0; i < 5; i++) {
      await control({ token: T, not_win: { 2: info.must_win_times - 1 } })
      expect((await c.post('/draw/draw', { id: 2 }, T)).data.type).toBe(0)
    }
    expect((await c.post('/draw/index', {}, T)).data.draw_info[1].not_win_times).toBe(0)
    // A miss counts, per activity.
    await control({ next_prizes: [13] })
    // Type 1 is a miss: the draw itself succeeds, but it counts toward the guarantee.
    expect((await c.post('/draw/draw', { id: 2 }, T)).data).toMatchObject({ id: 13, type: 1 })
    const list = (await c.post('/draw/index', {}, T)).data.draw_info
    // Only activity 2 moved from 0 to 1; activity 1 keeps its own count.
    expect([list[0].not_win_times, list[1].not_win_times]).toEqual([0, 1])
  })

  it('logs goods prizes for an address, refuses a bad address, and shows the waybill once shipped', async () => {
    const { c, control } = await setup({ draw_num: 1 })
    await control({ next_prizes: [3] })
    await c.post('/draw/draw', { id: 1 }, T)
    const [row] = (await c.post('/draw/draw_log', { type: 1 }, T)).data
    // Name and waybill stay empty until an address is given and the prize is shipped.
    expect(row).toMatchObject({ goods_type: 0, goods: { name: '剧迷定制抱枕' }, name: '', express_bill: '' })
    const address = { id: row.id, name: '李雷', mobile: '13800001111', address: '北京市朝阳区1号' }
    // Each refusal alters one thing about a valid request, and the untouched address is still
    // accepted afterwards.
    expect((await c.post('/draw/add_shipping_address', { ...address, mobile: '123' }, T)).msg).toBe('请输入正确的手机号码')
    expect((await c.post('/draw/add_shipping_address', { ...address, name: ' ' }, T)).code).toBe(0)
    // The address is fine, but the prize belongs to user 1, so for user 2 it does not exist.
    expect((await c.post('/draw/add_shipping_address', address, T2)).msg).toBe('奖品不存在')
    expect((await c.post('/draw/add_shipping_address', address, T)).code).toBe(1)
    await control({ ship: { id: row.id, express_bill: 'SF123' } })
    expect((await c.post('/draw/draw_log', { type: 1 }, T)).data[0]).toMatchObject({ name: '李雷', express_bill: 'SF123' })
    // Once shipped, the address can no longer be changed, even by the winner.
    expect((await c.post('/draw/add_shipping_address', address, T)).code).toBe(0)
    // Everyone's ticker names the winner and the prize.
    expect((await c.post('/draw/draw_log', { type: 0 })).data[0]).toMatchObject({ remark: '剧迷定制抱枕', user: { nickname: expect.any(String) } })
  })
})

describe('shares, invitations and withdrawals', () => {
  it('credits at most three shares a day', async () => {
    const { c } = await setup()
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await c.post('/draw/share', {}, T)).code)
    expect(codes).toEqual([1, 1, 1, 0])
    // Three credited shares leave three chances, so the refused fourth added none. `toMatchObject`
    // compares array lengths, so the list must hold exactly two tasks.
    expect((await c.post('/draw/index', {}, T)).data).toMatchObject({ draw_num: 3, taskList: [{ type: 4, finish_num: 3, max_num: 3 }, { type: 5 }] })
  })

  it.each([
    ['an unknown code', 'ZZZZZZ', '邀请码无效'],
    ['an empty code', '', '请输入邀请码'],
  ])('refuses %s', async (_case, code, msg) => {
    const { c } = await setup()
    expect((await c.post('/draw/invite', { from_code: code }, T2)).msg).toBe(msg)
  })

  it('records the inviter once, and the friend appears in the inviter’s list', async () => {
    const { c } = await setup()
    const code = (await c.get('/user/userinfo', undefined, T)).data.code
    // The code is user 1's own, and user 1 is the one posting it.
    expect((await c.post('/draw/invite', { from_code: code }, T)).msg).toBe('不能填写自己的邀请码')
    // Sent in lower case to show that the lookup ignores case.
    expect((await c.post('/draw/invite', { from_code: code.toLowerCase() }, T2)).code).toBe(1)
    expect((await c.post('/draw/invite', { from_code: code }, T2)).msg).toBe('您已填写过邀请码')
    expect((await c.post('/user/my_invite', {}, T)).data).toHaveLength(1)
  })

  it('withdraws a pack once a day from a bound account that covers it, deducting nothing on a refusal', async () => {
    // 12345 is 1.2345 yuan: enough for the 0.3 pack, too little for the 5-yuan one.
    const { c } = await setup({ redpack: 12345, alipay_bind: 0 })
    const packs = (await c.post('/draw/withdrawal_config')).data
    expect(packs.map((p: { money: number }) => p.money)).toEqual([0.3, 1, 5, 10])
    const redpack = async () => (await c.get('/user/userinfo', undefined, T)).data.redpack
    expect((await c.post('/draw/withdrawal', { id: 1, platform: 'alipay' }, T)).msg).toBe('请先绑定支付宝')
    // Binding the account removes the first obstacle, so the next refusal is about the balance.
    await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { user_id: 1, alipay_bind: 1 } })
    expect((await c.post('/draw/withdrawal', { id: 3, platform: 'alipay' }, T)).msg).toBe('红包余额不足')
    expect(await redpack()).toBe(12345)
    expect((await c.post('/draw/withdrawal', { id: 1, platform: 'alipay' }, T)).code).toBe(1)
    // The 0.3-yuan pack costs 3000 units: 12345 − 3000 = 9345.
    expect(await redpack()).toBe(9345)
    // The remaining 9345 would still cover another 3000, so this refusal comes from the daily
    // limit and not the balance.
    expect((await c.post('/draw/withdrawal', { id: 1, platform: 'alipay' }, T)).code).toBe(0)
    const log = (await c.post('/draw/withdrawal_list', { page: 1 }, T)).data
    expect(log).toMatchObject({ total_money: 0.3, data: [{ money: 0.3, status: { value: 0 } }] })
  })
})

describe('the invite link’s page', () => {
  it.each([
    ['a code', 'OV0007', '邀请码：OV0007'],
    ['markup in place of a code', '<script>alert(1)</script>', '邀请好友一起看剧'],
    ['no code', '', '邀请好友一起看剧'],
  ])('with %s shows the code only when it is one', async (_case, code, line) => {
    const { c } = await setup()
    // Encoding keeps the markup intact as one query value. In the last case the parameter is
    // present but empty, not absent.
    const page = await c.app.inject({ method: 'GET', url: `/invite/index/advs/index/id/172?invite_code=${encodeURIComponent(code)}` })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain(line)
    // Holds for every case, so the page may not contain a plain script tag of its own either.
    expect(page.body).not.toContain('<script>')
  })
})
