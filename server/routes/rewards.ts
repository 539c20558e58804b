// The rewards centre: lottery activities and their draws (decided here, one chance spent
// per successful draw, the guarantee counter honoured per activity), the prize log with
// delivery addresses and waybills, the share task, invite codes and friends, red-envelope
// withdrawals, the dormant invite page's cloud function, the prize pictures, and the test
// controls that script all of it.
//
// Money is kept in integers: red-envelope points (10000 to the yuan) and fen for the
// withdrawal packs; yuan appear only in replies.

import type { FastifyInstance } from 'fastify'
import { type Api, type Context, type Input, int, ok, paginate, refuse, text } from '../http'
import { moveCoins } from '../account-money'
import { escapeHtml, htmlPage } from '../pages'
import { type Account, type DrawLogRow, type StandInState, dateTimeText, link } from '../state'

export const SHARES_PER_DAY = 3
export const POINTS_PER_YUAN = 10000

type PrizeKind = 'redpack' | 'goods' | 'coin' | 'none'

export interface Prize {
  id: number
  name: string
  kind: PrizeKind
  /** Points for a red envelope, coins for a coin prize. */
  amount: number
  weight: number
}

export interface Activity {
  id: number
  name: string
  des: string
  must_win_times: number
  /** Days from now until the activity ends. */
  days: number
  prizes: Prize[]
}

export const ACTIVITIES: Activity[] = [
  {
    id: 1,
    name: '幸运大转盘',
    des: '<p>1. 每次抽奖消耗1次抽奖机会。</p><p>2. 签到、分享、看完全集均可获得抽奖机会。</p><p>3. 连续10次未中奖，下一次必中。</p><p>4. 实物奖品请在“抽奖记录”中填写收货地址。</p>',
    must_win_times: 10,
    days: 30,
    prizes: [
      { id: 1, name: '0.3元红包', kind: 'redpack', amount: 3000, weight: 30 },
      { id: 2, name: '谢谢参与', kind: 'none', amount: 0, weight: 35 },
      { id: 3, name: '剧迷定制抱枕', kind: 'goods', amount: 0, weight: 3 },
      { id: 4, name: '1元红包', kind: 'redpack', amount: 10000, weight: 10 },
      { id: 5, name: '100金币', kind: 'coin', amount: 100, weight: 20 },
      { id: 6, name: '谢谢参与', kind: 'none', amount: 0, weight: 2 },
    ],
  },
  {
    id: 2,
    name: '追剧转盘',
    des: '<p>1. 每次抽奖消耗1次抽奖机会，与幸运大转盘共用次数。</p><p>2. 连续5次未中奖，下一次必中。</p>',
    must_win_times: 5,
    days: 7,
    prizes: [
      { id: 11, name: '0.5元红包', kind: 'redpack', amount: 5000, weight: 20 },
      { id: 12, name: '50金币', kind: 'coin', amount: 50, weight: 30 },
      { id: 13, name: '谢谢参与', kind: 'none', amount: 0, weight: 40 },
      { id: 14, name: '追剧保温杯', kind: 'goods', amount: 0, weight: 3 },
      { id: 15, name: '2元红包', kind: 'redpack', amount: 20000, weight: 5 },
      { id: 16, name: '20金币', kind: 'coin', amount: 20, weight: 30 },
    ],
  },
]

/** Withdrawal packs, in fen. */
export const WITHDRAWAL_PACKS_FEN = [
  { id: 1, fen: 30 },
  { id: 2, fen: 100 },
  { id: 3, fen: 500 },
  { id: 4, fen: 1000 },
]

/** Winners shown on the ticker before anyone on this server has won anything. */
const SAMPLE_WINNERS = [
  { nickname: '追剧达人', remark: '1元红包' },
  { nickname: '小桃子', remark: '100金币' },
  { nickname: '夜猫子看剧', remark: '0.3元红包' },
  { nickname: '阿杰', remark: '剧迷定制抱枕' },
]

