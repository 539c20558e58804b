// The user record and profile, the coin log, the welfare lottery with its credits and
// prizes, invitations, withdrawals, liked episodes and the creator studio.

import { type Api, type Call, int, ok, paginate, pageArgs, refuse, refuseQuietly, text } from '../http'
import type { ServedLikedEpisode } from '../served'
import { type Account, type DrawLogRow, dateTimeText, historyRow, link, coverPath, userInfo } from '../state'

const DRAW_ID = 1
const MUST_WIN_TIMES = 10
const SHARES_PER_DAY = 3

interface Prize {
  id: number
  name: string
  kind: 'redpack' | 'goods' | 'coin' | 'none'
  amount: number
  weight: number
}

const PRIZES: Prize[] = [
  { id: 1, name: '0.3元红包', kind: 'redpack', amount: 3000, weight: 30 },
  { id: 2, name: '谢谢参与', kind: 'none', amount: 0, weight: 35 },
  { id: 3, name: '剧迷定制抱枕', kind: 'goods', amount: 0, weight: 3 },
  { id: 4, name: '1元红包', kind: 'redpack', amount: 10000, weight: 10 },
  { id: 5, name: '100金币', kind: 'coin', amount: 100, weight: 20 },
  { id: 6, name: '谢谢参与', kind: 'none', amount: 0, weight: 2 },
]

const WITHDRAWAL_PACKS = [
  { id: 1, money: 0.3 },
  { id: 2, money: 1 },
  { id: 3, money: 5 },
  { id: 4, money: 10 },
]

/** Winners shown on the ticker before anyone on this server has won anything. */
const SAMPLE_WINNERS = [
  { nickname: '追剧达人', remark: '1元红包' },
  { nickname: '小桃子', remark: '100金币' },
  { nickname: '夜猫子看剧', remark: '0.3元红包' },
  { nickname: '阿杰', remark: '剧迷定制抱枕' },
]

function prizeImage(call: Call, id: number): string {
  return link(call.origin, `/media/prize/${id}.svg`)
}

function sharesToday(call: Call, account: Account): number {
  return account.shares.date === call.state.today() ? account.shares.count : 0
}

