// Page URLs: "/pages/<area>/<page>?a=1&b=2". Openers build them with buildUrl, which
// encodes each value; the page stack decodes each value once with parseUrl.

import type { Query } from '@/host/types'

export type QueryInput = Record<string, string | number | boolean | null | undefined | object>

export function buildUrl(route: string, query: QueryInput = {}): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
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
