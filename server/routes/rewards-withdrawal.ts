// Red-envelope withdrawals: the packs, a withdrawal of the chosen pack to Alipay (once a
// day, covered by the balance), and the withdrawal log with the total withdrawn.

import { type Api, int, ok, paginate, refuse, text } from '../http'
import { dateTimeText } from '../state'
import { POINTS_PER_YUAN, WITHDRAWAL_PACKS_FEN, rewards, yuan } from './rewards-store'

/**
 * The withdrawal route writes two linked records, a log row in yuan on the account and the exact
 * fen in the rewards state under the same id, and the list route joins them again for its total.
 */
export function rewardsWithdrawalRoutes(api: Api): void {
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
      // Pack 1 costs 30 × 100 = 3000 points. A balance of exactly 3000 passes and drops to zero.
      if (account.redpack < points) refuse('红包余额不足')
      // The refusals all come before this line, so a refused request neither costs points nor uses
      // up the day's withdrawal.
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
      // The sum runs over the whole log, not just the page sent, and stays in fen until the end. A
      // row with no fen record is converted from its yuan, rounded because a product such as 0.29
      // * 100 falls just short of 29.
      const totalFen = account.withdrawals.reduce((sum, w) => sum + (r.withdrawalFen.get(w.id) ?? Math.round(w.money * 100)), 0)
      return ok({ ...paginate(account.withdrawals, int(call.input, 'page', 1), 10), total_money: yuan(totalFen) })
    },
    { auth: true },
  )
}
