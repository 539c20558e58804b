// Controls for browser tests, mounted under /__test__ only when asked for
// (STANDIN_TEST=1 or the testControls option). They change the stand-in's state directly.

import type { FastifyInstance } from 'fastify'
import { type Context, type Input, int, ok, originOf, refuse, text } from './http'
import { setCoins } from './account-money'
import { failingStoreOrders, fulfil } from './routes/recharge'
import { holdsOf } from './holds'
import { type Account, type StandInState, userInfo } from './state'

/**
 * The first field given decides, in the order user_id, token, mobile. A user_id that matches no
 * account ends the search there, without trying the token; 0 counts as not given.
 */
function findAccount(state: StandInState, input: Input): Account | undefined {
  const id = int(input, 'user_id', 0)
  if (id) return state.accounts.get(id)
  const token = text(input, 'token')
  if (token) return state.accountByToken(token)
  const mobile = text(input, 'mobile')
  if (mobile) return state.accountByMobile(mobile)
  return undefined
}

/**
 * Sets and maps are spread into arrays because JSON would write them as empty objects.
 */
function summary(state: StandInState, account: Account, origin: string) {
  return {
    ...userInfo(state, account, origin),
    bought: [...account.bought],
    likes: [...account.likes.keys()],
    follows: [...account.follows.keys()],
    history: [...account.history.entries()].map(([tv_id, h]) => ({ tv_id, series: h.series, episode_id: h.episodeId })),
  }
}

export function testControlRoutes(app: FastifyInstance, ctx: Context, freshState: () => StandInState): void {
  const body = (req: { body: unknown }): Input => (req.body && typeof req.body === 'object' ? (req.body as Input) : {})
  const query = (req: { query: unknown }): Input => (req.query && typeof req.query === 'object' ? (req.query as Input) : {})

  app.post('/__test__/reset', async () => {
    holdsOf(ctx).releaseAll()
    ctx.state = freshState()
    return ok(null, 'reset')
  })

  // { latest?: "1.2.0" | null, enforce?: 0 | 1 | null, downloadurl?, upgradetext? }
  app.post('/__test__/version', async (req) => {
    const input = body(req)
    const v = ctx.state.version
    if ('latest' in input) v.latest = input.latest === null ? null : text(input, 'latest') || null
    if ('enforce' in input) v.enforce = input.enforce === null ? null : int(input, 'enforce', 0) === 1 ? 1 : 0
    if ('downloadurl' in input) v.downloadurl = text(input, 'downloadurl')
    if ('upgradetext' in input) v.upgradetext = typeof input.upgradetext === 'string' ? input.upgradetext : ''
    return ok(v)
  })

  // { adRewardCoins?, rewardWindowSeconds?, codeTtlSeconds? }
  app.post('/__test__/settings', async (req) => {
    const input = body(req)
    const s = ctx.state.settings
    for (const key of Object.keys(s) as (keyof typeof s)[]) if (key in input) s[key] = int(input, key, s[key])
    return ok(s)
  })

  // Finds the account by user_id, token or mobile (creating it for a new mobile), sets the
  // given fields (coin_log: a number of coin-log rows) and answers its record with a fresh token, ready to store as a sign-in.
  app.post('/__test__/user', async (req) => {
    const input = body(req)
    const state = ctx.state
    let account = findAccount(state, input)
    if (!account) {
      const mobile = text(input, 'mobile')
      if (!mobile) refuse('user not found')
      account = state.createAccount({ mobile })
    }
    for (const key of ['coin', 'balance'] as const) if (key in input) setCoins(account, int(input, key, account.coin))
    for (const key of ['redpack', 'draw_num'] as const) if (key in input) account[key] = int(input, key, account[key])
    if ('nickname' in input) account.nickname = text(input, 'nickname')
    if ('alipay_bind' in input) account.alipay_bind = int(input, 'alipay_bind', 0) ? 1 : 0
    if (Array.isArray(input.bought)) for (const id of input.bought) account.bought.add(Number(id))
    // coin_log: n makes the coin log n rows of income, newest first ("测试收入 n" down to "测试收入 1").
    if ('coin_log' in input) {
      const rows = Math.min(Math.max(int(input, 'coin_log', 0), 0), 1000)
      const now = Math.floor(Date.now() / 1000)
      account.coinLog = Array.from({ length: rows }, (_, i) => ({ type: 'income' as const, change_reason: `测试收入 ${rows - i}`, change_num: rows - i, add_time: now - i * 60 }))
    }
    if ('vip_days' in input) account.vip_expire = Date.now() + int(input, 'vip_days', 0) * 86400000
    const token = state.issueToken(account)
    return ok({ userinfo: { ...userInfo(state, account, originOf(req)), token }, token })
  })

  // { token }: the server forgets that sign-in, as when it expired; the next request with it gets 401.
  app.post('/__test__/expire-token', async (req) => {
    const token = text(body(req), 'token')
    if (!ctx.state.tokens.has(token)) refuse('token not found')
    ctx.state.revokeToken(token)
    return ok(null)
  })

  app.get('/__test__/user', async (req) => {
    const account = findAccount(ctx.state, query(req))
    if (!account) refuse('user not found')
    return ok(summary(ctx.state, account, originOf(req)))
  })

  app.get('/__test__/reports', async () => ok({ clickReports: ctx.state.clickReports, installs: ctx.state.installs }))

  app.get('/__test__/codes', async () => ok(ctx.state.sentCodes))

  // { token | user_id | mobile, failing: boolean }: while failing, the account's store
  // orders answer HTTP 500 with a server error and credit nothing; false recovers.
  app.post('/__test__/store-orders', async (req) => {
    const input = body(req)
    const account = findAccount(ctx.state, input)
    if (!account) refuse('user not found')
    const failing = failingStoreOrders(ctx.state)
    if (input.failing === true) failing.add(account.user_id)
    else failing.delete(account.user_id)
    return ok({ user_id: account.user_id, failing: failing.has(account.user_id) })
  })

  // Completes a recharge order as the payment provider's notice would.
  app.post<{ Params: { no: string } }>('/__test__/orders/:no/pay', async (req) => {
    const order = ctx.state.rechargeOrders.get(req.params.no)
    if (!order) refuse('order not found')
    return ok({ paid: fulfil(ctx.state, order) })
  })

  // { user_id | token | mobile, path }: holds that account's requests to `path` (an API
  // path such as "/api/coin/buy_series", or "/upload/cos" for the bucket) until released.
  app.post('/__test__/hold', async (req) => {
    const input = body(req)
    const account = findAccount(ctx.state, input)
    if (!account) refuse('user not found')
    const path = text(input, 'path')
    if (!path.startsWith('/')) refuse('path must start with /')
    return ok({ id: holdsOf(ctx).add(account.user_id, path) })
  })

  // ?id=: how many requests have arrived under the hold so far.
  app.get('/__test__/hold', async (req) => {
    const arrived = holdsOf(ctx).arrived(int(query(req), 'id', 0))
    if (arrived === undefined) refuse('hold not found')
    return ok({ arrived })
  })

  // { id }: lets the held requests go on and ends the hold.
  app.post('/__test__/release', async (req) => {
    if (!holdsOf(ctx).release(int(body(req), 'id', 0))) refuse('hold not found')
    return ok(null)
  })
}
