// The lottery: the activities with the viewer's chances and tasks, the draws (decided
// here, one chance spent per successful draw, the guarantee counter honoured per
// activity), the prize log with delivery addresses, the winners list and the share task.

import { type Api, int, ok, refuse, text } from '../http'
import { type Account, type DrawLogRow, type StandInState, dateTimeText } from '../state'
import { ACTIVITIES, type Activity, POINTS_PER_YUAN, type Prize, SHARES_PER_DAY, findPrize, notWinTimes, prizeImage, rewards, setNotWin, sharesToday } from './rewards-store'
import { moveCoins } from '../account-money'

/** Winners shown on the ticker before anyone on this server has won anything. */
const SAMPLE_WINNERS = [
  { nickname: '追剧达人', remark: '1元红包' },
  { nickname: '小桃子', remark: '100金币' },
  { nickname: '夜猫子看剧', remark: '0.3元红包' },
  { nickname: '阿杰', remark: '剧迷定制抱枕' },
]


function pick(state: StandInState, activity: Activity, account: Account): Prize {
  const r = rewards(state)
  // The account's own queue goes first; the shared one is used when the account has none or has
  // emptied it.
  const queue = r.forcedFor.get(account)?.length ? r.forcedFor.get(account)! : r.forced
  const forcedId = queue[0]
  // Just the head of the queue is looked at. If it belongs to another activity it stays queued,
  // holding back the ids behind it, and this draw is decided by the weights.
  const forced = forcedId === undefined ? undefined : activity.prizes.find((p) => p.id === forcedId)
  if (forced) {
    // shift changes the stored queue itself. A forced prize skips the guarantee below, so a queued
    // blank loses even when a win is due.
    queue.shift()
    return forced
  }
  // With must_win_times 10, nine misses give 9 + 1 >= 10 and the blanks leave the pool; after
  // eight misses they are still in it.
  const winners = activity.prizes.filter((p) => p.kind !== 'none')
  // The guarantee: after must_win_times − 1 draws without a win, this one wins.
  const pool = notWinTimes(state, account, activity.id) + 1 >= activity.must_win_times ? winners : activity.prizes
  // Weights are relative to the sum of the chosen pool, so a pool without blanks needs no
  // rescaling. With weights 1, 3 and 6 and rand() at 0.25 the roll goes 2.5, 1.5, -1.5, which
  // picks the second prize.
  const total = pool.reduce((sum, p) => sum + p.weight, 0)
  let roll = state.rand() * total
  // A prize of weight 0 cannot take the roll below zero, so it is passed over. The last prize is
  // the fallback should rounding leave the roll at zero or above.
  return pool.find((p) => (roll -= p.weight) < 0) ?? pool[pool.length - 1]!
}

function redpackRemark(points: number): string {
  return `${points / POINTS_PER_YUAN}元`
}

/**
 * Gives 23:59:59 of the current local day. An activity with days 7, viewed on 1 June, is therefore
 * shown as ending on 8 June at that time.
 */
function startOfDay(state: StandInState): Date {
  const now = state.now()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
}

export function rewardsDrawRoutes(api: Api): void {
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
        // The cap matters for forced blanks, which could otherwise push the counter past
        // must_win_times.
        setNotWin(state, account, activity.id, Math.min(notWinTimes(state, account, activity.id) + 1, activity.must_win_times))
        return ok({ id: prize.id, name: prize.name, type: 1, draw_num: account.draw_num }, '很遗憾，未中奖')
      }
      setNotWin(state, account, activity.id, 0)
      if (prize.kind === 'redpack') account.redpack += prize.amount
      if (prize.kind === 'coin') moveCoins(account, 'task', prize.amount, '抽奖奖励')
      // goods_type is 0 for goods, 3 for a red packet and 1 for the rest. The address route
      // accepts 0 alone, so the two must stay in step. The nickname is copied, so the row keeps
      // the one held at the time of the draw.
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
    // Log rows also carry a delivery name, mobile and address. This list can be read without an
    // account, so the last map picks out the few fields to show.
    const rows = [...call.state.accounts.values()]
      .flatMap((a) => a.drawLog)
      .sort((a, b) => b.id - a.id)
      .slice(0, 20)
      .map((r) => ({ id: r.id, createtime: r.createtime, user: { nickname: r.nickname }, remark: prizeName(r) }))
    // The samples follow the real rows even when there are some, so the list holds up to 20 + 4
    // entries. Their times are 7, 14, 21 and 28 minutes before each request, and their ids run
    // from -1 to -4.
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
      // The search covers the caller's own log, so the id of another account's prize is refused
      // like an unknown one.
      const row = account.drawLog.find((r) => r.id === int(call.input, 'id', 0))
      if (!row || row.goods_type !== 0) refuse('奖品不存在')
      const name = text(call.input, 'name')
      const mobile = text(call.input, 'mobile')
      const address = text(call.input, 'address')
      if (!name || !address) refuse('请填写完整的收货信息')
      if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号码')
      // Until a waybill is set, the address can be sent again and replaces the earlier one.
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
      // The record is replaced as a whole, so the count is stored together with the day it belongs
      // to. It is written in the same step as the extra chance, after the limit check, so a
      // refused share changes neither.
      account.shares = { date: call.state.today(), count: done + 1 }
      account.draw_num += 1
      return ok({ finish_num: done + 1, draw_num: account.draw_num }, '分享成功')
    },
    { auth: true },
  )
}