/** What the rewards centre keeps beside each account, and what the test controls script. */
interface RewardsState {
  /** Draws without a win since the last win, per account and activity. */
  notWin: WeakMap<Account, Map<number, number>>
  /** Prize ids the next draws must give (test controls), first first. */
  forced: number[]
  /** Withdrawals in fen, per withdrawal row id. */
  withdrawalFen: Map<number, number>
  /** The day of each account's last withdrawal. */
  lastWithdrawal: WeakMap<Account, string>
}

const rewardsOf = new WeakMap<StandInState, RewardsState>()

function rewards(state: StandInState): RewardsState {
  let r = rewardsOf.get(state)
  if (!r) {
    r = { notWin: new WeakMap(), forced: [], withdrawalFen: new Map(), lastWithdrawal: new WeakMap() }
    rewardsOf.set(state, r)
  }
  return r
}

function notWinTimes(state: StandInState, account: Account, activityId: number): number {
  return rewards(state).notWin.get(account)?.get(activityId) ?? 0
}

function setNotWin(state: StandInState, account: Account, activityId: number, value: number): void {
  const r = rewards(state)
  let map = r.notWin.get(account)
  if (!map) r.notWin.set(account, (map = new Map()))
  map.set(activityId, value)
  // The account's own field mirrors the first activity, for anything that reads it.
  if (activityId === ACTIVITIES[0]!.id) account.not_win_times = value
}

export function prizeImage(origin: string, id: number): string {
  return link(origin, `/rewards-media/prize/${id}.svg`)
}

function sharesToday(state: StandInState, account: Account): number {
  return account.shares.date === state.today() ? account.shares.count : 0
}

/** Fen as yuan for a reply: 30 → 0.3. */
function yuan(fen: number): number {
  return fen / 100
}

function pick(state: StandInState, activity: Activity, account: Account): Prize {
  const r = rewards(state)
  const forcedId = r.forced[0]
  const forced = forcedId === undefined ? undefined : activity.prizes.find((p) => p.id === forcedId)
  if (forced) {
    r.forced.shift()
    return forced
  }
  const winners = activity.prizes.filter((p) => p.kind !== 'none')
  // The guarantee: after must_win_times − 1 draws without a win, this one wins.
  const pool = notWinTimes(state, account, activity.id) + 1 >= activity.must_win_times ? winners : activity.prizes
  const total = pool.reduce((sum, p) => sum + p.weight, 0)
  let roll = state.rand() * total
  return pool.find((p) => (roll -= p.weight) < 0) ?? pool[pool.length - 1]!
}

function redpackRemark(points: number): string {
  return `${points / POINTS_PER_YUAN}元`
}

