// The customer-service chat server: the socket /ws?userID=user_<id>&token=<token>, the
// stored conversations behind POST /api/chat/log, and test controls that drop a
// connection or send "exit". A connection is accepted only for a token that names an
// account whose chat id is the userID asked for; frames are JSON text, and the server
// writes the sender itself, so a viewer can never speak as someone else.

import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { type Api, type Context, type Input, ok, paginate, refuse, int, text } from '../http'
import { pad2, type StandInState } from '../state'

export interface ChatRow {
  id: number
  type: 'text' | 'image' | 'video'
  from: string
  to: string
  payload: string
  created_at: string
}

interface Conversation {
  rows: ChatRow[]
  nextId: number
}

const conversations = new WeakMap<StandInState, Map<string, Conversation>>()
/** Older messages every conversation starts with, so the history has more than one page. */
const SEEDED_ROWS = 30
const PAGE_SIZE = 20
const MAX_PAYLOAD = 2000
const REPLY_DELAY_MS = 150

function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

function conversation(state: StandInState, userId: number, serviceId: string): Conversation {
  let byKey = conversations.get(state)
  if (!byKey) conversations.set(state, (byKey = new Map()))
  const key = `${userId}|${serviceId}`
  let found = byKey.get(key)
  if (!found) {
    const own = `user_${userId}`
    const rows: ChatRow[] = []
    for (let i = 1; i <= SEEDED_ROWS; i++) {
      const fromService = i % 2 === 1
      rows.push({
        id: i,
        type: 'text',
        from: fromService ? serviceId : own,
        to: fromService ? own : serviceId,
        payload: fromService ? `客服消息 ${i}：您好，请问还有什么可以帮您？` : `我的消息 ${i}`,
        created_at: `2024-06-01 10:${pad2(i)}:00`,
      })
    }
    found = { rows, nextId: SEEDED_ROWS + 1 }
    byKey.set(key, found)
  }
  return found
}

/** "service_<digits>", or "" when the text is not a merchant's chat id. */
function serviceIdOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  if (/^service_\d{1,12}$/.test(value)) return value
  if (/^\d{1,12}$/.test(value)) return `service_${value}`
  return ''
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function merchantReply(type: ChatRow['type'], payload: string): string {
  if (type === 'image') return '已收到您的图片，客服正在查看。'
  if (type === 'video') return '已收到您的视频，客服正在查看。'
  return `客服已收到：${payload.slice(0, 60)}`
}

interface Connection {
  userId: number
  socket: WebSocket
}

export interface ChatServer {
  readonly connections: Set<Connection>
}

/** POST /chat/log with `service_id` ("service_<id>") and `page`: the stored rows, newest first. */
export function chatApiRoutes(api: Api): void {
  api.post(
    '/chat/log',
    (call) => {
      const account = call.need()
      const service = serviceIdOf(call.input.service_id)
      if (!service) refuse('客服不存在')
      const rows = [...conversation(call.state, account.user_id, service).rows].reverse()
      return ok(paginate(rows, int(call.input, 'page', 1), PAGE_SIZE))
    },
    { auth: true },
  )
}

export function chatSocketRoutes(app: FastifyInstance, ctx: Context, testControls: boolean): ChatServer {
  const connections = new Set<Connection>()

  app.get(
    '/ws',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const query = (req.query ?? {}) as Input
        const account = ctx.state.accountByToken(text(query, 'token'))
        if (!account || text(query, 'userID') !== `user_${account.user_id}`) {
          await reply.code(401).send({ code: 401, msg: '请先登录', data: null })
        }
      },
    },
    (socket, req) => {
      const account = ctx.state.accountByToken(text((req.query ?? {}) as Input, 'token'))
      if (!account) return socket.close(4401, 'unauthorized')
      const connection: Connection = { userId: account.user_id, socket }
      connections.add(connection)
      const own = `user_${account.user_id}`
      const send = (frame: unknown) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      }
      socket.on('close', () => connections.delete(connection))
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return
        let frame: unknown
        try {
          frame = JSON.parse(String(raw))
        } catch {
          return
        }
        if (!frame || typeof frame !== 'object') return
        const { type, to, payload } = frame as Record<string, unknown>
        const service = serviceIdOf(to)
        if (!service) return
        if (type === 'automatic') {
          send({ type: 'text', from: service, to: own, payload: '您好，欢迎来到Orvessa客服中心，请问有什么可以帮您？', created_at: hhmm(new Date()) })
          return
        }
        if (type !== 'text' && type !== 'image' && type !== 'video') return // "pong" and anything else
        if (typeof payload !== 'string' || !payload || payload.length > MAX_PAYLOAD) return
        if (type !== 'text' && !isWebAddress(payload)) return
        const talk = conversation(ctx.state, account.user_id, service)
        const now = new Date()
        talk.rows.push({ id: talk.nextId++, type, from: own, to: service, payload, created_at: hhmm(now) })
        setTimeout(() => {
          const answer = merchantReply(type, payload)
          const at = hhmm(new Date())
          talk.rows.push({ id: talk.nextId++, type: 'text', from: service, to: own, payload: answer, created_at: at })
          send({ type: 'text', from: service, to: own, payload: answer, created_at: at })
        }, REPLY_DELAY_MS)
      })
    },
  )

  if (testControls) {
    const pick = (input: Input) => {
      const userId = int(input, 'user_id', 0)
      return [...connections].filter((c) => !userId || c.userId === userId)
    }
    const body = (req: { body: unknown }): Input => (req.body && typeof req.body === 'object' ? (req.body as Input) : {})
    // { user_id? }: closes that viewer's connections (all when none is named).
    app.post('/__test__/chat/drop', async (req) => {
      const picked = pick(body(req))
      for (const c of picked) c.socket.close(4000, 'dropped by test control')
      return ok({ dropped: picked.length })
    })
    // { user_id? }: sends an "exit" frame on that viewer's connections.
    app.post('/__test__/chat/exit', async (req) => {
      const picked = pick(body(req))
      for (const c of picked) c.socket.send(JSON.stringify({ type: 'exit', payload: '' }))
      return ok({ sent: picked.length })
    })
    // ?user_id=: the open connections.
    app.get('/__test__/chat/connections', async (req) => ok({ count: pick((req.query ?? {}) as Input).length }))
  }

  return { connections }
}
