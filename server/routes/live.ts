// The live room: POST /api/live/index (whether a live is on and where its stream is),
// the stream itself as a sliding HLS playlist over a few short segments kept under
// fixtures/live, and the live socket /socket?token&timestamp&nonce&sign. A connection
// is accepted only when sign is the MD5 of token + timestamp + nonce + the shared salt,
// the timestamp is within five minutes of the server's clock, the nonce has not been
// used before and the token names an account. Comments, likes, shares and the online
// count go to every viewer.

import { createHash, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { type Api, type Context, type Input, ok, text } from '../http'
import { link, type Account, type StandInState } from '../state'

export const DEFAULT_LIVE_SALT = '9e107d9d372bb6826bd81d3542a419d6'
const FRESH_SECONDS = 300
const SEGMENT_SECONDS = 2
const WINDOW = 3
const MAX_COMMENT = 200

const here = dirname(fileURLToPath(import.meta.url))
const SEGMENTS = [0, 1, 2, 3].map((i) => readFileSync(resolve(here, `../fixtures/live/seg-${i}.mpegts`)))

interface LiveRoom {
  id: number
  status: number
  likes: number
  likedBy: Set<number>
}

/**
 * Keyed by the state object, so each state has its own room, shared by the API route and the
 * socket, and a room can be collected along with its state.
 */
const rooms = new WeakMap<StandInState, LiveRoom>()

function room(state: StandInState): LiveRoom {
  let found = rooms.get(state)
  if (!found) rooms.set(state, (found = { id: 1, status: 1, likes: 1, likedBy: new Set() }))
  return found
}

export function liveSign(token: string, timestamp: string, nonce: string, salt: string): string {
  return createHash('md5').update(`${token}${timestamp}${nonce}${salt}`).digest('hex')
}

/**
 * The playlist at time `nowMs`: a window of the last few segments of an endless
 * stream that loops over the fixture segments, with a discontinuity at each loop.
 */
export function livePlaylist(nowMs: number, segments = SEGMENTS.length): string {
  // With four segments, at 24 s the newest is 24 / 2 = 12 and the window is 10 to 12, listed as
  // seg-2, seg-3 and seg-0 with a discontinuity before 12. The discontinuity sequence is floor(10
  // / 4) = 2.
  const newest = Math.floor(nowMs / 1000 / SEGMENT_SECONDS)
  const first = Math.max(0, newest - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments)}`,
  ]
  for (let seq = first; seq <= newest; seq++) {
    // The first entry gets no tag, because floor(first / segments) has already counted a loop that
    // starts there. Tagging it as well would count that loop twice.
    if (seq !== first && seq % segments === 0) lines.push('#EXT-X-DISCONTINUITY')
    // n makes the URL differ from loop to loop, so a cached copy from an earlier loop is not
    // matched; the segment route does not read it.
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg-${seq % segments}.ts?n=${seq}`)
  }
  // No end tag is written, so players treat the list as live and keep reloading it.
  return `${lines.join('\n')}\n`
}

export function liveApiRoutes(api: Api): void {
  api.post('/live/index', (call) => {
    const live = room(call.state)
    return ok({
      status: live.status,
      id: live.id,
      live_url: link(call.origin, '/live/stream/live.m3u8'),
      page_url: link(call.origin, '/live/share'),
      title: 'Orvessa 直播间',
    })
  })
}

interface Viewer {
  account: Account
  socket: WebSocket
}