export function rewardsRoutes(api: Api): void {
  api.post('/draw/index', (call) => {
    const { account, state } = call
    return ok({
      draw_info: ACTIVITIES.map((a) => ({
        id: a.id,
        name: a.name,
        des: a.des,
        content: a.prizes.map((p) => ({ id: p.id, name: p.name, image: prizeImage(call.origin, p.id) })),
        must_win_times: a.must_win_times,
        not_win_times: account ? notWinTimes(state, account, a.id) : 0,
        end_time: dateTimeText(new Date(startOfDay(state).getTime() + a.days * 86400000)),
      })),
      draw_num: account?.draw_num ?? 0,
      taskList: [
        { type: 4, title: '分享好友', intro: '每日分享可得1次抽奖机会', finish_num: account ? sharesToday(state, account) : 0, max_num: SHARES_PER_DAY },
        { type: 5, title: '邀请好友', intro: '好友填写你的邀请码，双方各得1次抽奖机会', finish_num: account?.friends.length ?? 0, max_num: 10 },
      ],
      watched: account?.finished.size ?? 0,
    })
  })

  api.post(
    '/draw/draw',
    (call) => {
      const account = call.need()
      const { state } = call
      const activity = ACTIVITIES.find((a) => a.id === int(call.input, 'id', 0))
      if (!activity) refuse('活动不存在')
      if (account.draw_num <= 0) refuse('抽奖次数不足')
      // Every check is done: the draw happens, and it spends exactly one chance.
      account.draw_num -= 1
      const prize = pick(state, activity, account)
      if (prize.kind === 'none') {
        setNotWin(state, account, activity.id, Math.min(notWinTimes(state, account, activity.id) + 1, activity.must_win_times))
        return ok({ id: prize.id, name: prize.name, type: 1, draw_num: account.draw_num }, '很遗憾，未中奖')
      }
      setNotWin(state, account, activity.id, 0)
      if (prize.kind === 'redpack') account.redpack += prize.amount
      if (prize.kind === 'coin') moveCoins(account, 'task', prize.amount, '抽奖奖励')
      const row: DrawLogRow = {
        id: state.nextId(),
        user_id: account.user_id,
        nickname: account.nickname,
        prize_id: prize.id,
        remark: prize.kind === 'redpack' ? redpackRemark(prize.amount) : prize.name,
        goods: prize.kind === 'redpack' ? null : { image: prizeImage(call.origin, prize.id), name: prize.name },
        goods_type: prize.kind === 'goods' ? 0 : prize.kind === 'redpack' ? 3 : 1,
        createtime: dateTimeText(state.now()),
        name: '',
        mobile: '',
        address: '',
        express_bill: '',
      }
      account.drawLog.unshift(row)
      return ok({ id: prize.id, name: prize.name, type: 0, draw_num: account.draw_num }, `恭喜抽中${prize.name}`)
    },
    { auth: true },
  )

  api.post('/draw/draw_log', (call) => {
    if (int(call.input, 'type', 0) === 1) return ok(call.need().drawLog)
    const prizeName = (row: DrawLogRow) => findPrize(row.prize_id)?.name ?? row.remark
    const rows = [...call.state.accounts.values()]
      .flatMap((a) => a.drawLog)
      .sort((a, b) => b.id - a.id)
      .slice(0, 20)
      .map((r) => ({ id: r.id, createtime: r.createtime, user: { nickname: r.nickname }, remark: prizeName(r) }))
    const sample = SAMPLE_WINNERS.map((w, i) => ({
      id: -(i + 1),
      createtime: dateTimeText(new Date(call.state.now().getTime() - (i + 1) * 7 * 60000)),
      // One winner without a user record: the app shows a placeholder name for it.
      ...(i === 3 ? {} : { user: { nickname: w.nickname } }),
      remark: w.remark,
    }))
    return ok([...rows, ...sample])
  })

  api.post(
    '/draw/add_shipping_address',
    (call) => {
      const account = call.need()
      const row = account.drawLog.find((r) => r.id === int(call.input, 'id', 0))
      if (!row || row.goods_type !== 0) refuse('奖品不存在')
      const name = text(call.input, 'name')
      const mobile = text(call.input, 'mobile')
      const address = text(call.input, 'address')
      if (!name || !address) refuse('请填写完整的收货信息')
      if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号码')
      if (row.express_bill) refuse('奖品已发货，不能修改地址')
      Object.assign(row, { name, mobile, address })
      return ok(null, '提交成功')
    },
    { auth: true },
  )

  api.post(
    '/draw/share',
    (call) => {
      const account = call.need()
      const done = sharesToday(call.state, account)
      if (done >= SHARES_PER_DAY) refuse('今日分享次数已达上限')
      account.shares = { date: call.state.today(), count: done + 1 }
      account.draw_num += 1
      return ok({ finish_num: done + 1, draw_num: account.draw_num }, '分享成功')
    },
    { auth: true },
  )

  api.post(
    '/draw/invite',
    (call) => {
      const account = call.need()
      const code = text(call.input, 'from_code')
      if (!code) refuse('请输入邀请码')
      const inviter = call.state.accountByCode(code)
      if (!inviter) refuse('邀请码无效')
      if (inviter === account) refuse('不能填写自己的邀请码')
      if (account.invite_code) refuse('您已填写过邀请码')
      account.invite_code = inviter.code
      if (!inviter.friends.includes(account.user_id)) inviter.friends.push(account.user_id)
      account.draw_num += 1
      inviter.draw_num += 1
      return ok(null, '兑换成功')
    },
    { auth: true },
  )

  api.post(
    '/user/my_invite',
    (call) => {
      const account = call.need()
      return ok(
        account.friends.flatMap((id) => {
          const friend = call.state.accounts.get(id)
          return friend ? [{ avatar: link(call.origin, friend.avatar), nickname: friend.nickname, jointime: friend.createtime }] : []
        }),
      )
    },
    { auth: true },
  )

  api.post('/user/my_poster', (call) => ok({ poster: link(call.origin, `/media/poster/${call.need().code}.svg`) }), { auth: true })

  api.post('/draw/withdrawal_config', () => ok(WITHDRAWAL_PACKS_FEN.map((p) => ({ id: p.id, money: yuan(p.fen) }))))

  api.post(
    '/draw/withdrawal',
    (call) => {
      const account = call.need()
      const { state } = call
      const pack = WITHDRAWAL_PACKS_FEN.find((p) => p.id === int(call.input, 'id', 0))
      if (!pack) refuse('请选择提现金额')
      if (text(call.input, 'platform') !== 'alipay') refuse('暂只支持提现到支付宝')
      if (account.alipay_bind !== 1) refuse('请先绑定支付宝')
      const r = rewards(state)
      if (r.lastWithdrawal.get(account) === state.today()) refuse('每天只能提现一次，请明天再来')
      // 1 fen is 100 points.
      const points = pack.fen * (POINTS_PER_YUAN / 100)
      if (account.redpack < points) refuse('红包余额不足')
      account.redpack -= points
      r.lastWithdrawal.set(account, state.today())
      const id = state.nextId()
      r.withdrawalFen.set(id, pack.fen)
      account.withdrawals.unshift({ id, money: yuan(pack.fen), add_time: dateTimeText(state.now()), status: { value: 0, text: '审核中' }, remark: '' })
      return ok(null, '提现申请已提交')
    },
    { auth: true },
  )

  api.post(
    '/draw/withdrawal_list',
    (call) => {
      const account = call.need()
      const r = rewards(call.state)
      const totalFen = account.withdrawals.reduce((sum, w) => sum + (r.withdrawalFen.get(w.id) ?? Math.round(w.money * 100)), 0)
      return ok({ ...paginate(account.withdrawals, int(call.input, 'page', 1), 10), total_money: yuan(totalFen) })
    },
    { auth: true },
  )
}

