/*
 * Drives the request layer's verbs against a fake host and checks how each request is built, how
 * it settles and what it leaves behind. A test queues an answer with `test.on` or `test.once`,
 * calls a verb, then looks at the recorded requests, the toasts, the storage or the log spies. The
 * host is built anew before each test with a stored sign-in, so a lost token or an unwanted toast
 * shows up against a known start. Later groups cover the time-out guard, the masking of secrets in
 * the log, and the helpers that turn a rejection into page text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import * as request from './request'

/**
 * `tfid` and `oaid` are here to show that a sign-out leaves them alone, since `clearSignIn`
 * removes just the other three keys. `tok-1` is also the text the log tests search for.
 */
const signedIn = {
  token: 'tok-1',
  userInfo: { user_id: 7, coin: 30 },
  isLogin: true,
  tfid: 55,
  oaid: 'oaid-1',
}

/**
 * Helpers read this variable when they are called, so a test may put another host in its place, as
 * the guest test does.
 */
let test: TestHost

beforeEach(() => {
  test = useTestHost({ storage: signedIn })
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // The time-out tests swap in fake timers. Restoring them here, not in the tests, also covers a
  // test that fails halfway.
  vi.useRealTimers()
})

/** Settles a request and reports how, so a table can compare outcomes. */
async function outcome(promise: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  // Both handlers return a value, so awaiting the result never throws, and a promise resolved with
  // "Fail" stays distinct from one rejected with "Fail".
  return promise.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )
}

const signInKeys = () => ({
  token: test.storage.get('token'),
  userInfo: test.storage.get('userInfo'),
  isLogin: test.storage.get('isLogin'),
})

describe('sending', () => {
  // `delete` is a reserved word, so the layer exports it under an alias; the lookup by name on the
  // module namespace reaches it like the others.
  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('%s sends %s to the base URL followed by the path, with the three headers', async (name, method) => {
    test.on('/tv/like_list', reply({ code: 1 }))
    await request[name]('/tv/like_list', { page: 1 })
    // Comparing the whole list also proves that exactly one request went out.
    expect(test.requests).toEqual([
      {
        url: '/api/tv/like_list',
        method,
        header: { 'Content-Type': 'application/json', token: 'tok-1', 'x-api-key': settings.apiKey },
        data: { page: 1 },
        timeout: 60000,
      },
    ])
  })

  it('reads the token when each request is built', () => {
    // The answers never come, and none is needed: `send` builds the request and hands it to the
    // host before the verb returns. Each token is therefore read before the next storage line
    // runs, giving tok-1, tok-2 and, once removed, the empty text.
    test.on(/./, () => new Promise<HttpResult>(() => {}))
    void request.get('/a')
    test.storage.set('token', 'tok-2')
    void request.post('/b')
    test.storage.remove('token')
    void request.get('/c')
    expect(test.requests.map((r) => r.header.token)).toEqual(['tok-1', 'tok-2', ''])
  })

  it('sends an empty token header for a guest', async () => {
    // Replaces the signed-in host with one that has no stored token. The header must still be
    // present, holding the empty text.
    test = useTestHost()
    test.on('/index/cls', reply({ code: 1 }))
    await request.get('/index/cls')
    expect(test.requests[0]!.header).toEqual({ 'Content-Type': 'application/json', token: '', 'x-api-key': settings.apiKey })
  })

  // The layer puts both kinds of fields in `data` and leaves the URL without a query; it joins the
  // two only for the log line of a GET or HEAD. An empty field such as `tid` is kept, not dropped.
  it('hands a GET its fields as the query and a POST its record as the body; nothing given is {}', async () => {
    test.on(/./, reply({ code: 1 }))
    await request.get('/index/tvlist', { page: 2, pageSize: 10, tid: '' })
    await request.get('/index/cls')
    await request.post('/index/newtvlist', { page: 1, pull: 0 })
    await request.post('/user/logout')
    expect(test.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { page: 2, pageSize: 10, tid: '' }],
      ['GET', {}],
      ['POST', { page: 1, pull: 0 }],
      ['POST', {}],
    ])
  })

  // Commas stay as they are and `%20` is neither decoded nor encoded a second time, so callers
  // must pass a path that is already encoded.
  it('puts the path after the base URL unchanged', async () => {
    test.on(/./, reply({ code: 1 }))
    await request.get('/tv/follow_cancel/id/1,2,3')
    await request.get('/recharge/alipay?no=A1&x=%20')
    expect(test.requests.map((r) => r.url)).toEqual(['/api/tv/follow_cancel/id/1,2,3', '/api/recharge/alipay?no=A1&x=%20'])
  })
})

