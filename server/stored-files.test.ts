// How the studio's upload server names and serves what it stores: every upload under a
// key of its own, and only pictures, videos and sounds served as themselves.

import { describe, expect, it } from 'vitest'
import { DEFAULT_COVER_UPLOAD_KEY } from './routes/studio'
import { client, type Client } from './test-support'

/**
 * Lets the platform's own Request encode the multipart body, because inject needs finished bytes
 * and the content-type must name the very boundary used inside them. The plain fields go in first
 * and the file last.
 */
async function form(fields: Record<string, string>, file: { name: string; type: string; body: string | Uint8Array<ArrayBuffer> }) {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append('file', new Blob([file.body], { type: file.type }), file.name)
  const request = new Request('http://x/', { method: 'POST', body: data })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/**
 * Its script would read the viewer's token out of localStorage if a browser rendered it on the
 * app's origin, so the expected answer is a download.
 */
const PAGE = '<!doctype html><script>fetch("/steal?t="+localStorage.token)</script>'
/**
 * The video case sends these same bytes and still expects video/mp4, so there the served type
 * cannot come from the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/**
 * Runs the direct-upload path in order: a signed policy, a form post carrying it, then a read of
 * the stored key. The policy is requested for a png whatever the file is, so the page and the
 * scripts go in under a picture's policy too.
 */
async function policyUpload(c: Client, token: string, name: string, file: { name: string; type: string; body: string | Uint8Array<ArrayBuffer> }) {
  const policy = (await c.post<{ dir: string; policy: string; ossAccessKeyId: string; signature: string }>('/common/oss_policy', { type: 'image', ext: 'png' }, token)).data
  const key = `${policy.dir}${name}`
  // Without success_action_status an OSS form post answers 204; asking for 200 is what the status
  // check below relies on.
  const fields = { key, policy: policy.policy, OSSAccessKeyId: policy.ossAccessKeyId, success_action_status: '200', signature: policy.signature }
  const posted = await c.app.inject({ method: 'POST', url: '/upload/oss', ...(await form(fields, file)) })
  expect(posted.statusCode).toBe(200)
  return c.app.inject({ method: 'GET', url: `/upload/oss/${key}` })
}

describe('files the studio stores', () => {
  it.each([
    ['an .html page', 'application/octet-stream', 'attachment', 'page.html', 'text/html', PAGE],
    ['a script', 'application/octet-stream', 'attachment', 'x.js', 'application/javascript', 'alert(1)'],
    ['an SVG, which can carry a script', 'application/octet-stream', 'attachment', 'x.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['a picture', 'image/png', undefined, 'x.png', 'image/png', PNG],
    ['a video', 'video/mp4', undefined, 'x.mp4', 'video/mp4', PNG],
  ])('%s is served as %s, never sniffed', async (_name, servedType, disposition, fileName, type, body) => {
    const c = await client()
    const { token } = await c.signIn('13744447777')
    const served = await policyUpload(c, token, fileName, { name: fileName, type, body })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(servedType)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // For pictures and videos the expected value is undefined, which means the header must be
    // absent.
    expect(served.headers['content-disposition']).toBe(disposition)
    expect(served.headers['content-security-policy']).toContain('sandbox')
    await c.app.close()
  })

  it('the cover upload server stores two pictures of the same name under two keys that keep the name', async () => {
    const c = await client()
    const { token } = await c.signIn('13744448888')
    const upload = async (body: Uint8Array<ArrayBuffer>) => {
      const f = await form({}, { name: 'IMG 0001.png', type: 'image/png', body })
      // The form's content-type has to be kept here, since it carries the boundary; the token and
      // the key travel as headers, not as form fields.
      const headers = { ...f.headers, token, 'x-api-key': DEFAULT_COVER_UPLOAD_KEY }
      const res = await c.app.inject({ method: 'POST', url: '/upload-server/api/common/upload', payload: f.payload, headers })
      return (res.json() as { data: { url: string; fullurl: string } }).data
    }
    // The added last byte tells the two otherwise equal pictures apart when one is read back.
    const first = await upload(new Uint8Array([...PNG, 1]))
    const second = await upload(new Uint8Array([...PNG, 2]))
    expect(first.url).not.toBe(second.url)
    // The space in "IMG 0001.png" is expected as an underscore, behind a part of at least 20
    // lowercase letters or digits.
    expect(first.url).toMatch(/^\/upload-server\/files\/cover\/\d+\/[0-9a-z]{20,}-IMG_0001\.png$/)
    // Read only after the second upload, so a last byte of 1 shows that the first picture was not
    // overwritten.
    const served = await c.app.inject({ method: 'GET', url: first.url })
    expect(served.rawPayload.at(-1)).toBe(1)
    expect(served.headers['content-type']).toBe('image/png')
    await c.app.close()
  })
})
