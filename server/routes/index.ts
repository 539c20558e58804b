// Home lists, the class tree, articles, configuration, the version check and reports.

import { type Api, type Call, int, ok, optionalId, paginate, pageArgs, pathId, refuse, text } from '../http'
import { type Drama, dateTimeText, link, tvRow } from '../state'
import { richArticles } from '../fixtures/articles'
import { onShelf } from '../fixtures/shelves'

/**
 * Keyed by the id in the article path. The detail route looks here first and turns to richArticles
 * for an id missing here, so an entry added under an id that both hold hides the other one.
 */
const ARTICLES: Record<number, { title: string; author: string; read_num: number; content: string }> = {
  1: {
    title: '新用户指南：如何解锁更多剧集',
    author: 'Orvessa',
    read_num: 12873,
    content: '<p>每部剧的前几集免费观看，之后的剧集可使用金币解锁。</p><p>金币可以通过充值获得，也可以观看激励广告免费领取。</p>',
  },
  2: {
    title: '福利中心玩法说明',
    author: 'Orvessa',
    read_num: 8641,
    content: '<p>每日签到、分享与看完全集都可获得抽奖机会。</p><ul><li>签到连续7天奖励翻倍</li><li>每日分享最多3次</li></ul>',
  },
  3: {
    title: '会员权益介绍',
    author: 'Orvessa',
    read_num: 5210,
    content: '<p>开通会员即可享受专属标识与更多福利。</p>',
  },
}

/** Compares dotted version texts numerically: 1.0.10 is above 1.0.9. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and parseInt drops a suffix: "1.2-beta"
  // becomes [1, 2], and an empty text becomes [0].
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  // Runs to the longer length with missing parts read as 0, so 1.2 equals 1.2.0 and is below
  // 1.2.1.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * The conditions are joined by AND and an empty one is skipped. fid, cid and tid are treated
 * alike: a drama must carry each id that was sent in its classIds.
 */
function filterDramas(call: Call): Drama[] {
  const { input } = call
  const ids = [optionalId(input, 'fid'), optionalId(input, 'cid'), optionalId(input, 'tid')].filter((v): v is number => v !== null)
  const category = text(input, 'video_category')
  const search = text(input, 'search')
  let rows = call.state.catalogue.filter(
    (d) =>
      ids.every((id) => d.classIds.includes(id)) &&
      (category === '' || d.video_category === category || onShelf(category, d.id)) &&
      (search === '' || d.name.includes(search)),
  )
  const sort = text(input, 'sort')
  // Higher values come first and the lower id breaks ties, which keeps the order steady between
  // page requests. Another sort value leaves the catalogue order.
  if (sort === 'sort') rows = [...rows].sort((a, b) => b.sort - a.sort || a.id - b.id)
  else if (sort === 'hits') rows = [...rows].sort((a, b) => b.hits - a.hits || a.id - b.id)
  return rows
}

/**
 * The recommend list. Each caller has a round counter that a pull-down rebuild (page 1,
 * pull 1) moves on, so every rebuild leads with different dramas. Within a round the pages
 * of one pull flag never overlap: without a rebuild page 1 is `ten` and later pages follow
 * it; after a rebuild the grid is `three` then page 1, 2, ... of the rest.
 */
