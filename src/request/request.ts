// The request layer: the one road from the app to its HTTP server. Every API
// operation hands it a path, a verb and a record; the layer builds the URL and the
// three fixed headers, sends the request through the host, logs the reply, and
// settles by the reply code. It never throws: every outcome is a promise that
// settles exactly once, resolved with the ApiReply or rejected with an ApiReply
// (the codes a caller acts on) or a text ("Fail" when no reply came, the server's
// msg or "Error" otherwise).

import { AppConfig, settings } from '@/config'
import { log, maskSecrets } from '@/core/logger'
import { host } from '@/host'
import type { HttpMethod, HttpRequest, HttpResult } from '@/host/types'
import { isRecord, messageOf } from '@/utils/guards'
import { withQuery } from '@/core/url'
import { type ApiReply, type ReplyCode } from '@/records'
import { clearSignIn, readToken } from '@/request/sign-in-state'

export type RequestData = Record<string, unknown>

export interface RequestOptions {
  /** Marks sign-in and binding requests. It changes nothing: the token header is sent all the same. */
  noAuth?: boolean
  /** Resolve with the reply whatever its code; toasts and the 401 sign-out still happen. */
  noVerify?: boolean
  /** Show no message for the reply: the caller decides what the viewer is told (the 401 sign-out still happens). */
  quiet?: boolean
}

/** What a rejected request holds: the reply for the codes a caller acts on, a text otherwise. */
export type RequestRejection = ApiReply | string

/** The rejection text when no reply came (no connection, time-out, refused). */
export const FAIL = 'Fail'
/** The rejection text for a reply without a message, or a body that is no JSON object. */
export const ERROR = 'Error'

/** Codes whose msg is shown and whose reply is the rejection. */
const SHOWN_CODES: readonly number[] = [410000, 410001, 410002, 999]

function isEmptyCode(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === ''
}

/** The code the layer tests: `code`, or `status` when `code` is missing, 0 or empty. */
export function replyCodeOf(body: { code?: unknown; status?: unknown }): ReplyCode | undefined {
  const chosen = isEmptyCode(body.code) ? body.status : body.code
  if (typeof chosen === 'number' || (typeof chosen === 'string' && chosen !== '')) return chosen
  return undefined
}

/** 1 compared as a number: the number 1 or a numeric text such as "1". */
function isSuccessCode(code: ReplyCode | undefined): boolean {
  if (typeof code === 'number') return code === 1
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 1
  return false
}

/** A reply that resolved the request: its code is 1, compared as a number. */
export function isSuccessReply(reply: unknown): boolean {
  return isRecord(reply) && isSuccessCode(replyCodeOf(reply))
}

/** True when a rejection carries the reply (and so its code). */
export function isReplyRejection(reason: unknown): reason is ApiReply {
  return isRecord(reason)
}

/** The reply code of a rejection, or undefined when the layer rejected with a text. */
export function rejectionCode(reason: unknown): ReplyCode | undefined {
  return isReplyRejection(reason) ? replyCodeOf(reason) : undefined
}

/** What a page shows for a rejection: the reply's msg, or the rejection text. */
export function rejectionMessage(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (isReplyRejection(reason)) return messageOf(reason) || ERROR
  return ERROR
}

function showMessage(text: string): void {
  // An empty message would only flash an empty bubble.
  if (text !== '') host.ui.showToast({ title: text, icon: 'none' })
}

type Outcome = { ok: true; value: ApiReply } | { ok: false; value: RequestRejection }

/** Runs the reply-code tests in order. The first test that settles decides; later tests still toast and sign out. */
function judge(body: unknown, requestOptions: RequestOptions): Outcome {
  if (!isRecord(body)) return { ok: false, value: ERROR }
  const reply = body as unknown as ApiReply
  const code = replyCodeOf(body)
  const tell = requestOptions.quiet ? () => {} : showMessage
  let outcome: Outcome | undefined
  const settle = (next: Outcome) => {
    outcome ??= next
  }

  if (requestOptions.noVerify) settle({ ok: true, value: reply })
  if (isSuccessCode(code)) settle({ ok: true, value: reply })
  if (typeof code === 'number' && SHOWN_CODES.includes(code)) {
    tell(messageOf(body))
    settle({ ok: false, value: reply })
  }
  if (code === 401) {
    clearSignIn()
    settle({ ok: false, value: reply })
  }
  if (code === 0) {
    tell(messageOf(body))
    settle({ ok: false, value: reply })
  }
  if (code === 9999) settle({ ok: false, value: reply })
  settle({ ok: false, value: messageOf(body) || ERROR })
  return outcome!
}

