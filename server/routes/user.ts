// The user record and profile, the coin log, the finished-drama lottery credit, liked
// episodes and the creator studio. The rest of the rewards centre is in rewards.ts.

import { createHmac } from 'node:crypto'
import { type Api, type Call, int, ok, paginate, pageArgs, refuse, refuseQuietly, text } from '../http'
import type { ServedLikedEpisode } from '../served'
import { type Account, type ShortCollection, dateTimeText, link, coverPath, userInfo } from '../state'

function classExists(call: Call, id: number): boolean {
  const walk = (nodes: typeof call.state.classes): boolean => nodes.some((n) => n.id === id || walk(n.childlist))
  return walk(call.state.classes)
}

function ownShort(call: Call, account: Account, id: number): ShortCollection {
  const short = call.state.shorts.get(id)
  if (!short || short.user_id !== account.user_id) refuse('合集不存在')
  return short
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

  // An upload policy in the object-storage form shape. The stand-in secret signs it.
  api.post(
    '/common/oss_policy',
    (call) => {
      const account = call.need()
      const type = text(call.input, 'type')
      let dir: string
      if (type === 'image') {
        const ext = text(call.input, 'ext').toLowerCase()
        if (!/^(jpg|jpeg|png|gif|webp)$/.test(ext)) refuse('不支持的图片格式')
        dir = `short/cover/${account.user_id}/`
      } else if (type === 'video') {
        const short = ownShort(call, account, int(call.input, 'id', 0))
        dir = `short/video/${short.id}/`
      } else {
        refuse('参数错误')
      }
      const expiration = new Date(Date.now() + 30 * 60000).toISOString()
      const policy = Buffer.from(
        JSON.stringify({ expiration, conditions: [['content-length-range', 0, 200 * 1024 * 1024], ['starts-with', '$key', dir]] }),
      ).toString('base64')
      const signature = createHmac('sha1', 'standin-oss-secret').update(policy).digest('base64')
      return ok({ host: `${call.origin}/upload/oss`, dir, policy, ossAccessKeyId: 'STANDIN-OSS-KEY', signature, expire: Math.floor(Date.now() / 1000) + 1800 })
    },
    { auth: true },
  )

  api.post(
    '/short/index',
    (call) => {
      const account = call.need()
      const rows = [...call.state.shorts.values()]
        .filter((s) => s.user_id === account.user_id)
        .reverse()
        .map((s) => ({ ...s, video_num: s.short_tv.length }))
      return ok(paginate(rows, int(call.input, 'page', 1), 10))
    },
    { auth: true },
  )

  api.post('/short/detail', (call) => ok(ownShort(call, call.need(), int(call.input, 'id', 0))), { auth: true })

  const shortFields = (call: Call) => {
    const title = text(call.input, 'title')
    const class_id = int(call.input, 'class_id', 0)
    if (!title) refuse('请填写标题')
    if (!classExists(call, class_id)) refuse('请选择分类')
    return { title, class_id, image: text(call.input, 'image'), des: text(call.input, 'des') }
  }

  api.post(
    '/short/add_short',
    (call) => {
      const account = call.need()
      const fields = shortFields(call)
      const id = call.state.nextId()
      call.state.shorts.set(id, { id, user_id: account.user_id, ...fields, status: 1, createtime: dateTimeText(call.state.now()), short_tv: [] })
      return ok({ id }, '创建成功')
    },
    { auth: true },
  )

  api.post(
    '/short/edit_short',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'id', 0))
      Object.assign(short, shortFields(call))
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  api.post(
    '/short/del_short',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'id', 0))
      call.state.shorts.delete(short.id)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  api.post(
    '/short/add_video',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'short_id', 0))
      const url = text(call.input, 'url')
      if (!url) refuse('请先上传视频')
      const id = call.state.nextId()
      short.short_tv.push({ id, title: text(call.input, 'title') || `第${short.short_tv.length + 1}集`, url, createtime: dateTimeText(call.state.now()) })
      return ok({ id }, '上传成功')
    },
    { auth: true },
  )

  api.post(
    '/short/del_video',
    (call) => {
      const account = call.need()
      const id = int(call.input, 'id', 0)
      for (const short of call.state.shorts.values()) {
        if (short.user_id !== account.user_id) continue
        const at = short.short_tv.findIndex((v) => v.id === id)
        if (at >= 0) {
          short.short_tv.splice(at, 1)
          return ok(null, '删除成功')
        }
      }
      refuse('视频不存在')
    },
    { auth: true },
  )
}
