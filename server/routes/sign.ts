// The daily sign-in: the seven-day reward strip and today's sign-in.
//
// One sign-in a day, asked for without argument by two screens: the welfare tab, which
// promises the day's `reward_num` as draw chances, and the bonus centre, which promises
// it as coins (with a gift entry in the coin log). The day's reward is credited both
// ways, so each screen tells the truth whichever of them signed in.

import { type Api, ok, refuse } from '../http'
import { moveCoins } from '../account-money'

/** The reward of day 1..7 of a run of consecutive sign-ins: draw chances, and as many coins. */
export const SIGN_REWARDS = [1, 1, 2, 2, 3, 3, 5]

export const SIGN_COIN_REASON = '签到奖励'

export function signRoutes(api: Api): void {
  api.get('/sign/config_list', () =>
    ok(SIGN_REWARDS.map((reward_num, i) => ({ id: i + 1, signin_day: i + 1, reward_num }))),
  )

  api.post(
    '/sign/add_sign',
    (call) => {
      const account = call.need()
      const { state } = call
      if (state.hadSignToday(account)) refuse('今天已经签到过了')
      // A run longer than the strip starts over at day 1.
      const day = (state.signDay(account) % SIGN_REWARDS.length) + 1
      const reward = SIGN_REWARDS[day - 1]!
      account.sign_day = day
      account.lastSignDate = state.today()
      account.draw_num += reward
      moveCoins(account, 'task', reward, SIGN_COIN_REASON)
      return ok({ sign_day: day, reward_num: reward, draw_num: account.draw_num }, '签到成功')
    },
    { auth: true },
  )
}