/** The URL as logged: a GET's query is shown, with secrets masked. */
function logUrl(request: HttpRequest): string {
  if (request.method !== 'GET' && request.method !== 'HEAD') return request.url
  return withQuery(request.url, maskSecrets(request.data) as Record<string, unknown>)
}

function buildRequest(method: HttpMethod, path: string, data: RequestData | undefined): HttpRequest {
  return {
    url: `${AppConfig.HTTP_REQUEST_URL}${path}`,
    method,
    header: {
      'Content-Type': 'application/json',
      token: readToken(),
      'x-api-key': settings.apiKey,
    },
    data: { ...(data ?? {}) },
    timeout: settings.networkTimeoutMs,
  }
}

function send<T>(method: HttpMethod, path: string, data?: RequestData, requestOptions: RequestOptions = {}): Promise<ApiReply<T>> {
  return new Promise<ApiReply<T>>((resolve, reject) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (outcome: Outcome) => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      if (outcome.ok) resolve(outcome.value as ApiReply<T>)
      else reject(outcome.value)
    }
    let request: HttpRequest | undefined
    const failed = (error: unknown) => {
      if (done) return
      log.warn(request ? logUrl(request) : `${method} ${path}`, maskSecrets({ method, error: String(error) }))
      finish({ ok: false, value: FAIL })
    }

    try {
      request = buildRequest(method, path, data)
      const built = request
      // The host has the same time-out; this guard makes sure the promise settles even if a host never answers.
      timer = setTimeout(() => failed(`no reply within ${built.timeout} ms`), built.timeout)
      host.http.request(built).then(
        (result: HttpResult) => {
          if (done) return
          if (!result.ok) {
            failed(result.error)
            return
          }
          try {
            log.info(logUrl(built), maskSecrets({ method, statusCode: result.statusCode, header: result.header, data: result.data }))
            finish(judge(result.data, requestOptions))
          } catch (error) {
            failed(error)
          }
        },
        (error: unknown) => failed(error),
      )
    } catch (error) {
      failed(error)
    }
  })
}

type Verb = <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => Promise<ApiReply<T>>

const verb =
  (method: HttpMethod): Verb =>
  <T,>(path: string, data?: RequestData, requestOptions?: RequestOptions) =>
    send<T>(method, path, data, requestOptions)

export const options = verb('OPTIONS')
export const get = verb('GET')
export const post = verb('POST')
export const put = verb('PUT')
export const head = verb('HEAD')
const del = verb('DELETE')
export { del as delete }
export const trace = verb('TRACE')
export const connect = verb('CONNECT')

/** A request refused before it was built (an unsafe id or path): logged, and rejected with "Error". */
export function refuse<T = unknown>(what: string, value: unknown): Promise<ApiReply<T>> {
  log.warn(`request refused: ${what}`, maskSecrets(value))
  return Promise.reject<ApiReply<T>>(ERROR)
}

/** True when the layer has already shown this rejection's message to the viewer (so a page must not show it twice). */
export function layerShowed(reason: unknown): boolean {
  if (!isReplyRejection(reason)) return false
  const code = replyCodeOf(reason)
  return typeof code === 'number' && (code === 0 || SHOWN_CODES.includes(code)) && messageOf(reason) !== ''
}

/**
 * What a page says for a failed request: the server's message when it sent one, else
 * `fallback` (the page's own text), else the rejection text.
 */
export function failureText(reason: unknown, fallback?: string): string {
  if (typeof reason === 'string' && reason !== FAIL && reason !== ERROR && reason !== '') return reason
  if (isReplyRejection(reason) && messageOf(reason) !== '') return messageOf(reason)
  return fallback ?? rejectionMessage(reason)
}

/** Tells the viewer a request failed (see failureText), unless the layer already showed its message. */
export function showFailure(reason: unknown, fallback?: string): void {
  if (layerShowed(reason)) return
  showMessage(failureText(reason, fallback))
}