export function liveSocketRoutes(app: FastifyInstance, ctx: Context, testControls: boolean, salt = process.env.LIVE_SIGN_SALT || DEFAULT_LIVE_SALT): void {
  // Both collections live in memory and belong to one registration of these routes. viewers holds
  // connections, not accounts: one account connected twice counts as two.
  const viewers = new Set<Viewer>()
  const usedNonces = new Map<string, number>()

  app.get('/live/stream/live.m3u8', async (_req, reply) =>
    reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(livePlaylist(Date.now())),
  )
  app.get<{ Params: { n: string } }>('/live/stream/seg-:n.ts', async (req, reply) => {
    const segment = SEGMENTS[Number(req.params.n)]
    // The pattern admits a single digit, so "01" is refused although Number would turn it into a
    // valid index; 4 to 9 pass the pattern but have no segment.
    if (!/^\d$/.test(req.params.n) || !segment) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply.type('video/mp2t').header('cache-control', 'public, max-age=60').send(segment)
  })
  app.get('/live/share', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>赛事直播</title><p>赛事直播正在进行，打开 Orvessa 一起观看。</p>'),
  )

  const refusal = (query: Input): string | Account => {
    const token = text(query, 'token')
    const timestamp = text(query, 'timestamp')
    const nonce = text(query, 'nonce')
    const sign = text(query, 'sign')
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Date.now() / 1000 - Number(timestamp)) > FRESH_SECONDS) return 'stale timestamp'
    if (!/^[A-Za-z0-9]{32}$/.test(nonce)) return 'bad nonce'
    const expected = Buffer.from(liveSign(token, timestamp, nonce, salt))
    const given = Buffer.from(sign.toLowerCase())
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature'
    const now = Date.now()
    // 300 * 2000 ms is ten minutes. A timestamp 300 s ahead of the clock stays acceptable until
    // 600 s after its first use, so its nonce has to be remembered that long.
    for (const [used, at] of usedNonces) if (now - at > FRESH_SECONDS * 2000) usedNonces.delete(used)
    if (usedNonces.has(nonce)) return 'nonce used'
    const account = ctx.state.accountByToken(token)
    if (!account) return 'unknown token'
    // Stored after the last check, so a refused handshake does not use up its nonce. Nothing is
    // awaited between the lookup and this line, so two requests cannot both pass with the same
    // nonce.
    usedNonces.set(nonce, now)
    return account
  }

  const frame = (data: Record<string, unknown>) => JSON.stringify({ code: 1, msg: 'ok', data })
  const broadcast = (data: Record<string, unknown>) => {
    const text = frame(data)
    for (const v of viewers) if (v.socket.readyState === v.socket.OPEN) v.socket.send(text)
  }
  const online = () => broadcast({ type: 'online', count: viewers.size })

  app.get(
    '/socket',
    {
      websocket: true,
      // Runs before the upgrade, so a refused handshake gets a plain HTTP 401 instead of an open
      // socket. The account travels to the socket handler on the request object.
      preValidation: async (req, reply) => {
        const result = refusal((req.query ?? {}) as Input)
        if (typeof result === 'string') return reply.code(401).send({ code: 401, msg: result, data: null })
        ;(req as unknown as { liveAccount: Account }).liveAccount = result
      },
    },
    (socket, req) => {
      const account = (req as unknown as { liveAccount?: Account }).liveAccount
      if (!account) return socket.close(4401, 'unauthorized')
      const viewer: Viewer = { account, socket }
      // Added before online() so that the new viewer is counted and receives the count. On close
      // the deletion comes first, so the count sent to the others is already lower.
      viewers.add(viewer)
      socket.send(frame({ type: 'connect', content: '欢迎来到赛事直播间，请文明发言' }))
      online()
      socket.on('close', () => {
        viewers.delete(viewer)
        online()
      })
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return
        let input: unknown
        try {
          input = JSON.parse(String(raw))
        } catch {
          return
        }
        if (!input || typeof input !== 'object') return
        const { type, live_id, token, msg } = input as Record<string, unknown>
        const live = room(ctx.state)
        // Frames speak for the connection's own account and the current live only.
        if (String(live_id) !== String(live.id)) return
        // The token is looked up again for each frame, so a token that stops resolving silences an
        // open connection. A different token is accepted if it leads to the same account.
        if (typeof token !== 'string' || ctx.state.accountByToken(token)?.user_id !== account.user_id) return
        const nickname = account.nickname || '观众'
        if (type === 'login') {
          socket.send(frame({ type: 'login', is_like: live.likedBy.has(account.user_id) ? 1 : 0 }))
          socket.send(frame({ type: 'likes', like_count: live.likes }))
          broadcast({ type: 'notice', nickname, content: ' 进入了直播间' })
        } else if (type === 'chat') {
          // A comment over the limit is dropped, not cut. length counts UTF-16 units, so many
          // emoji take two of the 200.
          if (typeof msg !== 'string' || msg.length === 0 || msg.length > MAX_COMMENT) return
          broadcast({ type: 'chat', nickname, content: msg })
        } else if (type === 'like') {
          // Repeated likes from one account each raise the number, while likedBy keeps the account
          // once, so likes can exceed the size of the set.
          live.likes++
          live.likedBy.add(account.user_id)
          broadcast({ type: 'like', nickname, content: ' 点赞了直播', like_count: live.likes })
        } else if (type === 'share') {
          broadcast({ type: 'share', nickname, content: ' 分享了直播' })
        }
      })
    },
  )

  if (testControls) {
    // { status?: 0 | 1, likes? }: turns the live on or off, sets the like count.
    app.post('/__test__/live', async (req) => {
      const input = (req.body && typeof req.body === 'object' ? req.body : {}) as Input
      const live = room(ctx.state)
      // Viewers are not told of changes made here, and likedBy stays as it was. A likes value that
      // is not a number becomes 0.
      if (input.status !== undefined) live.status = Number(input.status) ? 1 : 0
      if (input.likes !== undefined) live.likes = Number(input.likes) || 0
      return ok({ status: live.status, likes: live.likes, viewers: viewers.size })
    })
  }
}
