// The stand-in bucket against the app's own form signer: a real multipart POST through
// fastify's inject, the way the phone sends it.

import { describe, expect, it } from 'vitest'
import { bucketAddress, signedFormFields } from '../src/utils/bucket-upload'
import type { CosBucketConfig } from '../src/records'
import { client, type Client } from './test-support'

const HOST = 'orvessa-1250000000.cos.ap-guangzhou.myqcloud.com'

/**
 * Request does the multipart encoding, so the boundary in its content-type header matches the one
 * in the bytes; both must be passed on together. The address is only there because Request needs
 * one, and nothing is sent to it. The file goes in after the text fields.
 */
async function form(fields: Record<string, string>, file: Blob, fileField = 'file') {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append(fileField, file, 'a.png')
  const request = new Request('http://x/', { method: 'POST', body: data })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/**
 * The tests compare the stored bytes and content type and do not decode the picture, so a few
 * bytes are enough.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

/**
 * Signs in with the same phone number each time and checks the reply code here, so a refused grant
 * fails at once instead of as a confusing upload error later.
 */
async function granted(c: Client): Promise<CosBucketConfig> {
  const { token } = await c.signIn('13722223333')
  const reply = await c.post<CosBucketConfig>('/user/cos_upload', {}, token)
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * The defaults describe an acceptable upload, so a refusal test changes just the part it is about.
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
    // Both grants are for the same phone number, so different ids mean the credentials are made
    // anew for each request.
    expect(a.Credentials.TmpSecretId).not.toBe(b.Credentials.TmpSecretId)
    // ExpiredTime is in seconds while Date.now() is in milliseconds.
    expect(a.ExpiredTime).toBeGreaterThan(Date.now() / 1000)
  })

  it('stores a correctly signed upload and serves it under cos_host', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = 'avatar/1/20260303/a.png'
    const res = await upload(c, signedFormFields(grant, key, Date.now() / 1000))
    expect(res.statusCode).toBe(200)
    // inject takes a path, so the host part of the public address is dropped.
    const path = new URL(grant.cos_host + key).pathname
    const got = await c.app.inject({ method: 'GET', url: path })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    // Stops a browser from guessing another type from the uploaded bytes.
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload).toEqual(Buffer.from(await png.arrayBuffer()))
  })

  it('serves a key with spaces and Chinese characters at its encoded address', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = 'avatar/1/20260303/我的 头像.png'
    expect((await upload(c, signedFormFields(grant, key, Date.now() / 1000))).statusCode).toBe(200)
    const address = bucketAddress(grant, key)
    // The upload sends the raw key, while the pathname stays percent-encoded, so the server has to
    // decode it to find the same object.
    const got = await c.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(got.statusCode).toBe(200)
  })

  it('serves an uploaded page as a download, never as a page of this origin', async () => {
    const c = await client()
    const grant = await granted(c)
    const key = 'avatar/1/20260303/x.html'
    // The uploader chooses this type. If it were echoed back, the script would run with the origin
    // of the app.
    await upload(c, signedFormFields(grant, key, Date.now() / 1000), new Blob(['<script>alert(1)</script>'], { type: 'text/html' }))
    const got = await c.app.inject({ method: 'GET', url: new URL(grant.cos_host + key).pathname })
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toBe('attachment')
  })

  // Each change is made after signing, so the other fields still belong to a valid form. The
  // swapped key shows the difference: its signature still holds, so the refusal is AccessDenied
  // and not SignatureDoesNotMatch.
  it.each([
    ['an unknown access key', (f: Record<string, string>) => ({ ...f, 'q-ak': 'AKIDnobody' }), 403, 'InvalidAccessKeyId'],
    ['a wrong security token', (f: Record<string, string>) => ({ ...f, 'x-cos-security-token': 'other' }), 403, 'InvalidToken'],
    ['a forged signature', (f: Record<string, string>) => ({ ...f, 'q-signature': '0'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    ['a key other than the signed one', (f: Record<string, string>) => ({ ...f, key: 'avatar/2/20260303/a.png' }), 403, 'AccessDenied'],
    ['a policy that is not JSON', (f: Record<string, string>) => ({ ...f, policy: 'bm90IGpzb24=' }), 400, 'InvalidPolicyDocument'],
  ])('refuses %s', async (_case, change, status, code) => {
    const c = await client()
    const grant = await granted(c)
    const res = await upload(c, change(signedFormFields(grant, 'avatar/1/20260303/a.png', Date.now() / 1000)))
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
  })

  it('refuses credentials that have expired', async () => {
    const c = await client()
    const grant = await granted(c)
    // Just over 30 minutes ahead, so the test needs grants that last no longer than that.
    const later = Date.now() + 1801 * 1000
    const realNow = Date.now
    // Signed before the clock moves, so the form itself is made while the grant is still good.
    const fields = signedFormFields(grant, 'avatar/1/20260303/a.png', Date.now() / 1000)
    // inject runs the server in this process, so replacing Date.now moves its clock too.
    Date.now = () => later
    try {
      const res = await upload(c, fields)
      expect(res.statusCode).toBe(400)
      expect(res.body).toContain('ExpiredToken')
    } finally {
      // Restored even when an expectation throws; otherwise later tests in this process would run
      // on the moved clock.
      Date.now = realNow
    }
  })

  it('refuses a key that climbs out of its folder, even when signed', async () => {
    const c = await client()
    const grant = await granted(c)
    // The form is signed for this very key, so the refusal has to come from a check of the key
    // itself.
    const res = await upload(c, signedFormFields(grant, 'avatar/../../x.png', Date.now() / 1000))
    expect(res.statusCode).toBe(400)
  })

  it('refuses another bucket host and a file in another field', async () => {
    const c = await client()
    const grant = await granted(c)
    const fields = signedFormFields(grant, 'avatar/1/20260303/a.png', Date.now() / 1000)
    expect((await upload(c, fields, png, '/upload/cos/other-1.cos.ap-guangzhou.myqcloud.com/')).statusCode).toBe(404)
    // Passing undefined selects the default path, so only the field name is wrong here.
    expect((await upload(c, fields, png, undefined, 'picture')).statusCode).toBe(400)
  })

  it('needs no API key: the bucket is not the API', async () => {
    const c = await client()
    // Calls inject directly with no headers; the NoSuchKey body shows that the bucket answered and
    // not a key check of the API.
    const missing = await c.app.inject({ method: 'GET', url: '/cos/orvessa-1250000000/nothing.png' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).toContain('NoSuchKey')
  })
})
