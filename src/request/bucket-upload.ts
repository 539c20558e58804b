// Uploads to the object-storage bucket that the server grants (`/user/cos_upload`):
// a multipart POST form signed with the grant's temporary credentials, straight from
// the phone to the bucket. Any kind of file; progress is reported while it runs.
//
//   const grant = await requestBucketGrant()
//   const address = await uploadToBucket(grant, file, { key: objectKey('avatar/12', file.name), onProgress })
//   // key: avatar/12/20260303/<unique part>-IMG_1.jpg
//
// The form follows the storage service's published POST-object signature: a policy
// (JSON, sent base64) limited to this bucket, key and signing window; a sign key
// HMAC-SHA1(secret key, key time); the signature HMAC-SHA1(sign key, SHA1(policy)).
// The app's own `token` never goes to the bucket, and the credentials are never logged.

import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/config'
import { host } from '@/host'
import type { PickedFile, UploadProgress } from '@/host/types'
import type { CosBucketConfig } from '@/records'
import { isRecord } from '@/utils/guards'
import { cleanFileName, uniqueFileName, uniquePart } from '@/utils/file-name'

export type BucketFailure = 'no-grant' | 'expired' | 'bad-key' | 'refused' | 'network'

/** Why an upload did not store the file. `status` is the bucket's HTTP status when it answered. */
export class BucketUploadError extends Error {
  constructor(
    readonly reason: BucketFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'BucketUploadError'
  }
}

/** Bucket names and regions are a bucket host's labels: nothing else may reach the address. */
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/

/** The server's grant, when it has every field in the expected form. */
export function readBucketGrant(data: unknown): CosBucketConfig | undefined {
  if (!isRecord(data) || !isRecord(data.Credentials)) return undefined
  const { TmpSecretId, TmpSecretKey, Token } = data.Credentials
  const expired = Number(data.ExpiredTime)
  const { cos_host, bucket, region } = data
  if (typeof TmpSecretId !== 'string' || typeof TmpSecretKey !== 'string' || typeof Token !== 'string') return undefined
  if (!TmpSecretId || !TmpSecretKey || !Number.isFinite(expired)) return undefined
  if (typeof cos_host !== 'string' || typeof bucket !== 'string' || typeof region !== 'string') return undefined
  if (!LABEL.test(bucket) || !LABEL.test(region)) return undefined
  return { Credentials: { TmpSecretId, TmpSecretKey, Token }, ExpiredTime: expired, cos_host, bucket, region }
}

/** The bucket's form-upload endpoint for a grant. */
export function bucketEndpoint(grant: Pick<CosBucketConfig, 'bucket' | 'region'>): string {
  if (!LABEL.test(grant.bucket) || !LABEL.test(grant.region)) throw new BucketUploadError('no-grant', 'bad bucket or region')
  return settings.cosEndpoint.replace('{bucket}', grant.bucket).replace('{region}', grant.region)
}

/** "YYYYMMDD" of the local date. */
export function dateSegment(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

/**
 * An object key: `<leading>/<YYYYMMDD>/<unique part>-<cleaned file name>`. Every upload
 * gets its own key, whatever the file is called.
 */
export function objectKey(leading: string, fileName: string, date: Date = new Date(), unique: string = uniquePart(date.getTime())): string {
  return `${leading}/${dateSegment(date)}/${uniqueFileName(fileName, unique)}`
}

/**
 * The key of a file whose name is unique already (`getFileName`):
 * `<leading>/<YYYYMMDD>/<name>`, the name cleaned as every key's last part is.
 */
export function keyOfUniqueName(leading: string, uniqueName: string, date: Date = new Date()): string {
  return `${leading}/${dateSegment(date)}/${cleanFileName(uniqueName)}`
}

/** The stored file's public address: `cos_host` followed directly by its key. */
export function bucketAddress(grant: Pick<CosBucketConfig, 'cos_host'>, key: string): string {
  return `${grant.cos_host}${key.split('/').map(encodeURIComponent).join('/')}`
}

function base64(text: string): string {
  let binary = ''
  for (const byte of utf8ToBytes(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

const hmacHex = (key: string, text: string) => bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))

/** How long a signature stays good at most, seconds (never past the credentials' expiry). */
const SIGN_WINDOW_S = 900

/** The signed form fields for uploading `key` with `grant` at `nowSeconds`. */
export function signedFormFields(grant: CosBucketConfig, key: string, nowSeconds: number): Record<string, string> {
  const start = Math.floor(nowSeconds) - 60
  const end = Math.min(Math.floor(grant.ExpiredTime), Math.floor(nowSeconds) + SIGN_WINDOW_S)
  const keyTime = `${start};${end}`
  const conditions: Record<string, string>[] = [
    { 'q-sign-algorithm': 'sha1' },
    { 'q-ak': grant.Credentials.TmpSecretId },
    { 'q-sign-time': keyTime },
    { bucket: grant.bucket },
    { key },
  ]
  if (grant.Credentials.Token) conditions.push({ 'x-cos-security-token': grant.Credentials.Token })
  const policy = JSON.stringify({ expiration: new Date(end * 1000).toISOString(), conditions })
  const signKey = hmacHex(grant.Credentials.TmpSecretKey, keyTime)
  const signature = hmacHex(signKey, bytesToHex(sha1(utf8ToBytes(policy))))
  const fields: Record<string, string> = {
    key,
    success_action_status: '200',
    policy: base64(policy),
    'q-sign-algorithm': 'sha1',
    'q-ak': grant.Credentials.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  }
  if (grant.Credentials.Token) fields['x-cos-security-token'] = grant.Credentials.Token
  return fields
}

export interface BucketUploadOptions {
  /** The object key (see objectKey). */
  key: string
  onProgress?(progress: UploadProgress): void
}

/**
 * Uploads `file` to the bucket of `grant` under `options.key` and resolves with its
 * address. Rejects with a BucketUploadError: no grant, credentials expired, a key
 * the bucket cannot take, the bucket's refusal (any status but 200) or no answer.
 */
export async function uploadToBucket(grant: CosBucketConfig | undefined, file: PickedFile, options: BucketUploadOptions): Promise<string> {
  if (!grant) throw new BucketUploadError('no-grant', 'no bucket grant yet')
  const now = Date.now() / 1000
  if (grant.ExpiredTime <= now) throw new BucketUploadError('expired', 'the bucket credentials have expired')
  const key = options.key
  if (key === '' || key.startsWith('/') || key.split('/').some((part) => part === '..' || part === '.')) {
    throw new BucketUploadError('bad-key', 'bad object key')
  }
  const result = await host.uploads.upload({
    url: bucketEndpoint(grant),
    file,
    name: 'file',
    formData: signedFormFields(grant, key, now),
    timeout: settings.networkTimeoutMs,
    onProgress: options.onProgress,
  })
  if (!result.ok) throw new BucketUploadError('network', result.error)
  if (result.statusCode !== 200) throw new BucketUploadError('refused', `the bucket refused the upload (${result.statusCode})`, result.statusCode)
  return bucketAddress(grant, key)
}
