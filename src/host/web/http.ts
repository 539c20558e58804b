import { withQuery } from '@/core/url'
import type { Http, HttpResult } from '../types'
import { takeEarly } from './early-requests'
import { replyAge, requestTime } from './reply-timing'

/** The promise's value, or a rejection once the signal aborts (the early reply cannot be aborted itself). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('aborted', 'AbortError'))
    if (signal.aborted) abort()
    signal.addEventListener('abort', abort, { once: true })
    promise.then(resolve, reject)
  })
}

export function createWebHttp(): Http {
  return {
    clock: { now: () => requestTime(), replyAge: (path, sentAt) => replyAge(path, sentAt) },
    async request({ url, method, header, data, timeout }): Promise<HttpResult> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      const bodyless = method === 'GET' || method === 'HEAD'
      const target = bodyless ? withQuery(url, data) : url
      const body = bodyless ? undefined : JSON.stringify(data)
      try {
        // The same request sent at start-up: its reply is used once; if it failed, this one goes out anew.
        const early = takeEarly(method, target, header, body)
        const taken = early && (await untilAborted(early.catch(() => undefined), controller.signal))
        const response = taken ? taken.response : await fetch(target, { method, headers: header, body, signal: controller.signal })
        const text = taken ? taken.text : await response.text()
        let parsed: unknown = text
        try {
          parsed = text ? JSON.parse(text) : ''
        } catch {
          // Not JSON: handed over as text and judged by the caller.
        }
        const headers: Record<string, string> = {}
        response.headers.forEach((value, key) => (headers[key] = value))
        return { ok: true, statusCode: response.status, header: headers, data: parsed }
      } catch (error) {
        return { ok: false, error: controller.signal.aborted ? 'timeout' : String(error) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
