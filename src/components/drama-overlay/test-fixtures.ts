// What the unit tests of the player and the feed share: replies, a held reply, the
// phone they run on, a signed-in viewer and the free episode their records start from.

import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest, HttpResult, PageModel } from '@/host/types'
import type { TvSeries } from '@/records'

/** The window height of the test phone, which is also the height of a cell. */
export const H = 844

/** A test host on a 390 x 844 phone whose stack runs `make` at `route`. */
export function phoneHost(route: string, make: () => object, storage: Record<string, unknown> = {}): TestHost {
  return useTestHost({ storage, device: { windowHeight: H, screenWidth: 390 }, models: { [route]: () => make() as PageModel } })
}

/** The storage of user 1, signed in with `coin` coins. */
export const signedIn = (coin: number): Record<string, unknown> => ({ token: 't1', isLogin: true, userInfo: { user_id: 1, coin } })

export const ok = (data: unknown) => reply({ code: 1, msg: 'ok', data })

/** A refusal with `code`; 401 is an expired sign-in. */
export const refused = (code: number) => reply({ code, msg: code === 401 ? '请先登录' : '操作失败', data: null })

/** A reply that waits until the test opens it. */
export function gate() {
  let open!: (result: HttpResult) => void
  const promise = new Promise<HttpResult>((resolve) => (open = resolve))
  return { promise, open }
}

/** The body of a request. */
export const q = (r: HttpRequest) => r.data as Record<string, unknown>

/** The play calls on the test host's video elements. */
export const plays = (test: TestHost) => test.video.log().filter((line) => line.startsWith('play'))

/** A free episode of a finished drama of ten episodes, not liked; `over` gives its ids and the rest. */
export const freeEpisode = (over: Partial<TvSeries> & Pick<TvSeries, 'id'>): TvSeries => ({
  pay: 0,
  is_pay: 0,
  is_like: 0,
  loatest_episodes: 10,
  total_episodes: 10,
  ...over,
})
