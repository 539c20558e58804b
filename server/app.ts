// The stand-in server: the API under /api, the sample media under /media, the built app at /,
// and, for browser tests, the controls under /__test__.

import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { defaultSeed } from './fixtures'
import { holdsOf } from './holds'
import { ApiFailure, type Context, headerText, makeApi } from './http'
import { mediaRoutes } from './media'
import { accountRoutes, frontPages } from './routes/account'
import { authRoutes } from './routes/auth'
import { cosRoutes } from './routes/cos'
import { historyRoutes } from './routes/history'
import { indexRoutes } from './routes/index'
import { rewardsMedia, rewardsRoutes, rewardsTestControls } from './routes/rewards'
import { payRechargeOrder, rechargeRoutes } from './routes/recharge'
import { billingRoutes } from './routes/billing'
import { cloudRoutes } from './routes/cloud'
import { shopRoutes } from './routes/shop'
import { shopTestControlRoutes } from './routes/shop-controls'
import { shopMediaRoutes } from './routes/shop-media'
import { signRoutes } from './routes/sign'
import { tvRoutes } from './routes/tv'
import { userRoutes } from './routes/user'
import { chatApiRoutes, chatSocketRoutes } from './routes/chat'
import { liveApiRoutes, liveSocketRoutes } from './routes/live'
import { studioApiRoutes, studioUploadRoutes } from './routes/studio'
import { StandInState } from './state'
import { testControlRoutes } from './test-controls'
import type { Seed, Settings, VersionSetting } from './types'

const here = dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = resolve(here, '..')
export const DEFAULT_API_KEY = '5d41402abc4b2a76b9719d911017c592'

/** Replaces parts of the default seed; `settings` and `version` are merged field by field. */
export type SeedOverrides = Partial<Omit<Seed, 'settings' | 'version'>> & {
  settings?: Partial<Settings>
  version?: Partial<VersionSetting>
}

export interface BuildOptions {
  /** The built app to serve at `/`; defaults to `dist/` of the repository. */
  distDir?: string
  seed?: SeedOverrides
  /** Mount /__test__; defaults to STANDIN_TEST=1. */
  testControls?: boolean
  /** Defaults to the API_KEY setting, then the development key. */
  apiKey?: string
  logger?: boolean
}

export function makeSeed(overrides: SeedOverrides = {}): Seed {
  const base = defaultSeed()
  const extra = structuredClone(overrides)
  return {
    ...base,
    ...extra,
    settings: { ...base.settings, ...extra.settings },
    version: { ...base.version, ...extra.version },
  }
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false })
  const fresh = () => new StandInState(makeSeed(opts.seed))
  const ctx: Context = {
    state: fresh(),
    apiKey: opts.apiKey ?? (process.env.API_KEY || DEFAULT_API_KEY),
  }

  // JSON bodies: an empty body is the empty record (the app posts `{}` or nothing).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body).trim()
    if (raw === '') return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(new ApiFailure(0, '请求数据格式错误'), undefined)
    }
  })
  // The pay buttons of the cashier pages post plain forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((error, req, reply) => {
    // A code-0 refusal also carries status 0: that is the form whose msg the app shows
    // (a bare code 0 only rejects, silently).
    if (error instanceof ApiFailure) return reply.code(200).send({ code: error.code, ...(error.code === 0 ? { status: 0 } : {}), msg: error.message, data: null })
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status < 500) return reply.code(status).send({ code: 0, msg: (error as Error).message, data: null })
    req.log.error(error)
    return reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ code: 404, msg: `接口不存在：${req.method} ${req.url.split('?')[0]}`, data: null })
  })

  // The app may be served from another origin in development (the Vite dev server).
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS')
        .header('access-control-allow-headers', 'content-type, token, x-api-key')
        .header('access-control-max-age', '600')
        .code(204)
      return reply.send()
    }
  })

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        if ((req.routeOptions.config as { page?: boolean } | undefined)?.page) return
        if (headerText(req.headers['x-api-key']) !== ctx.apiKey) throw new ApiFailure(0, 'invalid api key')
        // A browser test may hold this account's requests to this path (see holds.ts).
        const token = headerText(req.headers.token)
        await holdsOf(ctx).wait(token ? ctx.state.accountByToken(token)?.user_id : undefined, req.url.split('?')[0]!)
      })
      const routes = makeApi(api, ctx)
      tvRoutes(routes)
      historyRoutes(routes)
      indexRoutes(routes)
      authRoutes(routes)
      rechargeRoutes(routes)
      signRoutes(routes)
      userRoutes(routes)
      shopRoutes(routes)
      rewardsRoutes(routes)
      chatApiRoutes(routes)
      liveApiRoutes(routes)
      studioApiRoutes(routes)
      accountRoutes(routes)
    },
    { prefix: '/api' },
  )

  mediaRoutes(app, ctx)
  rewardsMedia(app)
  await app.register(fastifyWebsocket)
  chatSocketRoutes(app, ctx, opts.testControls ?? process.env.STANDIN_TEST === '1')
  liveSocketRoutes(app, ctx, opts.testControls ?? process.env.STANDIN_TEST === '1')
  await studioUploadRoutes(app, ctx, opts.testControls ?? process.env.STANDIN_TEST === '1')
  await cosRoutes(app, ctx)
  frontPages(app)
  billingRoutes(app, ctx, payRechargeOrder)
  cloudRoutes(app, ctx)
  shopMediaRoutes(app)
  await app.register(fastifyStatic, {
    root: resolve(here, 'fixtures/media'),
    prefix: '/media/',
    maxAge: 3600 * 1000,
  })

  if (opts.testControls ?? process.env.STANDIN_TEST === '1') testControlRoutes(app, ctx, fresh)
  if (opts.testControls ?? process.env.STANDIN_TEST === '1') shopTestControlRoutes(app, ctx)
  if (opts.testControls ?? process.env.STANDIN_TEST === '1') rewardsTestControls(app, ctx)

  const distDir = opts.distDir ?? resolve(REPO_ROOT, 'dist')
  if (existsSync(resolve(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes a brotli and a gzip copy beside each text file: the one the
      // request accepts is sent as it is, with its Content-Encoding.
      preCompressed: true,
      // Built files under assets/ carry their content's hash in their names, so a browser
      // may keep them for good; everything else (index.html) is checked again each time.
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The answer depends on what the request accepts, so a cache must keep one per encoding.
        res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Orvessa</title><p>The app is not built yet: run <code>npm run build</code>, then start the server again.</p>'),
    )
  }

  return app
}

export interface RunningServer {
  url: string
  port: number
  app: FastifyInstance
  close(): Promise<void>
}

/** Starts the stand-in on 127.0.0.1; port 0 takes any free port. */
export async function startServer(port = 0, opts: BuildOptions = {}): Promise<RunningServer> {
  const app = await buildServer(opts)
  await app.listen({ host: '127.0.0.1', port })
  const address = app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  return {
    url: `http://127.0.0.1:${actual}/`,
    port: actual,
    app,
    close: () => app.close(),
  }
}