describe('reply codes', () => {
  type Expect = 'resolves' | 'rejects with the reply' | { text: string }
  // Each row holds a name, the body, how the request settles, and the toast text or undefined for
  // none. With code 0 and status 0, the empty code gives way to status, the result is the number
  // 0, and "closed" is shown with the reply as rejection. With code 0 alone the result is
  // undefined, so no numbered test matches and the msg itself becomes the rejection, without a
  // toast. Text codes pass only the test for 1, which converts; the others compare numbers
  // strictly, so "410001" also ends as plain text.
  const cases: [string, unknown, Expect, string | undefined][] = [
    ['code 1', { code: 1, data: {} }, 'resolves', undefined],
    ['code "1" as text', { code: '1', data: {} }, 'resolves', undefined],
    ['status 1 when code is missing', { status: 1 }, 'resolves', undefined],
    ['status 1 when code is 0', { code: 0, status: 1 }, 'resolves', undefined],
    ['status "1" when code is empty', { code: '', status: '1' }, 'resolves', undefined],
    ['code 410000', { code: 410000, msg: 'limit' }, 'rejects with the reply', 'limit'],
    ['code 410001', { code: 410001, msg: 'banned' }, 'rejects with the reply', 'banned'],
    ['code 410002', { code: 410002, msg: 'frozen' }, 'rejects with the reply', 'frozen'],
    ['code 999', { code: 999, msg: 'busy' }, 'rejects with the reply', 'busy'],
    ['code 410001 as text, matched by no exact test', { code: '410001', msg: 'banned' }, { text: 'banned' }, undefined],
    ['code 410000 with an empty msg shows no empty toast', { code: 410000, msg: '' }, 'rejects with the reply', undefined],
    ['status 0 with no code', { status: 0, msg: 'closed' }, 'rejects with the reply', 'closed'],
    ['code 0 and status 0', { code: 0, status: 0, msg: 'closed' }, 'rejects with the reply', 'closed'],
    // code 0 hands over to status, which is missing: there is no reply code at all.
    ['code 0 and no status', { code: 0, msg: 'nope' }, { text: 'nope' }, undefined],
    ['code 9999', { code: 9999, msg: 'gone' }, 'rejects with the reply', undefined],
    ['code 401 as text', { code: '401', msg: 'who' }, { text: 'who' }, undefined],
    ['an unlisted code with msg', { code: 2, msg: 'bad input' }, { text: 'bad input' }, undefined],
    ['an unlisted code with empty msg', { code: 2, msg: '' }, { text: 'Error' }, undefined],
    ['no code and no status', { msg: '' }, { text: 'Error' }, undefined],
    ['a boolean code is not the number 1', { code: true, msg: '' }, { text: 'Error' }, undefined],
    ['an empty body', '', { text: 'Error' }, undefined],
    ['an HTML error page', '<html>502 Bad Gateway</html>', { text: 'Error' }, undefined],
    ['a JSON text left unparsed', '{"code":1}', { text: 'Error' }, undefined],
    ['a null body', null, { text: 'Error' }, undefined],
    ['a list body', [{ code: 1 }], { text: 'Error' }, undefined],
    ['a number body', 1, { text: 'Error' }, undefined],
  ]

  it.each(cases)('%s', async (_name, body, expected, toast) => {
    test.on('/x', reply(body))
    const result = await outcome(request.get('/x'))
    if (expected === 'resolves') expect(result).toEqual({ resolved: body })
    else if (expected === 'rejects with the reply') expect(result).toEqual({ rejected: body })
    else expect(result).toEqual({ rejected: expected.text })
    // The full list is compared, so a message shown twice fails as well.
    expect(test.toasts).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none' }])
    // No body in the table carries the number 401, so the sign-in must survive each one, the text
    // "401" included.
    expect(signInKeys()).toEqual({ token: 'tok-1', userInfo: signedIn.userInfo, isLogin: true })
  })

  // Only the body's code decides: a 500 with code 1 resolves, and a 404 with code 410000 rejects
  // with its body.
  it('judges the body whatever the HTTP status', async () => {
    test.on('/ok', reply({ code: 1 }, 500))
    test.on('/limit', reply({ code: 410000, msg: 'limit' }, 404))
    expect(await outcome(request.get('/ok'))).toEqual({ resolved: { code: 1 } })
    expect(await outcome(request.get('/limit'))).toEqual({ rejected: { code: 410000, msg: 'limit' } })
  })

  it('code 401 ends the sign-in state even when the caller ignores the rejection; tfid and oaid stay', async () => {
    test.on('/user/userinfo', reply({ code: 401, msg: 'expired' }))
    // The sign-out happens while the reply is judged, before the promise rejects, so storage is
    // already cleared when this line is done.
    const body = await request.get('/user/userinfo').catch((reason: unknown) => reason)
    expect(body).toEqual({ code: 401, msg: 'expired' })
    expect(request.rejectionCode(body)).toBe(401)
    expect(test.storage.keys().sort()).toEqual(['oaid', 'tfid'])
    // The reply has a msg, yet the 401 branch shows none; telling the viewer is left to the
    // caller.
    expect(test.toasts).toEqual([])
  })

  it('a request after a 401 goes out as a guest', async () => {
    test.once('/a', reply({ code: 401 }))
    test.on('/b', reply({ code: 1 }))
    // The wait matters: the token is read when a request is built, so a second call made before
    // the 401 was judged would still carry tok-1.
    await request.get('/a').catch(() => {})
    await request.get('/b')
    expect(test.requests.map((r) => r.header.token)).toEqual(['tok-1', ''])
  })

  // `noVerify` settles first and the first outcome wins, but the later tests still run. For 410000
  // the request is already resolved when "limit" is shown, and the rejection that follows is
  // ignored.
  it.each([
    ['an unlisted code', { code: 2, msg: 'x' }, [], 'tok-1'],
    ['a shown code still shows its msg', { code: 410000, msg: 'limit' }, [{ title: 'limit', icon: 'none' }], 'tok-1'],
    ['401 still signs out', { code: 401 }, [], ''],
  ])('noVerify resolves with the reply: %s', async (_name, body, toasts, token) => {
    test.on('/x', reply(body))
    expect(await outcome(request.post('/x', {}, { noVerify: true }))).toEqual({ resolved: body })
    expect(test.toasts).toEqual(toasts)
    expect(test.storage.get('token')).toBe(token)
  })

  // `quiet` replaces only the function that shows messages, so the outcome and the 401 sign-out
  // are the same as without it.
  it.each([
    ['code 0', { code: 0, status: 0, msg: '订单处理中，请稍后' }, { rejected: { code: 0, status: 0, msg: '订单处理中，请稍后' } }, 'tok-1'],
    ['a shown code', { code: 410000, msg: 'limit' }, { rejected: { code: 410000, msg: 'limit' } }, 'tok-1'],
    ['401 still signs out', { code: 401, msg: '请先登录' }, { rejected: { code: 401, msg: '请先登录' } }, ''],
  ])('quiet shows no message and settles as ever: %s', async (_name, body, settled, token) => {
    test.on('/x', reply(body))
    expect(await outcome(request.post('/x', {}, { quiet: true }))).toEqual(settled)
    expect(test.toasts).toEqual([])
    expect(test.storage.get('token')).toBe(token)
  })

  // The check for a record comes before `noVerify` is looked at, because there is no reply to
  // resolve with.
  it('noVerify still rejects a body that is no JSON object', async () => {
    test.on('/x', reply('<html></html>'))
    expect(await outcome(request.get('/x', {}, { noVerify: true }))).toEqual({ rejected: 'Error' })
  })

  // A failed result never reaches the reply-code tests, so it can neither show a message nor sign
  // anyone out.
  it('no reply rejects with "Fail", shows nothing and keeps the sign-in state', async () => {
    test.on('/x', noReply)
    expect(await outcome(request.get('/x'))).toEqual({ rejected: 'Fail' })
    expect(test.toasts).toEqual([])
    expect(signInKeys().token).toBe('tok-1')
  })

  it('tells reply rejections from text rejections for the caller', () => {
    expect(request.rejectionMessage({ code: 410001, msg: 'banned', data: null })).toBe('banned')
    expect(request.rejectionMessage('Fail')).toBe('Fail')
    expect(request.rejectionCode('Fail')).toBeUndefined()
    // 0 is a real code here and undefined means a text rejection, so callers must compare with
    // undefined, not test for truthiness.
    expect(request.rejectionCode({ status: 0, data: null })).toBe(0)
  })
})

