// The rewards centre's own state beside the stand-in's: the lottery activities and their
// prizes, the withdrawal packs, and what is kept per account (draws without a win per
// activity, withdrawals in fen, the day of the last withdrawal) and the prizes the test
// controls force. It hangs off the StandInState, so a reset starts it afresh.
//
// Money is kept in integers: red-envelope points (10000 to the yuan) and fen for the
// withdrawal packs; yuan appear only in replies.

import { type Account, type StandInState, link } from '../state'

export const SHARES_PER_DAY = 3
export const POINTS_PER_YUAN = 10000

export type PrizeKind = 'redpack' | 'goods' | 'coin' | 'none'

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

/** What the rewards centre keeps beside each account, and what the test controls script. */
export interface RewardsState {
  /** Draws without a win since the last win, per account and activity. */
  notWin: WeakMap<Account, Map<number, number>>
  /** Prize ids the next draws of anyone must give (test controls), first first. */
  forced: number[]
  /** Prize ids the next draws of one account must give, before the shared list: tests that run side by side do not take each other's. */
  forcedFor: WeakMap<Account, number[]>
  /** Withdrawals in fen, per withdrawal row id. */
  withdrawalFen: Map<number, number>
  /** The day of each account's last withdrawal. */
  lastWithdrawal: WeakMap<Account, string>
}

const rewardsOf = new WeakMap<StandInState, RewardsState>()

export function rewards(state: StandInState): RewardsState {
  let r = rewardsOf.get(state)
  if (!r) {
    r = { notWin: new WeakMap(), forced: [], forcedFor: new WeakMap(), withdrawalFen: new Map(), lastWithdrawal: new WeakMap() }
    rewardsOf.set(state, r)
  }
  return r
}

export function notWinTimes(state: StandInState, account: Account, activityId: number): number {
  return rewards(state).notWin.get(account)?.get(activityId) ?? 0
}

export function setNotWin(state: StandInState, account: Account, activityId: number, value: number): void {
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

export function sharesToday(state: StandInState, account: Account): number {
  return account.shares.date === state.today() ? account.shares.count : 0
}

/** Fen as yuan for a reply: 30 → 0.3. */
export function yuan(fen: number): number {
  return fen / 100
}

export function findPrize(id: number): Prize | undefined {
  for (const a of ACTIVITIES) {
    const prize = a.prizes.find((p) => p.id === id)
    if (prize) return prize
  }
  return undefined
}