/** The cloud function the dormant invite-reward page calls. */
export const INVITE_REWARD_FUNCTION = 'client/user/kh/my_invite_user'

/**
 * That function, for the cloud framework's `/cloud/function`: nothing on this server
 * records invite rewards for it, so "info" answers zero counters and a "reward" claim
 * pays nothing; both answer the caller's coin balance.
 */
export function inviteRewardFunction(account: Account | undefined, data: Input) {
  const type = text(data, 'type')
  if (type !== 'reward' && type !== 'info') refuse('unknown request')
  return ok({ balance: account?.coin ?? 0, invite_num: 0, surplus_times: 0, reward: 0, info: [] })
}

function startOfDay(state: StandInState): Date {
  const now = state.now()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
}

function findPrize(id: number): Prize | undefined {
  for (const a of ACTIVITIES) {
    const prize = a.prizes.find((p) => p.id === id)
    if (prize) return prize
  }
  return undefined
}

const PRIZE_ART: Record<PrizeKind, (label: string) => string> = {
  redpack: (label) => `<rect x="50" y="30" width="100" height="140" rx="14" fill="#e8322e"/><path d="M50 62 Q100 104 150 62 V44 Q150 30 136 30 H64 Q50 30 50 44Z" fill="#c81f1f"/><circle cx="100" cy="84" r="20" fill="#f9cf54"/><text x="100" y="91" font-size="20" fill="#c81f1f" text-anchor="middle" font-weight="700">¥</text><text x="100" y="148" font-size="22" fill="#ffe6a6" text-anchor="middle" font-weight="700">${label}</text>`,
  coin: (label) => `<circle cx="100" cy="92" r="58" fill="#f5b51d"/><circle cx="100" cy="92" r="46" fill="#ffd54f" stroke="#e09b00" stroke-width="5"/><text x="100" y="108" font-size="44" fill="#c77800" text-anchor="middle" font-weight="700">币</text><text x="100" y="178" font-size="22" fill="#c77800" text-anchor="middle" font-weight="700">${label}</text>`,
  goods: () => `<rect x="44" y="70" width="112" height="96" rx="10" fill="#ff7aa8"/><rect x="36" y="52" width="128" height="30" rx="8" fill="#ff4f8b"/><rect x="92" y="52" width="16" height="114" fill="#ffd54f"/><path d="M100 52 C80 20 56 30 70 52 M100 52 C120 20 144 30 130 52" fill="none" stroke="#ffd54f" stroke-width="8" stroke-linecap="round"/>`,
  none: () => `<circle cx="100" cy="96" r="62" fill="#ffe08a"/><circle cx="78" cy="84" r="8" fill="#7a4b00"/><circle cx="122" cy="84" r="8" fill="#7a4b00"/><path d="M72 116 Q100 140 128 116" fill="none" stroke="#7a4b00" stroke-width="8" stroke-linecap="round"/>`,
}

