// The live socket's signature checks, the playlist, and the policy-signed upload form,
// against the app's own signer.

import { describe, expect, it } from 'vitest'
import { liveSocketUrl, signParts } from '../src/pages/live/live-sign'
import { livePlaylist, DEFAULT_LIVE_SALT } from './routes/live'
import { client, type Client } from './test-support'

/**
 * Letting `Request` serialise the `FormData` yields a genuine multipart body. The boundary is
 * generated at that moment and appears only in the content-type header, so payload and header must
 * travel together. The file is appended last, after the text fields. The default bytes begin like
 * a PNG signature but are not a decodable picture.
 */
async function form(fields: Record<string, string>, bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])) {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
  const request = new Request('http://x/', { method: 'POST', body: data })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/**
 * Any throw counts as 'refused', so the result cannot tell which check turned the address away.
 * That is why each call below spoils one thing at a time. An accepted socket is terminated at
 * once, leaving none open when the app closes.
 */
async function wsStatus(c: Client, url: string): Promise<'open' | 'refused'> {
  try {
    const ws = await c.app.injectWS(url)
    ws.terminate()
    return 'open'
  } catch {
    return 'refused'
  }
}

describe('the live socket', () => {
  it('accepts a fresh signed address once, and refuses a bad sign, a stale time or a used nonce', async () => {
    const c = await client()
    const { token } = await c.signIn('13744445555')
    const now = Date.now()
    const good = signParts(token, DEFAULT_LIVE_SALT, now)
    const url = (parts: ReturnType<typeof signParts>) => liveSocketUrl('', parts)
    expect(await wsStatus(c, url(good))).toBe('open')
    expect(await wsStatus(c, url(good))).toBe('refused') // the nonce is spent
    // Starts from a new `signParts` call, because `good` has a used nonce and would be refused
    // whatever its sign.
    expect(await wsStatus(c, url({ ...signParts(token, DEFAULT_LIVE_SALT, now), sign: '0'.repeat(32) }))).toBe('refused')
    expect(await wsStatus(c, url(signParts(token, 'f'.repeat(32), now)))).toBe('refused')
    // 301 seconds old, but signed with the right token and salt, so age is the only thing wrong
    // with it.
    expect(await wsStatus(c, url(signParts(token, DEFAULT_LIVE_SALT, now - 301_000)))).toBe('refused')
    expect(await wsStatus(c, url(signParts('unknown-token', DEFAULT_LIVE_SALT, now)))).toBe('refused')
    await c.app.close()
  })

  it('slides its playlist window with a discontinuity where the loop starts again', () => {
    // `livePlaylist` takes milliseconds. With 2-second segments, 14 s gives 14 / 2 = 7 as the
    // newest number, so the three-entry window is 5, 6, 7 and the media sequence is 5.
    const at = (seconds: number) => livePlaylist(seconds * 1000, 4)
    expect(at(14)).toContain('#EXT-X-MEDIA-SEQUENCE:5\n#EXT-X-DISCONTINUITY-SEQUENCE:1')
    // The file repeats every four segments while `n` keeps growing: 5 mod 4 = 1, 6 mod 4 = 2, 7
    // mod 4 = 3.
    expect(at(14).match(/seg-\d\.ts\?n=\d+/g)).toEqual(['seg-1.ts?n=5', 'seg-2.ts?n=6', 'seg-3.ts?n=7'])
    // At 18 s the window is 7, 8, 9. Segment 8 wraps to file 0, so the discontinuity tag must
    // stand between 7 and 8.
    expect(at(18)).toMatch(/seg-3\.ts\?n=7\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\nseg-0\.ts\?n=8/)
  })
})

describe('the policy-signed upload', () => {
  it('stores a file uploaded with a policy it issued and serves it; refuses a forged signature or a key outside the policy', async () => {
    const c = await client()
    const { token } = await c.signIn('13744446666')
    const policy = (await c.post<{ host: string; dir: string; policy: string; ossAccessKeyId: string; signature: string }>('/common/oss_policy', { type: 'image', ext: 'png' }, token)).data
    // The defaults form a valid upload. `over` is spread last, so a single field can be replaced
    // while the rest stay genuine.
    const fields = (over: Record<string, string> = {}) => ({
      key: `${policy.dir}x.png`,
      policy: policy.policy,
      OSSAccessKeyId: policy.ossAccessKeyId,
      success_action_status: '200',
      signature: policy.signature,
      ...over,
    })
    const post = async (f: Record<string, string>) => c.app.inject({ method: 'POST', url: '/upload/oss', ...(await form(f)) })
    expect((await post(fields({ signature: 'AAAA' }))).statusCode).toBe(403)
    // The signature is genuine here; the key alone lies outside the directory the policy was
    // issued for.
    expect((await post(fields({ key: 'short/cover/1/x.png' }))).statusCode).toBe(403)
    expect((await post(fields({ OSSAccessKeyId: 'other' }))).statusCode).toBe(403)
    expect((await post(fields())).statusCode).toBe(200)
    const stored = await c.app.inject({ method: 'GET', url: `/upload/oss/${policy.dir}x.png` })
    expect(stored.statusCode).toBe(200)
    expect(stored.headers['content-type']).toBe('image/png')
    // A cover must be a stored file; the collection starts under review and takes no episode policy.
    const origin = policy.host.replace(/\/upload\/oss$/, '')
    const classes = (await c.get<{ id: number }[]>('/index/cls')).data
    // Title and class match the accepted request below, so the foreign image address is what earns
    // this refusal.
    expect((await c.post('/short/add_short', { title: 'T', image: 'https://elsewhere/x.png', class_id: classes[1]!.id, des: '' }, token)).msg).toBe('请上传封面图')
    const created = await c.post<{ id: number }>('/short/add_short', { title: 'T', image: `${origin}/upload/oss/${policy.dir}x.png`, class_id: classes[1]!.id, des: '' }, token)
    expect(created.code).toBe(1)
    expect((await c.post('/common/oss_policy', { type: 'video', id: created.data.id }, token)).msg).toBe('合集未审核通过')
    await c.app.close()
  })
})
