// The theater's first two requests (the class tree and the recommend list): taken over
// from the document's head, or else sent as the app's script starts, before the kit and
// the views are evaluated. They are built
// the way the request layer builds them (same address, headers and body), so the
// theater's own requests take their replies; see early-requests.ts.

import { AppConfig, settings } from '@/config'
import { withQuery } from '@/core/url'
import { decodeStored } from '@/host/storage-codec'
import { initialRoute } from './address'
import { adoptHeadRequests, sendEarly } from './early-requests'

export interface FirstRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body: string | undefined
}

/** The token header as the request layer reads it from storage. */
function tokenOf(stored: unknown): string {
  if (typeof stored === 'string') return stored
  if (typeof stored === 'number') return String(stored)
  return ''
}

/** What the theater asks for first when it opens on the recommend chip. */
export function theaterFirstRequests(storedToken: string | null): FirstRequest[] {
  const headers = { 'Content-Type': 'application/json', token: tokenOf(decodeStored(storedToken)), 'x-api-key': settings.apiKey }
  const base = AppConfig.HTTP_REQUEST_URL
  return [
    { method: 'POST', url: `${base}/index/newtvlist`, headers, body: JSON.stringify({ page: 1, pull: 0 }) },
    { method: 'GET', url: withQuery(`${base}/index/cls`, {}), headers, body: undefined },
  ]
}

/** Sends them when the app opens on the theater (and not on a page named in the address). */
export function sendTheaterFirstRequests(): void {
  try {
    // The document's head has sent them already (the built app): take those over.
    if (adoptHeadRequests()) return
    if (initialRoute(location.hash) !== undefined) return
    for (const request of theaterFirstRequests(localStorage.getItem(AppConfig.TOKENNAME))) sendEarly(request.method, request.url, request.headers, request.body)
  } catch {
    // No storage or no fetch: the theater sends its requests itself.
  }
}

sendTheaterFirstRequests()
