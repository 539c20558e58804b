/*
 * Checks the sign-in calendar and button of the bonus centre against canned replies. `created`
 * registers the reward table and the user's signed days, creates the centre and waits until both
 * replies are in, so a test starts from a loaded state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { BonusCenter, SIGNED_IN } from './bonus-center'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * Day n earns n times 10 coins, so the seventh entry gives the `+70` expected below.
 */
const config = (n: number) => Array.from({ length: n }, (_, i) => ({ signin_day: i + 1, reward_num: (i + 1) * 10 }))

let test: TestHost
async function created(signDay: number, days = 7) {
  // Both replies must be registered before `create` runs, since it loads from them.
  test.on('/sign/config_list', ok(config(days)))
  test.on('/user/userinfo', ok({ user_id: 7, sign_day: signDay, had_sign: 0 }))
  const center = reactive(new BonusCenter(100))
  center.create()
  await flushPromises()
  return center
}

beforeEach(() => {
  test = useTestHost({ storage: { token: 't', isLogin: true } })
})

describe('the bonus centre', () => {
  it('with three days signed, the first three cells read "已签到" and the rest their day', async () => {
    const center = await created(3)
    expect(center.screenHeight).toBe(844 - 100)
    expect(center.firstSix.map((c) => [c.signed, c.label])).toEqual([
      [true, '已签到'],
      [true, '已签到'],
      [true, '已签到'],
      [false, '第 4 天'],
      [false, '第 5 天'],
      [false, '第 6 天'],
    ])
    expect(center.seventh).toMatchObject({ label: '第 7 天', coins: 3, reward: '+70' })
  })

  it('shows only the first seven of eight entries', async () => {
    const center = await created(0, 8)
    // Six cells plus the separate seventh make 7; the eighth entry appears in neither.
    expect(center.firstSix.length + (center.seventh ? 1 : 0)).toBe(7)
  })

  it('signs in once, counts the day locally, then the button does nothing', async () => {
    const center = await created(2)
    test.on('/sign/add_sign', ok(null))
    center.signIn()
    center.signIn()
    await flushPromises()
    // The registered user reply still says two days, so the 3 comes from the local count.
    expect([center.sign_day, center.had_sign, center.buttonText, test.lastToast()]).toEqual([3, true, '已签到', SIGNED_IN])
    center.signIn()
    // Covers all three calls: the second came before the reply, the third after it.
    expect(test.sent('/sign/add_sign')).toHaveLength(1)
    expect(test.sent('/draw/index')).toHaveLength(0)
  })

  it('a refused sign-in shows the server’s message and changes nothing', async () => {
    const center = await created(2)
    test.on('/sign/add_sign', reply({ code: 0, status: 0, msg: '今天已经签到过了', data: null }))
    center.signIn()
    await flushPromises()
    expect([center.sign_day, center.had_sign, test.lastToast()]).toEqual([2, false, '今天已经签到过了'])
  })
})