function prizeSvg(prize: Prize): string {
  const label = prize.kind === 'redpack' ? `${prize.amount / POINTS_PER_YUAN}元` : prize.kind === 'coin' ? String(prize.amount) : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><g font-family="sans-serif">${PRIZE_ART[prize.kind](escapeHtml(label))}</g></svg>`
}

/** The invite page a shared invite link opens: the inviter's code, to type on the exchange page. */
export function inviteLandingPage(code: string): string {
  const line = code ? `邀请码：${code}` : '邀请好友一起看剧'
  return htmlPage('邀请好友', `<div class="card"><h1>好友邀请你一起看剧</h1><div class="amount">${escapeHtml(line)}</div><p class="muted">打开 Orvessa，在“兑换”页输入邀请码，双方各得1次抽奖机会。</p></div>`)
}

/** The prize pictures, outside /api (the app shows them as plain pictures); the invite link's page. */
export function rewardsMedia(app: FastifyInstance): void {
  app.get<{ Querystring: { invite_code?: unknown } }>('/invite/index/advs/index/id/172', async (req, reply) => {
    const raw = req.query.invite_code
    const code = typeof raw === 'string' && /^[A-Za-z0-9]{1,16}$/.test(raw) ? raw : ''
    return reply.type('text/html; charset=utf-8').send(inviteLandingPage(code))
  })
  app.get<{ Params: { file: string } }>('/rewards-media/prize/:file', async (req, reply) => {
    const match = /^(\d+)\.svg$/.exec(req.params.file)
    const prize = match ? findPrize(Number(match[1])) : undefined
    if (!prize) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(prizeSvg(prize))
  })
}

function findAccount(state: StandInState, input: Input): Account | undefined {
  const token = text(input, 'token')
  if (token) return state.accountByToken(token)
  const id = int(input, 'user_id', 0)
  return id ? state.accounts.get(id) : undefined
}

/**
 * Test controls: POST /__test__/rewards with
 * - `next_prizes`: prize ids the next draws give, in order;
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
    if (Array.isArray(input.next_prizes)) r.forced = input.next_prizes.map(Number).filter(Number.isInteger)
    const ship = input.ship as Input | undefined
    if (ship && typeof ship === 'object') {
      const id = int(ship, 'id', 0)
      const row = [...state.accounts.values()].flatMap((a) => a.drawLog).find((x) => x.id === id)
      if (!row) refuse('row not found')
      row.express_bill = text(ship, 'express_bill')
    }
    const account = findAccount(state, input)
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
      forced: r.forced,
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

