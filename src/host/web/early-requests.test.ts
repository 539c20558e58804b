/*
 * Checks how requests sent at start-up reach the web HTTP host. One group leaves prepared requests
 * through adoptHeadRequests, then sees whether createWebHttp answers from them or from the stubbed
 * fetch. The other runs the generated head script against fake browser globals and looks at what
 * it sends and leaves behind. Both work on the module's one pending list, so it has to be emptied
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withQuery } from '@/core/url'
import { useTestHost } from '@/host/testing'
import type { HttpRequest, PageModel } from '@/host/types'
import IndexPage from '@/pages/index/index'
import { adoptHeadRequests, clearEarly, earlyRepliesIn, takeEarly } from './early-requests'
import { EARLY_GLOBAL, earlyHeadScript } from './early-theater-head'
import { createWebHttp } from './http'

const KEY = '5d41402abc4b2a76b9719d911017c592'
/**
 * The early twin and request() both copy these headers, because takeEarly compares the number of
 * headers and every value.
 */
const headers = { 'Content-Type': 'application/json', token: 't1', 'x-api-key': KEY }
/**
 * An override replaces a whole field, so a case that changes one header has to spread the others
 * back in.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: '/api/index/newtvlist',
  method: 'POST',
  header: { ...headers },
  data: { page: 1, pull: 0 },
  timeout: 1000,
  ...over,
})
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })

let network: ReturnType<typeof vi.fn>

beforeEach(() => {
  // The body tells where a reply came from: normal is the network, early is the one sent ahead.
  // Each call builds a new Response, since a body can be read only once.
  network = vi.fn(async () => json({ code: 1, data: 'normal' }))
  vi.stubGlobal('fetch', network)
})

afterEach(() => {
  // The pending list outlives a test; an entry left in it would answer the next test's identical
  // request.
  clearEarly()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Leaves the early twin of `request()`, with a reply of its own, as the head script does. */
function early(reply: Promise<Response> = Promise.resolve(json({ code: 1, data: 'early' })), text = reply.then((response) => response.text())) {
  // Called once below while the record is built, so a count of one later means that taking the
  // reply sent nothing again.
  const send = vi.fn(() => reply)
  const sent = [{ method: 'POST', url: '/api/index/newtvlist', headers: { ...headers }, body: JSON.stringify({ page: 1, pull: 0 }), reply: send(), text }]
  adoptHeadRequests({ [EARLY_GLOBAL]: sent })
  return send
}

