// The object-storage bucket, standing in for the storage service: `/user/cos_upload`
// grants temporary credentials (see issueCosGrant), the bucket takes POST-object forms
// at /upload/cos/<bucket>.cos.<region>.myqcloud.com/ and serves what it stored under
// the grant's `cos_host` (/cos/<bucket>/<key>).
//
// It checks what the service checks: a known access key that has not expired, the
// security token issued with it, a policy for this bucket and key whose window is
// open, the HMAC-SHA1 signature over that policy made with the secret key, and that the
// key lies inside what the credentials were issued for (see uploadScopes).
// Refusals answer with the service's XML error body and a 4xx status.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Call, Context } from '../http'
import type { StandInState } from '../state'
import { holdsOf } from '../holds'

export const COS_BUCKET = 'orvessa-1250000000'
export const COS_REGION = 'ap-guangzhou'
/** How long a grant's credentials stay good, seconds. */
export const COS_GRANT_SECONDS = 1800
/** The path a test holds to hold an account's uploads to the bucket. */
export const COS_UPLOAD_PATH = '/upload/cos'
/** Largest file the stand-in bucket keeps, bytes. */
export const COS_MAX_BYTES = 20 * 1024 * 1024

export interface CosGrant {
  secretId: string
  secretKey: string
  token: string
  /** Unix seconds. */
  expiredTime: number
  userId: number
  /** The keys these credentials may write, one entry per upload kind. */
  scopes: UploadScope[]
}

/** One kind of upload the credentials allow, and the keys it may write. */
export interface UploadScope {
  kind: 'avatar' | 'chat'
  /** The key starts with this (a text), or matches it (for a family of folders). */
  prefix: string | RegExp
}

/**
 * What an account's temporary credentials cover, as the storage service's scoped
 * credentials do: its own avatar folder, and the chat media folders of the merchants
 * (`service_<id>/`), which every account writes into. Inside a shared folder an object
 * belongs to the account that stored it (see checkForm).
 */
