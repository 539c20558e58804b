// The stand-in bucket against the app's own form signer: a real multipart POST through
// fastify's inject, the way the phone sends it.

import { describe, expect, it } from 'vitest'
import { bucketAddress, signedFormFields } from '../src/request/bucket-upload'
import type { CosBucketConfig } from '../src/records'
import { client, type Client } from './test-support'

const HOST = 'orvessa-1250000000.cos.ap-guangzhou.myqcloud.com'

/**
 * Lets the platform's own `Request` serialise the form, so the body is genuine multipart. The
 * content type is read from that same request because it holds the boundary generated for this
 * body; a header from anywhere else would not split it. The file goes in after the signed fields.
 */
async function form(fields: Record<string, string>, file: Blob, fileField = 'file') {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append(fileField, file, 'a.png')
  // `Request` needs an absolute address, but nothing is sent to this one.
  const request = new Request('http://x/', { method: 'POST', body: data })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/**
 * Seven bytes labelled as a picture, enough for comparing what was stored with what was sent.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

/** A grant for the account of `mobile`, with that account's own avatar folder. */
async function granted(c: Client, mobile = '13722223333'): Promise<CosBucketConfig & { avatars: string }> {
  // The code check stops a test here when the grant fails, rather than later with unusable
  // credentials. `avatars` has no slash at its end: user 7 gets `avatar/7`, and callers append
  // `/20260303/a.png`.
  const { token, userinfo } = await c.signIn(mobile)
  const reply = await c.post<CosBucketConfig>('/user/cos_upload', {}, token)
  expect(reply.code).toBe(1)
  return { ...reply.data, avatars: `avatar/${String(userinfo.user_id)}` }
}

/**
 * Returns the raw response without checking it, so tests can assert refusals as well as successes.
 * Passing `undefined` as `path` keeps the default bucket address.
 */
async function upload(c: Client, fields: Record<string, string>, file = png, path = `/upload/cos/${HOST}/`, fileField = 'file') {
  const body = await form(fields, file, fileField)
  return c.app.inject({ method: 'POST', url: path, ...body })
}

describe('the stand-in bucket', () => {
  it('grants fresh credentials to a signed-in account only', async () => {
    const c = await client()
    expect((await c.post('/user/cos_upload', {})).code).toBe(401)
    const a = await granted(c)
    const b = await granted(c)
    expect(a.Credentials.TmpSecretId).not.toBe(b.Credentials.TmpSecretId)
    // `ExpiredTime` counts seconds while `Date.now()` counts milliseconds, hence the division,
    // here and wherever a signing time is passed.
    expect(a.ExpiredTime).toBeGreaterThan(Date.now() / 1000)
  })

  it('stores a correctly signed upload and serves it under cos_host', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = `${grant.avatars}/20260303/a.png`
    const res = await upload(c, signedFormFields(grant, key, Date.now() / 1000))
    expect(res.statusCode).toBe(200)
    // `inject` calls the server in-process, so only the path of the public address is needed.
    const path = new URL(grant.cos_host + key).pathname
    const got = await c.app.inject({ method: 'GET', url: path })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because 0x89 does not survive being decoded as UTF-8 text.
    expect(got.rawPayload).toEqual(Buffer.from(await png.arrayBuffer()))
  })

  it('serves a key with spaces and Chinese characters at its encoded address', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = `${grant.avatars}/20260303/我的 头像.png`
    expect((await upload(c, signedFormFields(grant, key, Date.now() / 1000))).statusCode).toBe(200)
    // The key is signed and sent unencoded; only the address is percent-encoded, and `pathname`
    // keeps that encoding.
    const address = bucketAddress(grant, key)
    const got = await c.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(got.statusCode).toBe(200)
  })

  it('serves an uploaded page as a download, never as a page of this origin', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = `${grant.avatars}/20260303/x.html`
    await upload(c, signedFormFields(grant, key, Date.now() / 1000), new Blob(['<script>alert(1)</script>'], { type: 'text/html' }))
    const got = await c.app.inject({ method: 'GET', url: new URL(grant.cos_host + key).pathname })
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toBe('attachment')
  })

  it.each([
    ['an unknown access key', (f: Record<string, string>) => ({ ...f, 'q-ak': 'AKIDnobody' }), 403, 'InvalidAccessKeyId'],
    ['a wrong security token', (f: Record<string, string>) => ({ ...f, 'x-cos-security-token': 'other' }), 403, 'InvalidToken'],
    ['a forged signature', (f: Record<string, string>) => ({ ...f, 'q-signature': '0'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    ['a key other than the signed one', (f: Record<string, string>) => ({ ...f, key: `${f.key}.other` }), 403, 'AccessDenied'],
    ['a policy that is not JSON', (f: Record<string, string>) => ({ ...f, policy: 'bm90IGpzb24=' }), 400, 'InvalidPolicyDocument'],
  ])('refuses %s', async (_case, change, status, code) => {
    const c = await client()
    const grant = await granted(c)
    // `change` runs after signing, so the signature and policy still cover the original values and
    // each row spoils just one field.
    const res = await upload(c, change(signedFormFields(grant, `${grant.avatars}/20260303/a.png`, Date.now() / 1000)))
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
  })

  it('refuses credentials that have expired', async () => {
    const c = await client()
    const grant = await granted(c)
    const later = Date.now() + 1801 * 1000
    const realNow = Date.now
    // Signed before the clock moves, so the signature is dated within the grant's life and only
    // the later arrival is at fault.
    const fields = signedFormFields(grant, `${grant.avatars}/20260303/a.png`, Date.now() / 1000)
    // The server runs in this same process, so replacing `Date.now` moves its clock too: 1801
    // seconds is one second past half an hour.
    Date.now = () => later
    try {
      const res = await upload(c, fields)
      expect(res.statusCode).toBe(400)
      expect(res.body).toContain('ExpiredToken')
    } finally {
      // Restored even when an assertion fails; otherwise the tests after this one would run with
      // the shifted clock.
      Date.now = realNow
    }
  })

  it('refuses a key that climbs out of its folder, even when signed', async () => {
    const c = await client()
    const grant = await granted(c)
    // With user 7 the key `avatar/7/../../x.png` resolves to `x.png`, above the avatar folder. The
    // signature matches, so the refusal has to come from the key itself.
    const res = await upload(c, signedFormFields(grant, `${grant.avatars}/../../x.png`, Date.now() / 1000))
    expect(res.statusCode).toBe(400)
  })

  it('refuses another bucket host and a file in another field', async () => {
    const c = await client()
    const grant = await granted(c)
    const fields = signedFormFields(grant, `${grant.avatars}/20260303/a.png`, Date.now() / 1000)
    // Both requests send the same correctly signed fields, so only the host, then the file's field
    // name, can cause the refusal.
    expect((await upload(c, fields, png, '/upload/cos/other-1.cos.ap-guangzhou.myqcloud.com/')).statusCode).toBe(404)
    expect((await upload(c, fields, png, undefined, 'picture')).statusCode).toBe(400)
  })

  it('lets an account write only its own avatar folder and the chat folders, never over another account’s file', async () => {
    const c = await client()
    const a = await granted(c, '13722224444')
    const b = await granted(c, '13722225555')
    const now = Date.now() / 1000
    const aAvatar = `${a.avatars}/20260303/a.png`
    const aChat = 'service_1/20260303/1700000000000-a1b2-a.png'
    expect((await upload(c, signedFormFields(a, aAvatar, now))).statusCode).toBe(200)
    expect((await upload(c, signedFormFields(a, aChat, now))).statusCode).toBe(200)
    const stored = async (key: string) => (await c.app.inject({ method: 'GET', url: new URL(a.cos_host + key).pathname })).rawPayload
    // Differs from `png` in its last three bytes, so an overwrite would show in the stored
    // content.
    const other = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9])], { type: 'image/png' })
    // B's credentials, however correctly signed: refused outside B's scope and over A's files.
    for (const key of [aAvatar, `${a.avatars}/20260304/new.png`, 'avatar/20260303/a.png', 'other/20260303/a.png', aChat]) {
      const res = await upload(c, signedFormFields(b, key, now), other)
      // The key sits in the compared array so that a failure names which of the keys got through.
      expect([key, res.statusCode, res.body]).toEqual([key, 403, expect.stringContaining('<Code>AccessDenied</Code>')])
    }
    // Must come before A's own rewrite below, which replaces the avatar's bytes with `other`.
    expect([await stored(aAvatar), await stored(aChat)]).toEqual([Buffer.from(await png.arrayBuffer()), Buffer.from(await png.arrayBuffer())])
    // B's own keys, and A writing its own avatar again.
    expect((await upload(c, signedFormFields(b, `${b.avatars}/20260303/a.png`, now), other)).statusCode).toBe(200)
    // Same folder as A's chat file but a new name: accepted, so the refusal above concerned the
    // existing file and not the folder.
    expect((await upload(c, signedFormFields(b, 'service_1/20260303/1700000000001-c3d4-a.png', now), other)).statusCode).toBe(200)
    expect((await upload(c, signedFormFields(a, aAvatar, now), other)).statusCode).toBe(200)
  })

  it('needs no API key: the bucket is not the API', async () => {
    const c = await client()
    const missing = await c.app.inject({ method: 'GET', url: '/cos/orvessa-1250000000/nothing.png' })
    expect(missing.statusCode).toBe(404)
    // The server's general not-found answer is also a 404, so the body is what proves the bucket
    // handled the request.
    expect(missing.body).toContain('NoSuchKey')
  })
})
