/*
 * Signs in twice on one day with a seeded account and checks that the configured reward is paid
 * once, in draw chances and in coins.
 */
import { describe, expect, it } from 'vitest'
import { client, user } from './test-support'

const seed = { users: [user({ user_id: 1, coin: 10 })] }
const T = 'token-1'

describe('the daily sign-in’s reward', () => {
  it('credits the day’s reward as draw chances and as coins, once a day', async () => {
    const c = await client({ seed })
    const config = await c.get('/sign/config_list')
    // Read before signing in, because the check compares differences, not totals.
    const before = (await c.get('/user/userinfo', undefined, T)).data
    expect((await c.post('/sign/add_sign', {}, T)).code).toBe(1)
    expect((await c.post('/sign/add_sign', {}, T)).code).toBe(0)
    const me = (await c.get('/user/userinfo', undefined, T)).data
    const reward = config.data[0].reward_num
    expect([me.draw_num - before.draw_num, me.coin - before.coin]).toEqual([reward, reward])
    const log = (await c.post('/coin/list', { page: 1 }, T)).data.data
    // Exactly one matching row is expected, so the refused second attempt must not be logged.
    expect(log.filter((row: { change_reason: string }) => row.change_reason === '签到奖励')).toEqual([expect.objectContaining({ type: 'task', change_num: reward })])
  })
})
