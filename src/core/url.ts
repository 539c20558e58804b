// Page URLs: "/pages/<area>/<page>?a=1&b=2". Openers build them with buildUrl, which
// encodes each value; the page stack decodes each value once with parseUrl.

import type { Query } from '@/host/types'

export type QueryInput = Record<string, string | number | boolean | null | undefined | object>

/**
 * The one query-string encoder of the app: "a=1&b=x%20y". Every key and value is
 * encoded; a record or list value is sent as its JSON text; null and undefined are left out.
 */
export function queryString(query: Readonly<Record<string, unknown>>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** `url` with the query appended, after "?" or, when it already has a query, after "&". */
export function withQuery(url: string, query: Readonly<Record<string, unknown>>): string {
  const text = queryString(query)
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}

export function buildUrl(route: string, query: QueryInput = {}): string {
  const path = route.startsWith('/') ? route : `/${route}`
  return withQuery(path, query)
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Splits a page URL into its route (no leading slash) and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const at = clean.indexOf('?')
  const path = at >= 0 ? clean.slice(0, at) : clean
  const search = at >= 0 ? clean.slice(at + 1) : ''
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
    if (!key) continue
    query[key] = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : ''
  }
  return { route: path.replace(/^\/+/, ''), query }
}