export function uploadScopes(userId: number): UploadScope[] {
  return [
    { kind: 'avatar', prefix: `avatar/${userId}/` },
    { kind: 'chat', prefix: /^service_\d+\// },
  ]
}

/** The upload kind of `key` under the grant, or undefined when the grant does not cover it. */
export function scopeOf(grant: Pick<CosGrant, 'scopes'>, key: string): UploadScope['kind'] | undefined {
  const scope = grant.scopes.find(({ prefix }) => (typeof prefix === 'string' ? key.startsWith(prefix) : prefix.test(key)))
  return scope?.kind
}

export interface StoredObject {
  body: Buffer
  contentType: string
  userId: number
}

interface Bucket {
  grants: Map<string, CosGrant>
  objects: Map<string, StoredObject>
}

// One bucket per server state, so a test reset empties it with everything else.
const buckets = new WeakMap<StandInState, Bucket>()

export function bucketOf(state: StandInState): Bucket {
  let bucket = buckets.get(state)
  if (!bucket) buckets.set(state, (bucket = { grants: new Map(), objects: new Map() }))
  return bucket
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function cosHost(origin: string): string {
  return `${origin}/cos/${COS_BUCKET}/`
}

/** `/user/cos_upload`: fresh temporary credentials for the signed-in account. */
export function issueCosGrant(call: Call) {
  const account = call.need()
  const grant: CosGrant = {
    secretId: `AKID${randomBytes(12).toString('hex')}`,
    secretKey: randomBytes(20).toString('base64url'),
    token: randomBytes(24).toString('base64url'),
    expiredTime: nowSeconds() + COS_GRANT_SECONDS,
    userId: account.user_id,
    scopes: uploadScopes(account.user_id),
  }
  bucketOf(call.state).grants.set(grant.secretId, grant)
  return {
    Credentials: { TmpSecretId: grant.secretId, TmpSecretKey: grant.secretKey, Token: grant.token },
    ExpiredTime: grant.expiredTime,
    cos_host: cosHost(call.origin),
    bucket: COS_BUCKET,
    region: COS_REGION,
  }
}

/** The form's signature as the service computes it. */
export function cosSignature(secretKey: string, keyTime: string, policyJson: string): string {
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex')
  const stringToSign = createHash('sha1').update(policyJson).digest('hex')
  return createHmac('sha1', signKey).update(stringToSign).digest('hex')
}

class CosRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function deny(status: number, code: string, message: string): never {
  throw new CosRefusal(status, code, message)
}

function xmlError(reply: FastifyReply, refusal: CosRefusal) {
  const escape = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return reply
    .code(refusal.status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escape(refusal.message)}</Message></Error>`)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A key the bucket takes: relative, no dot segments, no control characters. */
export function validKey(key: string): boolean {
  if (key === '' || key.length > 850 || key.startsWith('/')) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false
  return key.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
}

type Condition = Record<string, unknown> | unknown[]

/** Checks the form against its credentials, policy and signature; returns the grant. */
export function checkForm(bucket: Bucket, host: string, fields: Record<string, string>, now = nowSeconds()): CosGrant {
  const grant = bucket.grants.get(fields['q-ak'] ?? '')
  if (!grant) deny(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
  if (grant.expiredTime <= now) deny(400, 'ExpiredToken', 'The temporary credentials have expired.')
  if (!sameText(fields['x-cos-security-token'] ?? '', grant.token)) deny(403, 'InvalidToken', 'The security token does not match.')
  if (host !== `${COS_BUCKET}.cos.${COS_REGION}.myqcloud.com`) deny(404, 'NoSuchBucket', 'The bucket does not exist.')
  if ((fields['q-sign-algorithm'] ?? '') !== 'sha1') deny(400, 'InvalidArgument', 'q-sign-algorithm must be sha1.')
  const keyTime = fields['q-key-time'] ?? ''
  const window = /^(\d+);(\d+)$/.exec(keyTime)
  if (!window) deny(400, 'InvalidArgument', 'q-key-time is malformed.')
  const [start, end] = [Number(window[1]), Number(window[2])]
  if (start > now + 60 || end < now || end > grant.expiredTime) deny(403, 'RequestTimeTooSkewed', 'The signature is not valid at this time.')
  let policyJson: string
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policyJson = Buffer.from(fields.policy ?? '', 'base64').toString('utf8')
    policy = JSON.parse(policyJson) as typeof policy
  } catch {
    deny(400, 'InvalidPolicyDocument', 'The policy is not valid JSON.')
  }
  if (!policy || typeof policy !== 'object' || !Array.isArray(policy.conditions)) deny(400, 'InvalidPolicyDocument', 'The policy has no conditions.')
  const expiration = Date.parse(String(policy.expiration))
  if (!Number.isFinite(expiration) || expiration / 1000 < now) deny(403, 'AccessDenied', 'The policy has expired.')
  if (!sameText(fields['q-signature'] ?? '', cosSignature(grant.secretKey, keyTime, policyJson))) {
    deny(403, 'SignatureDoesNotMatch', 'The signature does not match.')
  }
  // Every condition must hold for the form; the bucket and the key must be named.
  const key = fields.key ?? ''
  let namesBucket = false
  let namesKey = false
  for (const condition of policy.conditions as Condition[]) {
    if (Array.isArray(condition)) {
      const [op, field, value] = condition as [string, string, unknown]
      const name = String(field).replace(/^\$/, '')
      const actual = name === 'bucket' ? COS_BUCKET : (fields[name] ?? '')
      if (op === 'eq' && actual !== String(value)) deny(403, 'AccessDenied', `The policy does not allow ${name}.`)
      if (op === 'starts-with' && !actual.startsWith(String(value))) deny(403, 'AccessDenied', `The policy does not allow ${name}.`)
      if (name === 'key') namesKey = true
      if (name === 'bucket') namesBucket = true
      continue
    }
    for (const [name, value] of Object.entries(condition)) {
      const actual = name === 'bucket' ? COS_BUCKET : name === 'q-sign-time' ? keyTime : (fields[name] ?? '')
      if (actual !== String(value)) deny(403, 'AccessDenied', `The policy does not allow ${name}.`)
      if (name === 'key') namesKey = true
      if (name === 'bucket') namesBucket = true
    }
  }
  if (!namesBucket || !namesKey) deny(403, 'AccessDenied', 'The policy must name the bucket and the key.')
  if (!validKey(key)) deny(400, 'InvalidArgument', 'The object key is not valid.')
  if (!scopeOf(grant, key)) deny(403, 'AccessDenied', 'The credentials do not allow writing this key.')
  const stored = bucket.objects.get(key)
  if (stored && stored.userId !== grant.userId) deny(403, 'AccessDenied', 'The object belongs to another account.')
  return grant
}

/** Content types served as they came; anything else is served as a download. */
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp|heic)|video\/(mp4|quicktime|webm)|audio\/[a-z0-9.+-]+)$/

/**
 * Sets how a stored file goes out: a picture, video or sound as its own type; anything
 * else as a download. Either way the browser sniffs nothing and runs nothing in it.
 */
export function servedAsStored(reply: FastifyReply, contentType: string): FastifyReply {
  const inline = INLINE_TYPES.test(contentType)
  reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .type(inline ? contentType : 'application/octet-stream')
  if (!inline) reply.header('content-disposition', 'attachment')
  return reply
}

/** The bucket's upload form and its public files. Registered on the root, beside /api. */
export async function cosRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: COS_MAX_BYTES, files: 1, fields: 30, fieldSize: 16 * 1024 } })

    scope.post('/upload/cos/:host/', async (req, reply) => {
      const host = (req.params as { host: string }).host
      if (!req.isMultipart()) return xmlError(reply, new CosRefusal(400, 'InvalidRequest', 'A POST object must be multipart/form-data.'))
      const fields: Record<string, string> = {}
      let stored: StoredObject | undefined
      let grant: CosGrant | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value)
            continue
          }
          // The fields come before the file: the form is judged when the file arrives.
          if (part.fieldname !== 'file') {
            await part.toBuffer()
            deny(400, 'InvalidArgument', 'The file must be in the field "file".')
          }
          grant = checkForm(bucketOf(ctx.state), host, fields)
          const body = await part.toBuffer()
          if (part.file.truncated) deny(400, 'EntityTooLarge', 'The file is too large.')
          stored = { body, contentType: part.mimetype || 'application/octet-stream', userId: grant.userId }
        }
      } catch (error) {
        if (error instanceof CosRefusal) return xmlError(reply, error)
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return xmlError(reply, new CosRefusal(400, 'EntityTooLarge', 'The file is too large.'))
        return xmlError(reply, new CosRefusal(400, 'MalformedPOSTRequest', 'The form could not be read.'))
      }
      if (!stored || !grant) return xmlError(reply, new CosRefusal(400, 'InvalidArgument', 'The form carries no file.'))
      // A browser test may hold this account's uploads (see holds.ts).
      await holdsOf(ctx).wait(grant.userId, COS_UPLOAD_PATH)
      const key = fields.key!
      bucketOf(ctx.state).objects.set(key, stored)
      const location = `${cosHost(`${req.protocol}://${req.host}`)}${key.split('/').map(encodeURIComponent).join('/')}`
      reply.header('location', location).header('etag', `"${createHash('md5').update(stored.body).digest('hex')}"`)
      return reply.code(fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204).send('')
    })

    scope.get('/cos/:bucket/*', async (req, reply) => {
      const { bucket } = req.params as { bucket: string; '*': string }
      const key = (req.params as Record<string, string>)['*'] ?? ''
      const object = bucket === COS_BUCKET ? bucketOf(ctx.state).objects.get(key) : undefined
      if (!object) return xmlError(reply, new CosRefusal(404, 'NoSuchKey', 'The key does not exist.'))
      servedAsStored(reply, object.contentType)
      return reply.header('cache-control', 'public, max-age=3600').send(object.body)
    })
  })
}
