// The rewards centre's test controls.

import type { FastifyInstance } from 'fastify'
import { type Context, type Input, int, ok, refuse, text } from '../http'
import { type Account, type StandInState } from '../state'
import { ACTIVITIES, notWinTimes, rewards, setNotWin, sharesToday } from './rewards-store'

function findAccount(state: StandInState, input: Input): Account | undefined {
  const token = text(input, 'token')
  if (token) return state.accountByToken(token)
  const id = int(input, 'user_id', 0)
  return id ? state.accounts.get(id) : undefined
}

/**
 * Test controls: POST /__test__/rewards with
 * - `next_prizes`: prize ids the next draws give, in order (the named account's draws, or
 *   anyone's when no account is named);
 * - `ship`: { id, express_bill } sets the waybill of a prize-log row;
 * - `token` (or `user_id`) with `shares` / `not_win` ({ activity id: count }) / `friends`
 *   (mobiles of friends who used the account's code).
 * Answers the account's prize log, withdrawals and counters when one is named.
 */
export function rewardsTestControls(app: FastifyInstance, ctx: Context): void {
  app.post('/__test__/rewards', async (req) => {
    const input = (req.body && typeof req.body === 'object' ? req.body : {}) as Input
    const state = ctx.state
    const r = rewards(state)
    const ship = input.ship as Input | undefined
    if (ship && typeof ship === 'object') {
      const id = int(ship, 'id', 0)
      const row = [...state.accounts.values()].flatMap((a) => a.drawLog).find((x) => x.id === id)
      if (!row) refuse('row not found')
      row.express_bill = text(ship, 'express_bill')
    }
    const account = findAccount(state, input)
    // Named with an account, the prizes are that account's next ones; otherwise anyone's.
    if (Array.isArray(input.next_prizes)) {
      const ids = input.next_prizes.map(Number).filter(Number.isInteger)
      if (account) r.forcedFor.set(account, ids)
      else r.forced = ids
    }
    if (!account) return ok({ forced: r.forced })
    if ('shares' in input) account.shares = { date: state.today(), count: int(input, 'shares', 0) }
    if (input.not_win && typeof input.not_win === 'object') {
      for (const [id, count] of Object.entries(input.not_win as Record<string, unknown>)) setNotWin(state, account, Number(id), Number(count))
    }
    if (Array.isArray(input.friends)) {
      for (const mobile of input.friends.map(String)) {
        const friend = state.accountByMobile(mobile) ?? state.createAccount({ mobile })
        friend.invite_code = account.code
        if (!account.friends.includes(friend.user_id)) account.friends.push(friend.user_id)
      }
    }
    return ok({
      forced: r.forcedFor.get(account) ?? [],
      draw_num: account.draw_num,
      redpack: account.redpack,
      code: account.code,
      drawLog: account.drawLog,
      withdrawals: account.withdrawals,
      friends: account.friends,
      not_win: Object.fromEntries(ACTIVITIES.map((a) => [a.id, notWinTimes(state, account, a.id)])),
      shares: sharesToday(state, account),
    })
  })
}
