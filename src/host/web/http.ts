import { withQuery } from '@/core/url'
import type { Http, HttpResult } from '../types'

export function createWebHttp(): Http {
  return {
    async request({ url, method, header, data, timeout }): Promise<HttpResult> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      const bodyless = method === 'GET' || method === 'HEAD'
      const target = bodyless ? withQuery(url, data) : url
      try {
        const response = await fetch(target, {
          method,
          headers: header,
          body: bodyless ? undefined : JSON.stringify(data),
          signal: controller.signal,
        })
        const text = await response.text()
        let body: unknown = text
        try {
          body = text ? JSON.parse(text) : ''
        } catch {
          // Not JSON: handed over as text and judged by the caller.
        }
        const headers: Record<string, string> = {}
        response.headers.forEach((value, key) => (headers[key] = value))
        return { ok: true, statusCode: response.status, header: headers, data: body }
      } catch (error) {
        return { ok: false, error: controller.signal.aborted ? 'timeout' : String(error) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