export function userRoutes(api: Api): void {
  api.get('/user/userinfo', (call) => ok(userInfo(call.state, call.need(), call.origin)), { auth: true })

  api.post(
    '/user/profile',
    (call) => {
      const account = call.need()
      const nickname = text(call.input, 'nickname')
      const avatar = text(call.input, 'avatar')
      if (nickname.length > 20) refuse('昵称最多20个字')
      if (nickname) account.nickname = nickname
      if (avatar) account.avatar = avatar
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  api.post(
    '/coin/list',
    (call) => {
      const account = call.need()
      const [page, size] = pageArgs(call.input)
      return ok(paginate(account.coinLog, page, size))
    },
    { auth: true },
  )

  // A lottery credit for reaching a drama's latest episode: once per drama, and only for an
  // episode the viewer's history has actually reached.
  api.post(
    '/draw/look',
    (call) => {
      const account = call.need()
      const episode = call.state.episode(int(call.input, 'series_id', 0))
      if (!episode) refuse('剧集不存在')
      const drama = call.state.drama(episode.tv_id)!
      if (episode.series < drama.loatest_episodes) refuseQuietly('还没有看到最新一集')
      if ((account.history.get(drama.id)?.series ?? 0) < episode.series) refuseQuietly('请先观看本集')
      if (account.finished.has(drama.id)) refuseQuietly('本剧已领取过抽奖机会')
      account.finished.add(drama.id)
      account.draw_num += 1
      return ok({ draw_num: account.draw_num }, '恭喜获得1次抽奖机会')
    },
    { auth: true },
  )

  api.post('/draw/index', (call) => {
    const account = call.account
    const end = new Date(call.state.now().getTime() + 30 * 86400000)
    return ok({
      draw_info: [
        {
          id: DRAW_ID,
          name: '幸运大转盘',
          des: '<p>1. 每次抽奖消耗1次抽奖机会。</p><p>2. 签到、分享、看完全集均可获得抽奖机会。</p><p>3. 连续10次未中奖，下一次必中。</p>',
          content: PRIZES.map((p) => ({ id: p.id, name: p.name, image: prizeImage(call, p.id) })),
          must_win_times: MUST_WIN_TIMES,
          not_win_times: account?.not_win_times ?? 0,
          end_time: dateTimeText(end),
        },
      ],
      draw_num: account?.draw_num ?? 0,
      taskList: [
        { type: 4, title: '分享好友', intro: '每日分享可得1次抽奖机会', finish_num: account ? sharesToday(call, account) : 0, max_num: SHARES_PER_DAY },
        { type: 5, title: '邀请好友', intro: '好友填写你的邀请码，双方各得1次抽奖机会', finish_num: account?.friends.length ?? 0, max_num: 10 },
      ],
      tvHistory: account
        ? [...account.history.entries()]
            .sort((a, b) => b[1].tick - a[1].tick)
            .slice(0, 3)
            .flatMap(([tvId, h]) => {
              const d = call.state.drama(tvId)
              return d ? [historyRow(d, h.series, call.origin)] : []
            })
        : [],
      watched: account?.finished.size ?? 0,
    })
  })

  api.post(
    '/draw/draw',
    (call) => {
      const account = call.need()
      if (int(call.input, 'id', 0) !== DRAW_ID) refuse('活动不存在')
      if (account.draw_num <= 0) refuse('抽奖次数不足')
      account.draw_num -= 1
      const winners = PRIZES.filter((p) => p.kind !== 'none')
      const pool = account.not_win_times + 1 >= MUST_WIN_TIMES ? winners : PRIZES
      const total = pool.reduce((sum, p) => sum + p.weight, 0)
      let roll = call.state.rand() * total
      const prize = pool.find((p) => (roll -= p.weight) < 0) ?? pool[pool.length - 1]!
      if (prize.kind === 'none') {
        account.not_win_times += 1
        return ok({ id: prize.id, name: prize.name, type: 1 }, '很遗憾，未中奖')
      }
      account.not_win_times = 0
      if (prize.kind === 'redpack') account.redpack += prize.amount
      if (prize.kind === 'coin') call.state.addCoins(account, 'task', prize.amount, '抽奖奖励')
      const row: DrawLogRow = {
        id: call.state.nextId(),
        user_id: account.user_id,
        nickname: account.nickname,
        prize_id: prize.id,
        remark: prize.name,
        goods: prize.kind === 'goods' ? { image: prizeImage(call, prize.id), name: prize.name } : null,
        goods_type: prize.kind === 'goods' ? 0 : 3,
        createtime: dateTimeText(call.state.now()),
        name: '',
        mobile: '',
        address: '',
        express_bill: '',
      }
      account.drawLog.unshift(row)
      return ok({ id: prize.id, name: prize.name, type: 0 }, `恭喜抽中${prize.name}`)
    },
    { auth: true },
  )

  api.post('/draw/draw_log', (call) => {
    if (int(call.input, 'type', 0) === 1) {
      return ok(call.need().drawLog)
    }
    const rows = [...call.state.accounts.values()].flatMap((a) => a.drawLog).sort((a, b) => b.id - a.id).slice(0, 20)
    const sample = SAMPLE_WINNERS.map((w, i) => ({
      id: -(i + 1),
      createtime: dateTimeText(new Date(call.state.now().getTime() - (i + 1) * 7 * 60000)),
      user: { nickname: w.nickname },
      remark: w.remark,
    }))
    return ok([...rows.map((r) => ({ id: r.id, createtime: r.createtime, user: { nickname: r.nickname }, remark: r.remark })), ...sample])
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
      Object.assign(row, { name, mobile, address })
      return ok(null, '提交成功')
    },
    { auth: true },
  )

  api.post(
    '/draw/share',
    (call) => {
      const account = call.need()
      const done = sharesToday(call, account)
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
      const inviter = call.state.accountByCode(text(call.input, 'from_code'))
      if (!inviter) refuse('邀请码无效')
      if (inviter === account) refuse('不能填写自己的邀请码')
      if (account.invite_code) refuse('您已填写过邀请码')
      account.invite_code = inviter.code
      inviter.friends.push(account.user_id)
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

  api.post('/draw/withdrawal_config', () => ok(WITHDRAWAL_PACKS))

  api.post(
    '/draw/withdrawal',
    (call) => {
      const account = call.need()
      const pack = WITHDRAWAL_PACKS.find((p) => p.id === int(call.input, 'id', 0))
      if (!pack) refuse('请选择提现金额')
      if (text(call.input, 'platform') !== 'alipay') refuse('暂只支持提现到支付宝')
      if (account.alipay_bind !== 1) refuse('请先绑定支付宝')
      const points = Math.round(pack.money * 10000)
      if (account.redpack < points) refuse('红包余额不足')
      account.redpack -= points
      account.withdrawals.unshift({
        id: call.state.nextId(),
        money: pack.money,
        add_time: dateTimeText(call.state.now()),
        status: { value: 0, text: '审核中' },
        remark: '提现到支付宝',
      })
      return ok(null, '提现申请已提交')
    },
    { auth: true },
  )

  api.post(
    '/draw/withdrawal_list',
    (call) => {
      const account = call.need()
      const total = account.withdrawals.reduce((sum, w) => sum + w.money, 0)
      return ok({ ...paginate(account.withdrawals, int(call.input, 'page', 1), 10), total_money: Math.round(total * 100) / 100 })
    },
    { auth: true },
  )

  api.post(
    '/user/my_like_series',
    (call) => {
      const account = call.need()
      const rows = [...account.likes.entries()]
        .sort((a, b) => b[1] - a[1])
        .flatMap(([episodeId]) => {
          const episode = call.state.episode(episodeId)
          const drama = episode && call.state.drama(episode.tv_id)
          if (!episode || !drama) return []
          return [
            {
              id: episode.id,
              tv: { id: drama.id, name: drama.name, image: link(call.origin, coverPath(drama.id)) },
              tv_series: { id: episode.id, series: episode.series },
              cate_type: drama.cate_type,
            } satisfies ServedLikedEpisode,
          ]
        })
      return ok(paginate(rows, int(call.input, 'page', 1), 20))
    },
    { auth: true },
  )
}
