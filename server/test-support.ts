// Helpers for the server's tests: a client over fastify's inject and small seed factories.

import type { FastifyInstance } from 'fastify'
import { type BuildOptions, DEFAULT_API_KEY, buildServer } from './app'
import type { ApiReply } from './http'
import type { DramaSeed, UserSeed } from './types'

// Replies are read field by field in the tests; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Client {
  app: FastifyInstance
  get<T = Loose>(path: string, query?: Record<string, string | number>, token?: string): Promise<ApiReply<T>>
  post<T = Loose>(path: string, body?: unknown, token?: string): Promise<ApiReply<T>>
  /** Signs in by SMS and answers the sign-in reply's data. */
  signIn(mobile: string): Promise<{ token: string; is_new_user: number; userinfo: Record<string, unknown> }>
}

export async function client(opts: BuildOptions = {}): Promise<Client> {
  const app = await buildServer({ distDir: '/nonexistent', ...opts })
  const headers = (token?: string) => ({ 'x-api-key': DEFAULT_API_KEY, token: token ?? '' })
  const c: Client = {
    app,
    async get(path, query, token) {
      const res = await app.inject({ method: 'GET', url: `/api${path}`, query: stringify(query), headers: headers(token) })
      return res.json()
    },
    async post(path, body = {}, token) {
      const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: body as object, headers: headers(token) })
      return res.json()
    },
    async signIn(mobile) {
      await c.post('/sms/send', { mobile, event: 'mobilelogin' })
      const reply = await c.post('/user/mobilelogin', { mobile, captcha: '1234', invitecode: '', os_name: 'Android', tfid: '' })
      if (reply.code !== 1) throw new Error(`sign-in failed: ${reply.msg}`)
      return { ...reply.data, token: reply.data.userinfo.token }
    },
  }
  return c
}

function stringify(query?: Record<string, string | number>): Record<string, string> | undefined {
  if (!query) return undefined
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

/** A small drama: 3 episodes, the first free, the others 10 coins. */
export function drama(fields: Partial<DramaSeed> & { id: number }): DramaSeed {
  return {
    name: `测试剧${fields.id}`,
    classIds: [1],
    loatest_episodes: 3,
    total_episodes: 3,
    freeEpisodes: 1,
    price: 10,
    cate_type: 0,
    is_end: 1,
    hits: 1,
    sort: 1,
    video_category: '都市',
    tags: '',
    tags_color: '',
    intro: '',
    app_copyright: '',
    ...fields,
  }
}

export function user(fields: Partial<UserSeed> & { user_id: number }): UserSeed {
  return { mobile: `139${String(fields.user_id).padStart(8, '0')}`, tokens: [`token-${fields.user_id}`], ...fields }
}

/** Episode ids are tv_id × 10000 + series. */
export const episodeId = (tvId: number, series: number) => tvId * 10000 + series