describe('time-out and settling', () => {
  it('rejects with "Fail" at 60000 ms when the host never answers', async () => {
    // Fake timers must be in place before the request, since the guard timer is set during the
    // call.
    vi.useFakeTimers()
    test.on('/slow', () => new Promise<HttpResult>(() => {}))
    let settled: unknown = 'pending'
    request.get('/slow').then(
      (value) => (settled = value),
      (reason: unknown) => (settled = reason),
    )
    // The async form lets promise handlers run as well as timers. One millisecond short of 60000
    // the request must still be pending; the next one settles it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('Fail')
    expect(test.toasts).toEqual([])
  })

  it('ignores a reply that arrives after the time-out', async () => {
    vi.useFakeTimers()
    test.on('/slow', () => new Promise<HttpResult>((resolve) => setTimeout(() => resolve(reply({ code: 401, msg: 'late' })), 61_000)))
    // The handlers are attached before time moves on, so the rejection at 60000 ms is never
    // unhandled. The 401 due at 61000 ms then finds the request done and is dropped before it is
    // judged, which keeps the token.
    const result = outcome(request.get('/slow'))
    await vi.advanceTimersByTimeAsync(61_000)
    expect(await result).toEqual({ rejected: 'Fail' })
    expect(test.toasts).toEqual([])
    expect(test.storage.get('token')).toBe('tok-1')
  })

  it('leaves no timer behind once a reply has come', async () => {
    vi.useFakeTimers()
    test.on('/x', reply({ code: 1 }))
    await request.get('/x')
    // Settling clears the guard timer; otherwise each answered request would keep one pending for
    // the rest of its 60 seconds.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The rows fail at different points: a throw from the call, a rejected promise, and a throw
  // before the request exists, when the log falls back to verb and path. Each row takes the host
  // as an argument because the table is built before `beforeEach` has made one.
  it.each([
    ['the HTTP call throws', (t: TestHost) => vi.spyOn(t.host.http, 'request').mockImplementation(() => { throw new Error('boom') })],
    ['the HTTP call rejects', (t: TestHost) => vi.spyOn(t.host.http, 'request').mockRejectedValue(new Error('boom'))],
    ['storage throws while the request is built', (t: TestHost) => vi.spyOn(t.host.storage, 'get').mockImplementation(() => { throw new Error('boom') })],
  ])('never throws, and rejects with "Fail", when %s', async (_name, breakHost) => {
    breakHost(test)
    let promise: Promise<unknown> | undefined
    expect(() => (promise = request.post('/x'))).not.toThrow()
    expect(await outcome(promise!)).toEqual({ rejected: 'Fail' })
  })
})

describe('the log', () => {
  // Joins the calls of both levels into one text, so a leak in either is found by the same search.
  const logged = () => JSON.stringify([vi.mocked(log.info).mock.calls, vi.mocked(log.warn).mock.calls])

  // Each secret value contains the word SECRET, so one search covers them all, whether they sit in
  // nested fields, a URL, a response header or a query.
  it('writes every reply with its URL and masks every secret it holds', async () => {
    const grant = {
      code: 1,
      data: {
        cos_host: 'https://bucket.example/',
        Credentials: { TmpSecretId: 'SECRET-id', TmpSecretKey: 'SECRET-key', Token: 'SECRET-sts' },
        userinfo: { user_id: 7, token: 'SECRET-user-token' },
        url: 'https://pay.example/cashier?token=SECRET-in-url&no=1',
      },
    }
    // Written out in full so that the result carries a cookie header, which is logged along with
    // the data.
    test.on('/user/cos_upload', { ok: true, statusCode: 200, header: { 'set-cookie': 'sid=SECRET-cookie' }, data: grant })
    test.on('/sms/check', reply({ code: 1 }))

    const resolved = await request.post('/user/cos_upload', { password: 'SECRET-pw' })
    // A GET's fields reach the log as its query, while the password posted above is not logged at
    // all, as a POST is logged by its bare URL.
    await request.get('/sms/check', { mobile: '138', captcha: 'SECRET-sms', email_code: 'SECRET-ems', page: 2 })

    const text = logged()
    expect(text).toContain('/api/user/cos_upload')
    expect(text).toContain('/api/sms/check?mobile=138')
    // Checked apart from `mobile` because the masked fields stand between the two.
    expect(text).toContain('page=2')
    expect(text).toContain('https://bucket.example/')
    expect(text).not.toContain('SECRET')
    expect(text).not.toContain('tok-1')
    expect(text).not.toContain(settings.apiKey)
    // Masking works on a copy: the caller gets the grant as it came.
    expect(resolved).toEqual(grant)
  })

  it('writes a failed request with its URL', async () => {
    test.on('/x', noReply)
    await request.get('/x', { token: 'SECRET' }).catch(() => {})
    // The first argument of the warning is the URL, which for a GET also holds the masked query,
    // hence a search instead of an exact match.
    expect(vi.mocked(log.warn).mock.calls[0]![0]).toContain('/api/x')
    expect(logged()).not.toContain('SECRET')
  })
})

describe('failure messages', () => {
  // Each row holds the rejection, whether the layer already showed it, and the page's text. A msg
  // counts as shown only with a numeric code that is 0 or on the shown list: status 0 qualifies,
  // but code 0 without a status yields no code and does not. "Fail" and "Error" are the layer's
  // own words, so the page's text replaces them, while a server text such as the seventh row's is
  // kept.
  it.each([
    [{ status: 0, msg: '余额不足' }, true, '余额不足'],
    [{ code: 0, msg: '余额不足' }, false, '余额不足'],
    [{ code: 410001, msg: '已过期' }, true, '已过期'],
    [{ code: 0, msg: '' }, false, '页面文案'],
    [{ code: 401, msg: '请登录' }, false, '请登录'],
    [{ code: 9999, msg: '' }, false, '页面文案'],
    ['库存不足', false, '库存不足'],
    ['Fail', false, '页面文案'],
    ['Error', false, '页面文案'],
  ])('%j: shown by the layer %s, the page says %s', (reason, shown, text) => {
    expect(request.layerShowed(reason)).toBe(shown)
    expect(request.failureText(reason, '页面文案')).toBe(text)
  })
})
