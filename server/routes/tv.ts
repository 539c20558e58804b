// Drama and episode actions: detail, episode list, purchase, likes, follows, history
// recording, the rewarded-advertisement credit and the live room entry.

import { createHash, timingSafeEqual } from 'node:crypto'
import { type Api, type Call, headerText, int, ok, paginate, pageArgs, pathId, pathIds, refuse, text } from '../http'
import { moveCoins } from '../account-money'
import { type Drama, historyRow, link, seriesRow, tvDetail } from '../state'

function dramaOf(call: Call, id: number): Drama {
  const drama = call.state.drama(id)
  if (!drama) refuse('短剧不存在')
  return drama
}

function episodeOf(call: Call, id: number) {
  const episode = call.state.episode(id)
  if (!episode) refuse('剧集不存在')
  return episode
}

/**
 * The reward signature: lowercase hex MD5 of token, tv_id, API key and time, joined without
 * separators. `time` is signed in its shortest decimal form, which is how a JSON number
 * prints; a time sent as text is signed exactly as sent.
 */
export function rewardSign(token: string, tvId: string, apiKey: string, time: string): string {
  return createHash('md5').update(`${token}${tvId}${apiKey}${time}`).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function tvRoutes(api: Api): void {
  api.get('/tv/tv_detail', (call) => {
    const drama = dramaOf(call, int(call.input, 'tv_id', 0))
    return ok(tvDetail(drama, call.origin, call.account))
  })

  api.get(
    '/tv/history_last_series',
    (call) => {
      const account = call.need()
      const entry = account.history.get(int(call.input, 'id', 0))
      return ok(entry ? { id: entry.episodeId, series: entry.series, tv_id: int(call.input, 'id', 0) } : {})
    },
    { auth: true },
  )

  api.get('/tv/series_list', (call) => {
    const drama = dramaOf(call, int(call.input, 'tv_id', 0))
    const [page, size] = pageArgs(call.input)
    const rows = drama.episodes.map((e) => seriesRow(call.state, e, drama, call.origin, call.account))
    return ok(paginate(rows, page, size))
  })

  // The feed: the first episode of each drama, most watched first.
  api.get('/index/recommend_series_list', (call) => {
    const [page, size] = pageArgs(call.input, 'page_size', 20)
    const dramas = [...call.state.catalogue].sort((a, b) => b.hits - a.hits || a.id - b.id)
    const rows = dramas
      .filter((d) => d.episodes.length > 0)
      .map((d) => ({ ...seriesRow(call.state, d.episodes[0]!, d, call.origin, call.account), name: d.name }))
    return ok(paginate(rows, page, size))
  })

  api.get(
    '/coin/buy_series',
    (call) => {
      const account = call.need()
      const episode = episodeOf(call, int(call.input, 'id', 0))
      const drama = dramaOf(call, episode.tv_id)
      const video_src = link(call.origin, `/media/${episode.media}`)
      if (!call.state.isLocked(episode, account)) {
        // Free or already bought: nothing to pay, hand out the address again.
        return ok({ video_src, is_pay: episode.pay > 0 ? 1 : 0, coin: account.coin }, '已解锁')
      }
      if (account.coin < episode.pay) refuse('金币不足，请充值或观看广告解锁')
      moveCoins(account, 'expend', episode.pay, `解锁《${drama.name}》第${episode.series}集`)
      account.bought.add(episode.id)
      return ok({ video_src, is_pay: 1, coin: account.coin }, '解锁成功')
    },
    { auth: true },
  )

  api.get(
    '/tv/history_add/id/:id',
    (call) => {
      const account = call.need()
      const episode = episodeOf(call, pathId(call.param()))
      account.history.set(episode.tv_id, {
        episodeId: episode.id,
        series: episode.series,
        tick: call.state.tick(),
        time: Date.now(),
      })
      return ok(null, '记录成功')
    },
    { auth: true },
  )

  api.get(
    '/tv/like_add/id/:id',
    (call) => {
      const account = call.need()
      const episode = episodeOf(call, pathId(call.param()))
      account.likes.set(episode.id, call.state.tick())
      return ok(null, '已喜欢')
    },
    { auth: true },
  )

  api.get(
    '/tv/like_cancel/id/:id',
    (call) => {
      const account = call.need()
      account.likes.delete(pathId(call.param()))
      return ok(null, '已取消喜欢')
    },
    { auth: true },
  )

  api.get(
    '/tv/follow_add/id/:id',
    (call) => {
      const account = call.need()
      const drama = dramaOf(call, pathId(call.param()))
      account.follows.set(drama.id, call.state.tick())
      return ok(null, '追剧成功')
    },
    { auth: true },
  )

  api.get(
    '/tv/follow_cancel/id/:id',
    (call) => {
      const account = call.need()
      for (const id of pathIds(call.param())) account.follows.delete(id)
      return ok(null, '已取消追剧')
    },
    { auth: true },
  )

  api.get(
    '/tv/like_list',
    (call) => {
      const account = call.need()
      const [page, size] = pageArgs(call.input)
      const rows = [...account.likes.entries()]
        .sort((a, b) => b[1] - a[1])
        .flatMap(([episodeId]) => {
          const episode = call.state.episode(episodeId)
          const drama = episode && call.state.drama(episode.tv_id)
          if (!episode || !drama) return []
          return [historyRow(drama, episode.series, call.origin, { id: episode.id, series_id: episode.id, is_like: 1 })]
        })
      return ok(paginate(rows, page, size))
    },
    { auth: true },
  )

  api.post(
    '/user/ad_coin',
    (call) => {
      const account = call.need()
      const { state } = call
      const token = headerText(call.req.headers.token)
      const rawTime = call.input.time
      const time = typeof rawTime === 'number' ? String(rawTime) : typeof rawTime === 'string' ? rawTime.trim() : ''
      const tvId = text(call.input, 'tv_id')
      const sign = text(call.input, 'sign')
      if (!/^\d+(\.\d+)?$/.test(time) || tvId === '' || sign === '') refuse('参数错误')
      const drama = dramaOf(call, Number(tvId))
      if (!sameHex(sign, rewardSign(token, tvId, api.ctx.apiKey, time))) refuse('签名错误')
      // A signature is only as good as its freshness: a claim from long ago, or one already
      // paid, would let a single advertisement be cashed again and again.
      if (Math.abs(Date.now() / 1000 - Number(time)) > state.settings.rewardWindowSeconds) refuse('奖励已过期，请重新观看')
      if (state.usedRewardSigns.has(sign)) refuse('奖励已领取')
      state.usedRewardSigns.add(sign)
      if (drama.cate_type !== 0) {
        // Zone dramas are opened by advertisements alone: the reward opens the first locked episode.
        const next = drama.episodes.find((e) => state.isLocked(e, account))
        if (next) account.bought.add(next.id)
        return ok({ coin: account.coin, reward: 0, unlocked_series: next?.series ?? 0 }, next ? `已解锁第${next.series}集` : '已全部解锁')
      }
      const reward = state.settings.adRewardCoins
      moveCoins(account, 'task', reward, '观看广告奖励')
      return ok({ coin: account.coin, reward }, `获得${reward}金币`)
    },
    { auth: true },
  )

}
