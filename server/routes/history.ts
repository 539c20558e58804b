// Watch-history and follow lists.

import { type Api, ApiFailure, ok, paginate, pageArgs, pathIds } from '../http'
import { dateTimeText, historyRow } from '../state'

export function historyRoutes(api: Api): void {
  api.get(
    '/tv/history_list',
    (call) => {
      const account = call.need()
      const [page, size] = pageArgs(call.input)
      // Highest `tick` first. Sorting and dropping happen before `paginate`, so the pages are cut
      // from the finished list.
      const rows = [...account.history.entries()]
        .sort((a, b) => b[1].tick - a[1].tick)
        .flatMap(([tvId, entry]) => {
          // A title the state no longer finds yields an empty array, which `flatMap` removes, so
          // it leaves no gap in a page.
          const drama = call.state.drama(tvId)
          if (!drama) return []
          return [
            historyRow(drama, entry.series, call.origin, {
              id: entry.episodeId,
              series_id: entry.episodeId,
              updatetime: dateTimeText(new Date(entry.time)),
            }),
          ]
        })
      return ok(paginate(rows, page, size))
    },
    { auth: true },
  )

  api.get(
    '/tv/follow_list',
    (call) => {
      const account = call.need()
      const [page, size] = pageArgs(call.input)
      // Here the map's value is itself the sort number, largest first.
      const rows = [...account.follows.entries()]
        .sort((a, b) => b[1] - a[1])
        .flatMap(([tvId]) => {
          const drama = call.state.drama(tvId)
          if (!drama) return []
          // The episode comes from the watch history: an entry at series 7 gives 7, and a followed
          // title without history gives 1.
          return [historyRow(drama, account.history.get(tvId)?.series ?? 1, call.origin, { is_follow: 1 })]
        })
      return ok(paginate(rows, page, size))
    },
    { auth: true },
  )

  api.get(
    '/tv/history_del/id/:id',
    (call) => {
      const account = call.need()
      let removed = 0
      // `delete` returns true only for an id that was present, so unknown or repeated ids add
      // nothing. One hit among several is enough for success.
      for (const id of pathIds(call.param())) if (account.history.delete(id)) removed++
      // 9999 tells the history page the row lives only in its local play history.
      if (removed === 0) throw new ApiFailure(9999, '记录不存在')
      return ok(null, '删除成功')
    },
    { auth: true },
  )
}
