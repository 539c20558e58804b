// The reply envelope, the failures routes throw, and readers for loosely typed request fields.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Account, StandInState } from './state'

export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): ApiReply<T> {
  return { code: 1, msg, data }
}

/** A refusal that ends a request with the envelope `{ code, msg, data: null }`. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Refuse with code 0: the app shows `msg` in a toast. */
export function refuse(msg: string): never {
  throw new ApiFailure(0, msg)
}

/** Refuse with a code the app only logs (it shows nothing for it). */
export function refuseQuietly(msg: string, code = 2): never {
  throw new ApiFailure(code, msg)
}

export const SIGN_IN_FIRST = '请先登录'

/** Holder of the live state; `/__test__/reset` swaps the state inside it. */
export interface Context {
  state: StandInState
  apiKey: string
}

export type Input = Record<string, unknown>

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Input {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What a route handler gets: the request's fields (query of a GET, body of a POST), the state and the caller. */
export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  input: Input
  state: StandInState
  /** Scheme and host the request came in on, for the absolute media links. */
  origin: string
  /** The signed-in account, when the `token` header names one. */
  account: Account | undefined
  /** The signed-in account, or a 401 refusal. */
  need(): Account
  /** The `:id` path parameter. */
  param(name?: string): string
}

type Handler = (call: Call) => unknown

export interface RouteOptions {
  /** Reply 401 unless the `token` header names an account. */
  auth?: boolean
  /**
   * A web page opened in the app's web view (cashier, shop pay page): it carries no API
   * headers, so the API key is not asked for, and the handler returns HTML.
   */
  page?: boolean
}

/** Registers API routes under `/api`; the handler's return value is the whole reply. */
export interface Api {
  get(path: string, handler: Handler, options?: RouteOptions): void
  post(path: string, handler: Handler, options?: RouteOptions): void
  ctx: Context
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function makeApi(app: FastifyInstance, ctx: Context): Api {
  const add = (method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions = {}) => {
    app.route({
      method,
      url: path,
      config: { page: options.page === true },
      handler: async (req, reply) => {
        const state = ctx.state
        const token = headerText(req.headers.token)
        const account = token ? state.accountByToken(token) : undefined
        if (options.auth && !account) throw new ApiFailure(401, SIGN_IN_FIRST)
        const input = (method === 'GET' ? req.query : req.body) as Input | undefined
        const call: Call = {
          req,
          reply,
          input: input && typeof input === 'object' && !Array.isArray(input) ? input : {},
          state,
          origin: originOf(req),
          account,
          need() {
            if (!account) throw new ApiFailure(401, SIGN_IN_FIRST)
            return account
          },
          param(name = 'id') {
            const value = (req.params as Record<string, string | undefined>)[name]
            return value ?? ''
          },
        }
        const result = await handler(call)
        if (options.page) return reply.type('text/html; charset=utf-8').send(result)
        return result
      },
    })
  }
  return {
    get: (path, handler, options) => add('GET', path, handler, options),
    post: (path, handler, options) => add('POST', path, handler, options),
    ctx,
  }
}

export function headerText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? ''
  return value ?? ''
}

// Field readers. The app sends numbers and numeric texts alike (query fields are always text).

export function text(input: Input, key: string, fallback = ''): string {
  const value = input[key]
  if (value === undefined || value === null) return fallback
  if (typeof value === 'object') return fallback
  return String(value).trim()
}

export function int(input: Input, key: string, fallback: number): number {
  const raw = text(input, key)
  if (raw === '') return fallback
  const value = Number(raw)
  return Number.isInteger(value) ? value : fallback
}

/** A class id filter: the empty text, 0 or a missing key mean "any". */
export function optionalId(input: Input, key: string): number | null {
  const value = int(input, key, 0)
  return value > 0 ? value : null
}

/** An id appended to a path: digits only. */
export function pathId(raw: string): number {
  if (!/^\d+$/.test(raw)) refuse('参数错误')
  return Number(raw)
}

/** One id or several joined by commas, as the list pages send them. */
export function pathIds(raw: string): number[] {
  if (!/^\d+(,\d+)*$/.test(raw)) refuse('参数错误')
  return raw.split(',').map(Number)
}

/** One page of rows in the paginator shape the app reads (`data`, `last_page`). */
export interface PageOf<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export function paginate<T>(rows: readonly T[], page: number, pageSize: number): PageOf<T> {
  const size = Math.min(Math.max(pageSize, 1), 1000)
  // Some lists ask with page 0; that is the first page.
  const current = Math.max(page, 1)
  const start = (current - 1) * size
  return {
    data: rows.slice(start, start + size),
    total: rows.length,
    per_page: size,
    current_page: current,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}

export function pageArgs(input: Input, sizeKey = 'pageSize', defaultSize = 10): [number, number] {
  return [int(input, 'page', 1), int(input, sizeKey, defaultSize)]
}
