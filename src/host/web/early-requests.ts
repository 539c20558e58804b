// Requests sent before the app is up. The document's head sends the entry tab's first
// requests (early-theater-head.ts), so that their round trips overlap the download and
// the evaluation of the app's files; the web HTTP host hands a reply over to the first
// request of the same method, address, headers and body, once. Anything else (another token,
// another body) goes out as a normal request, and so does a request whose early twin
// failed, so an early request can only save time.

import { EARLY_GLOBAL } from './early-theater-head'

export interface EarlyRequest {
  method: string
  url: string
  headers: Readonly<Record<string, string>>
  body: string | undefined
  reply: Promise<Response>
  /** The reply's body, read by the head script as soon as it came. */
  text: Promise<string>
}

const pending: EarlyRequest[] = []

function isEarly(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false
  const early = value as Record<string, unknown>
  return (
    typeof early.method === 'string' &&
    typeof early.url === 'string' &&
    typeof early.headers === 'object' &&
    early.headers !== null &&
    (early.body === undefined || typeof early.body === 'string') &&
    early.reply instanceof Promise &&
    early.text instanceof Promise
  )
}

/** Takes over (once) the requests the document's head sent; true when there were any. */
export function adoptHeadRequests(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
  const sent = scope[EARLY_GLOBAL]
  if (sent === undefined) return false
  delete scope[EARLY_GLOBAL]
  if (!Array.isArray(sent)) return false
  for (const early of sent) {
    if (!isEarly(early)) continue
    early.reply.catch(() => undefined)
    early.text.catch(() => undefined)
    pending.push({ method: early.method, url: early.url, headers: { ...early.headers }, body: early.body, reply: early.reply, text: early.text })
  }
  return sent.length > 0
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key] === a[key])
}

/** The early reply of exactly this request with its body, taken (so it is used once), or undefined. */
export function takeEarly(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: string | undefined,
): Promise<{ response: Response; text: string }> | undefined {
  adoptHeadRequests()
  const index = pending.findIndex((early) => early.method === method && early.url === url && early.body === body && sameHeaders(early.headers, headers))
  if (index < 0) return undefined
  const early = pending.splice(index, 1)[0]!
  return Promise.all([early.reply, early.text]).then(([response, text]) => ({ response, text }))
}

/** Settles once the bodies of the replies the head asked for are in (at once when it asked for none). */
export function earlyRepliesIn(): Promise<void> {
  adoptHeadRequests()
  return Promise.allSettled(pending.map((early) => early.text)).then(() => undefined)
}

/** Drops every early request not taken (tests). */
export function clearEarly(): void {
  pending.length = 0
}