describe('replies of requests sent at start-up', () => {
  // takeEarly removes the entry it matches, so the second identical request finds none and
  // accounts for the single network call.
  it('the first matching request takes the early reply; the next one goes out as usual', async () => {
    const send = early()
    const http = createWebHttp()
    expect(await http.request(request())).toMatchObject({ ok: true, statusCode: 200, data: { data: 'early' } })
    expect(await http.request(request())).toMatchObject({ ok: true, data: { data: 'normal' } })
    expect(send).toHaveBeenCalledTimes(1)
    expect(network).toHaveBeenCalledTimes(1)
  })

  // Each case differs from the early request in one respect; leaving out the token gives two
  // headers against three. The network count staying at one after the second request shows that
  // the mismatch did not use up the entry.
  it.each([
    ['another token', request({ header: { ...headers, token: 't2' } })],
    ['no token header', request({ header: { 'Content-Type': 'application/json', 'x-api-key': KEY } })],
    ['another key', request({ header: { ...headers, 'x-api-key': 'other' } })],
    ['another body', request({ data: { page: 1, pull: 1 } })],
    ['another method', request({ method: 'PUT' })],
    ['another address', request({ url: '/api/index/tvlist' })],
  ])('%s: not its reply; sent normally, and the early reply waits for its own request', async (_name, other) => {
    early()
    const http = createWebHttp()
    expect(await http.request(other)).toMatchObject({ ok: true, data: { data: 'normal' } })
    expect(network).toHaveBeenCalledTimes(1)
    expect(await http.request(request())).toMatchObject({ ok: true, data: { data: 'early' } })
    expect(network).toHaveBeenCalledTimes(1)
  })

  // In the second case the response itself arrives but its text rejects. The two are joined with
  // Promise.all, so either failure makes the host fetch anew.
  it.each([
    ['a failed early request', () => early(Promise.reject(new TypeError('Failed to fetch')))],
    ['an early reply whose body could not be read', () => early(Promise.resolve(json({ code: 1 })), Promise.reject(new TypeError('network error')))],
  ])('%s falls back to a normal request', async (_name, prepare) => {
    prepare()
    expect(await createWebHttp().request(request())).toMatchObject({ ok: true, data: { data: 'normal' } })
    expect(network).toHaveBeenCalledTimes(1)
  })

  it('tells when the early bodies are in, failed ones included, and at once when the head sent nothing', async () => {
    await expect(earlyRepliesIn()).resolves.toBeUndefined()
    let arrive!: (text: string) => void
    early(Promise.resolve(json({})), new Promise<string>((resolve) => (arrive = resolve)))
    // This one has already failed. It must neither end the wait early nor reject it, so only the
    // first body holds the result back.
    early(Promise.reject(new TypeError('Failed to fetch')))
    let settled = false
    void earlyRepliesIn().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    arrive('{}')
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('an early reply that never comes ends in the time-out like any request', async () => {
    vi.useFakeTimers()
    // The text derives from this reply and never settles either. At 500 ms the abort rejects the
    // wait, and the request ends there without trying the network.
    early(new Promise<Response>(() => {}))
    const outcome = createWebHttp().request(request({ timeout: 500 }))
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toEqual({ ok: false, error: 'timeout' })
    expect(network).not.toHaveBeenCalled()
  })

  it('the head script sends exactly what the theater sends first, token and key included, so the theater takes both', async () => {
    vi.useFakeTimers()
    const storage = { token: 't1', isLogin: true, userInfo: { user_id: 7 } }
    const scope: Record<string, unknown> = {}
    // With a picture count of 0 the script asks for the two replies only.
    const script = earlyHeadScript('/api', KEY, 'token', 'pages/index/index', '__kept', 0)
    new Function('window', 'location', 'localStorage', 'fetch', 'Image', script)(scope, { hash: '' }, { getItem: (key: string) => (key === 'token' ? JSON.stringify('t1') : null) }, network, class {})
    // Has to come before the theater opens, so that the entries are pending when its requests are
    // compared with them.
    adoptHeadRequests(scope)
    const test = useTestHost({ storage, models: { 'pages/index/index': () => new IndexPage() as unknown as PageModel } })
    test.on(/.*/, () => ({ ok: true, statusCode: 200, header: {}, data: { code: 1, data: null } }))
    await test.host.pages.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    const firstTwo = [...test.sent('/index/newtvlist'), ...test.sent('/index/cls')]
    expect(firstTwo).toHaveLength(2)
    for (const r of firstTwo) {
      // Mirrors createWebHttp: data goes into the address for GET and HEAD, and into a JSON body
      // otherwise.
      const bodyless = r.method === 'GET' || r.method === 'HEAD'
      const url = bodyless ? withQuery(r.url, r.data) : r.url
      // A match is removed when found, so the two requests have to fit two separate entries.
      expect(takeEarly(r.method, url, r.header, bodyless ? undefined : JSON.stringify(r.data)), `${r.method} ${url}`).toBeDefined()
    }
  })
})

describe('the head script', () => {
  /** Runs the script as the document's head would, against a window of our own. */
  function runHead(hash: string, storedToken: string | null, kept?: string) {
    // The script's globals are passed as function parameters of the same names, which shadow the
    // real ones inside it.
    const window: Record<string, unknown> = {}
    const sent = vi.fn(async () => json({ code: 1, data: { ten: [{ pic: '/f1.png' }, { pic: '' }, { pic: '/f3.png' }, { pic: '/f4.png' }] } }))
    const script = earlyHeadScript('/api', KEY, 'token', 'pages/index/index', '__kept', 2)
    const pictures: string[] = []
    class Image {
      /**
       * Setting src is what starts a picture loading in the script, so recording it here lists the
       * pictures asked for, in order.
       */
      set src(url: string) {
        pictures.push(url)
      }
    }
    // Any key but the token's gets the kept first screen, or null as a browser gives for a missing
    // item.
    const storage = { getItem: (key: string) => (key === 'token' ? storedToken : (kept ?? null)) }
    new Function('window', 'location', 'localStorage', 'fetch', 'Image', script)(window, { hash }, storage, sent, Image)
    return { window, sent, pictures }
  }

  it.each([
    ['no address', '', JSON.stringify('t1')],
    ['the theater\'s address', '#/pages/index/index', JSON.stringify('t1')],
    ['a guest', '#/', null],
    ['a damaged token', '', '{'],
  ])('%s: sends what the theater sends first, and the app takes it over', async (_name, hash, token) => {
    const { window, sent } = runHead(hash, token)
    expect(sent).toHaveBeenCalledTimes(2)
    expect(adoptHeadRequests(window)).toBe(true)
    // Adoption deletes the global, so a later call cannot queue the same requests twice.
    expect(window.__orvessaEarly).toBeUndefined()
    // A missing token parses to null and a damaged one throws; the script sends an empty token
    // header for both.
    const tokenHeader = token === null || token === '{' ? '' : 't1'
    const sentHeaders = { ...headers, token: tokenHeader }
    for (const [method, url, body] of [
      ['POST', '/api/index/newtvlist', JSON.stringify({ page: 1, pull: 0 })],
      ['GET', '/api/index/cls', undefined],
    ] as const) {
      const reply = takeEarly(method, url, sentHeaders, body)
      expect(reply, `${method} ${url}`).toBeDefined()
      expect((await reply!).response.ok).toBe(true)
    }
  })

  // The script returns before it creates its global, which is why adoption reports false.
  it('sends nothing when the address names another page; the app then finds nothing to take over', () => {
    const { window, sent } = runHead('#/pages/player/player?tv_id=1', null)
    expect(sent).not.toHaveBeenCalled()
    expect(adoptHeadRequests(window)).toBe(false)
  })

  it.each([
    ['none kept', undefined],
    ['an older format kept', JSON.stringify({ v: 0, cards: [{ pic: '/k1.png' }] })],
    ['a damaged one kept', '{'],
    ['one without cards kept', JSON.stringify({ v: 1, cards: [] })],
  ])('%s: sends both and fetches the first two cards\' pictures as the list comes (an empty one skipped)', async (_name, kept) => {
    const { sent, pictures } = runHead('', null, kept)
    expect(sent).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(pictures).toHaveLength(1))
    // The limit of 2 counts cards, not pictures: card 0 gives /f1.png, card 1 is empty and
    // skipped, and /f3.png at index 2 is already past the limit.
    expect(pictures).toEqual(['/f1.png'])
  })

  // Version 1 with at least one card makes the script return before any fetch, so the kept card's
  // own picture is not requested here either.
  it('a kept first screen: nothing is sent ahead, the theater draws it and asks itself', async () => {
    const { window, sent, pictures } = runHead('', null, JSON.stringify({ v: 1, cards: [{ id: 1, pic: '/k1.png' }] }))
    expect(sent).not.toHaveBeenCalled()
    expect(pictures).toEqual([])
    expect(adoptHeadRequests(window)).toBe(false)
  })

  it('keeps a key that could end the script element inside a string', () => {
    expect(earlyHeadScript('/api', 'a</script><b>', 'token', 'pages/index/index', '__kept', 2)).not.toContain('</script>')
  })
})
