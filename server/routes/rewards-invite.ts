// Invitations: a friend's invite code recorded on the server, the friends who joined, the
// viewer's poster, the page a shared invite link opens, and the dormant invite-reward
// page's cloud function.

import { type Api, type Input, ok, refuse, text } from '../http'
import { escapeHtml, htmlPage } from '../pages'
import { type Account, link } from '../state'

export function rewardsInviteRoutes(api: Api): void {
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

/** The invite page a shared invite link opens: the inviter's code, to type on the exchange page. */
export function inviteLandingPage(code: string): string {
  const line = code ? `邀请码：${code}` : '邀请好友一起看剧'
  return htmlPage('邀请好友', `<div class="card"><h1>好友邀请你一起看剧</h1><div class="amount">${escapeHtml(line)}</div><p class="muted">打开 Orvessa，在“兑换”页输入邀请码，双方各得1次抽奖机会。</p></div>`)
}