function recommend(call: Call, page: number, pull: boolean) {
  const { state } = call
  const who = call.account ? `user:${call.account.user_id}` : 'guest'
  // This must run before the round is read below. Later pages leave the counter alone, so they
  // continue the order that page 1 set. Callers without an account share one counter.
  if (pull && page <= 1) state.pullRounds.set(who, (state.pullRounds.get(who) ?? 0) + 1)
  const round = state.pullRounds.get(who) ?? 0
  const base = [...state.catalogue].sort((a, b) => b.sort - a.sort || a.id - b.id)
  // Math.max avoids a remainder by zero, which would be NaN, on an empty catalogue. With 30 dramas
  // round 1 starts at index 7 and round 5 at 35 % 30 = 5; the dramas before that index move to the
  // end.
  const shift = (round * 7) % Math.max(base.length, 1)
  const feed = [...base.slice(shift), ...base.slice(0, shift)]
  const rows = (list: Drama[]) => list.map((d) => tvRow(d, call.origin))
  const three = feed.slice(0, 3)
  // After a rebuild the first three are taken out of the paged list, since the grid already shows
  // them; 30 dramas leave 27 to page through.
  const rest = pull ? feed.slice(3) : feed
  const pageOf = paginate(rest, page, 10)
  return {
    ten: page <= 1 ? rows(feed.slice(0, 10)) : [],
    three: page <= 1 ? rows(three) : [],
    data: rows(pageOf.data),
    current_page: pageOf.current_page,
    last_page: pageOf.last_page,
    total: pageOf.total,
  }
}

export function indexRoutes(api: Api): void {
  api.get('/index/cls', (call) => ok(call.state.classes))

  api.get('/index/tvlist', (call) => {
    const [page, size] = pageArgs(call.input)
    const result = paginate(filterDramas(call), page, size)
    return ok({ ...result, data: result.data.map((d) => tvRow(d, call.origin)) })
  })

  api.post('/index/newtvlist', (call) => ok(recommend(call, int(call.input, 'page', 1), int(call.input, 'pull', 0) === 1)))

  api.get('/common/getAppidConfig', () =>
    ok({
      config: {
        recharge_instructions:
          '1. 金币用于解锁付费剧集，1元=100金币。\r\n2. 充值成功后金币立即到账，如未到账请联系客服。\r\n3. 金币仅限本账号使用，不可提现或转让。',
      },
    }),
  )

  api.get('/attachment/placard', (call) => ok({ url: link(call.origin, '/media/poster/placard.svg') }))

  api.post('/index/article_detail/id/:id', (call) => {
    const article = ARTICLES[pathId(call.param())] ?? richArticles[pathId(call.param())]
    if (!article) refuse('文章不存在')
    return ok({ id: pathId(call.param()), ...article, createtime: '2024-06-01 10:00:00' })
  })

  api.get('/tv/get_tv_list', (call) => {
    const cate = int(call.input, 'cate_type', 0)
    // A cate_type of 0, or none sent, keeps the whole zone.
    const rows = call.state.zone.filter((d) => cate === 0 || d.cate_type === cate)
    const [page, size] = pageArgs(call.input, 'pageSize', 100)
    const result = paginate(rows, page, size)
    return ok({ ...result, data: result.data.map((d) => tvRow(d, call.origin)) })
  })

  api.post('/index/version', (call) => {
    const sent = text(call.input, 'version')
    const v = call.state.version
    // A value set in enforce wins, even 0, because ?? passes over null and undefined alone.
    // Otherwise the answer is 1 when latest is above the sent version: 1.0.10 against 1.0.9 gives
    // 10 - 9 = 1. With no latest, or an empty sent version, it is 0.
    const newer = v.enforce ?? (v.latest !== null && sent !== '' && compareVersions(v.latest, sent) > 0 ? 1 : 0)
    return ok({
      enforce: newer,
      version: v.latest ?? sent,
      downloadurl: newer ? v.downloadurl : '',
      upgradetext: newer ? v.upgradetext : '',
    })
  })

  api.post('/index/install', (call) => {
    call.state.installs.push({
      oaid: text(call.input, 'oaid'),
      model: text(call.input, 'model'),
      version: text(call.input, 'version'),
      time: dateTimeText(call.state.now()),
    })
    return ok(null, '安装已记录')
  })

  api.post('/index/click_report', (call) => {
    const module = text(call.input, 'module')
    if (module === '') refuse('缺少事件名称')
    call.state.clickReports.push({
      oaid: text(call.input, 'oaid'),
      module,
      user_id: call.account?.user_id ?? null,
      time: dateTimeText(call.state.now()),
    })
    return ok(null, '上报成功')
  })
}
