// The user record and profile, the coin log, the finished-drama lottery credit, liked
// episodes. The rest of the rewards centre is in rewards.ts, the creator studio in its own file.

import { type Api, int, ok, paginate, pageArgs, refuse, refuseQuietly, text } from '../http'
import type { ServedLikedEpisode } from '../served'
import { link, coverPath, userInfo } from '../state'
import { NICKNAME_MAX, nicknameFits } from '../../src/account-fields'

export function userRoutes(api: Api): void {
  api.get('/user/userinfo', (call) => ok(userInfo(call.state, call.need(), call.origin)), { auth: true })

  api.post(
    '/user/profile',
    (call) => {
      const account = call.need()
      const nickname = text(call.input, 'nickname')
      const avatar = text(call.input, 'avatar')
      if (!nicknameFits(nickname)) refuse(`昵称最多${NICKNAME_MAX}个字`)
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
