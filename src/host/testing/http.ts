// The test host's HTTP: every request is recorded and answered by the handlers a test
// scripted for its path; a request no handler answers fails.

import type { Host, HttpRequest, HttpResult } from '../types'

export type HttpHandler = (request: HttpRequest) => HttpResult | undefined | Promise<HttpResult | undefined>

/** A JSON reply for a scripted route. */
export function reply(data: unknown, statusCode = 200): HttpResult {
  return { ok: true, statusCode, header: { 'content-type': 'application/json' }, data }
}

export const noReply: HttpResult = { ok: false, error: 'network down' }

const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
const matcher = (route: string | RegExp) => (r: HttpRequest) => {
  const path = pathOf(r.url)
  return typeof route === 'string' ? path.endsWith(route) : route.test(path)
}
const handlerOf = (handler: HttpHandler | HttpResult): HttpHandler => (typeof handler === 'function' ? handler : () => handler)

export function buildHttp() {
  const requests: HttpRequest[] = []
  const handlers: { match: (r: HttpRequest) => boolean; handler: HttpHandler; once: boolean; used?: boolean }[] = []

  const http: Host['http'] = {
    async request(request) {
      requests.push(request)
      // A snapshot, so that handlers added or used up meanwhile do not shift the walk;
      // a one-time handler is taken before its reply is awaited, so two requests sent
      // together cannot both use it.
      for (const entry of [...handlers]) {
        if (!entry.match(request) || entry.used) continue
        if (entry.once) entry.used = true
        const result = await entry.handler(request)
        if (result === undefined) {
          if (entry.once) entry.used = false
          continue
        }
        if (entry.once) handlers.splice(handlers.indexOf(entry), 1)
        return result
      }
      return { ok: false, error: `no scripted reply for ${request.method} ${request.url}` }
    },
  }

  return {
    services: { http },
    control: {
      requests,
      /** Answer requests whose path ends with `route` (or matches it) with `handler`, every time. */
      on(route: string | RegExp, handler: HttpHandler | HttpResult) {
        handlers.push({ match: matcher(route), handler: handlerOf(handler), once: false })
      },
      /** Answer the next matching request only. */
      once(route: string | RegExp, handler: HttpHandler | HttpResult) {
        handlers.unshift({ match: matcher(route), handler: handlerOf(handler), once: true })
      },
      /** Requests whose path ends with `route`. */
      sent(route: string) {
        return requests.filter(matcher(route))
      },
    },
  }
}
