/*
 * Follows a bucket upload from its parts to the whole: object keys and file names, then the grant
 * and the endpoint built from it, then the upload itself. The clock is frozen at one instant,
 * because key dates, the grant's expiry and the signing time all depend on it. Upload tests call
 * useTestHost first, script the bucket's answer through `test.uploads`, and inspect what was sent.
 * One grant builder serves the last two groups, each test overriding just the field it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickedFile, reply, useTestHost } from '@/host/testing'
import type { CosBucketConfig } from '@/records'
import {
  BucketUploadError,
  bucketEndpoint,
  dateSegment,
  objectKey,
  readBucketGrant,
  uploadToBucket,
} from './bucket-upload'
import { requestBucketGrant } from '@/flows/bucket-grant'
import { cleanFileName, getFileName, uniqueFileName } from '@/utils/file-name'

/**
 * Months count from 0, so this is 3 March 2026. It is built from local parts, as dateSegment reads
 * them, so the expected 20260303 holds in any time zone.
 */
const NOW = new Date(2026, 2, 3, 10, 0, 0)

/**
 * The credentials expire 1800 seconds after NOW, beyond the 900-second signing window, so by
 * default the window and not the expiry ends a signature. Overrides are spread last and replace
 * whole top-level fields.
 */
function grant(overrides: Partial<CosBucketConfig> = {}): CosBucketConfig {
  return {
    Credentials: { TmpSecretId: 'AKIDtest', TmpSecretKey: 'secret-key', Token: 'session-token' },
    ExpiredTime: Math.floor(NOW.getTime() / 1000) + 1800,
    cos_host: 'https://cdn.example/',
    bucket: 'orvessa-1250000000',
    region: 'ap-guangzhou',
    ...overrides,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Without this the frozen clock would stay in place after the test.
afterEach(() => vi.useRealTimers())

describe('object keys', () => {
  it('puts the local date as eight digits, then a unique part beside the cleaned file name', () => {
    expect(dateSegment(NOW)).toBe('20260303')
    expect(objectKey('avatar/7', '/tmp/a/b/IMG_1.jpg', NOW, 'u1')).toBe('avatar/7/20260303/u1-IMG_1.jpg')
    expect(objectKey('avatar/7', '/tmp/a/b/IMG_1.jpg', NOW)).toMatch(/^avatar\/7\/20260303\/[0-9a-z]{20,}-IMG_1\.jpg$/)
  })

  it('two files of the same name in the same millisecond get different keys', () => {
    // Every call gets the same date and file name, so the time alone cannot tell the keys apart
    // and the unique part has to differ on each call.
    const keys = Array.from({ length: 500 }, () => objectKey('service_3', 'IMG_0001.png', NOW))
    expect(new Set(keys).size).toBe(500)
    expect(new Set(Array.from({ length: 500 }, () => uniqueFileName('IMG_0001.png'))).size).toBe(500)
  })

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..', 'file'],
    ['C:\\photos\\me.png', 'me.png'],
    ['a\u0000b.png', 'ab.png'],
    ['', 'file'],
  ])('a picked name %j cannot climb out of its folder: %j', (name, safe) => {
    expect(cleanFileName(name)).toBe(safe)
    expect(objectKey('p', name, NOW, 'u')).toBe(`p/20260303/u-${safe}`)
  })

  it('the generated episode name is the time, random base-36 characters and the suffix', () => {
    // In base 36 the fraction starts with "0.", so slice(3, 20) drops that and the first digit and
    // keeps at most 17 characters.
    expect(getFileName('/a/b/clip.MP4', 1735401234567, 0.123456789)).toBe(`1735401234567${(0.123456789).toString(36).slice(3, 20)}.MP4`)
    // 0.5 in base 36 is "0.i", which leaves nothing after slice(3). With no suffix in the name
    // either, only the time remains.
    expect(getFileName('noext', 1, 0.5)).toBe('1')
  })
})

describe('the server grant', () => {
  it('keeps a grant of the expected shape', () => {
    expect(readBucketGrant(grant())).toEqual(grant())
  })

  it.each([
    ['no credentials', { Credentials: undefined }],
    ['a bucket that would change the address', { bucket: 'evil.example/x' }],
    ['a region with a dot', { region: 'ap.x' }],
    ['no expiry', { ExpiredTime: 'soon' }],
  ])('refuses a grant with %s', (_case, change) => {
    // Each change spoils one field of a good grant, so the refusal can only come from that field.
    // The text 'soon' converts to NaN, which the finite-number check rejects.
    expect(readBucketGrant({ ...grant(), ...change })).toBeUndefined()
  })

  it('asks /user/cos_upload and reads its data', async () => {
    const test = useTestHost({ storage: { token: 't1' } })
    test.on('/user/cos_upload', reply({ code: 1, data: grant() }))
    await expect(requestBucketGrant()).resolves.toEqual(grant())
    expect(test.sent('/user/cos_upload')).toHaveLength(1)
  })

  it('builds the endpoint from the bucket and the region', () => {
    expect(bucketEndpoint(grant())).toBe('/upload/cos/orvessa-1250000000.cos.ap-guangzhou.myqcloud.com/')
  })
})

describe('uploading', () => {
  it('sends the file with the signed form and answers the address under cos_host', async () => {
    const test = useTestHost()
    // The scripted bucket reports progress itself before it answers, which shows that the caller's
    // callback is handed through to the host.
    test.uploads.answer((request) => {
      request.onProgress?.({ loaded: 1024, total: 2048, percent: 50 })
      return { ok: true, statusCode: 200, data: '' }
    })
    const progress: number[] = []
    const address = await uploadToBucket(grant(), pickedFile({ name: 'my photo.jpg' }), {
      key: 'avatar/7/20260303/my photo.jpg',
      onProgress: (p) => progress.push(p.percent),
    })
    // The key is encoded part by part, so the space becomes %20 while the slashes stay. The form
    // below carries the same key unencoded.
    expect(address).toBe('https://cdn.example/avatar/7/20260303/my%20photo.jpg')
    expect(progress).toEqual([50])
    const [sent] = test.uploads.sent
    expect(sent!.name).toBe('file')
    expect(sent!.header?.token).toBeUndefined()
    expect(sent!.formData).toMatchObject({
      key: 'avatar/7/20260303/my photo.jpg',
      success_action_status: '200',
      'q-sign-algorithm': 'sha1',
      'q-ak': 'AKIDtest',
      'x-cos-security-token': 'session-token',
    })
    // The secret key itself never travels.
    expect(JSON.stringify(sent!.formData)).not.toContain('secret-key')
    // The policy travels as base64 JSON, so it is decoded to check that the signature is tied to
    // this key and this bucket.
    const policy = JSON.parse(atob(sent!.formData.policy!)) as { conditions: Record<string, string>[] }
    expect(policy.conditions).toContainEqual({ key: 'avatar/7/20260303/my photo.jpg' })
    expect(policy.conditions).toContainEqual({ bucket: 'orvessa-1250000000' })
  })

  it.each([
    ['no grant yet', undefined, 'no-grant'],
    ['expired credentials', grant({ ExpiredTime: Math.floor(NOW.getTime() / 1000) - 1 }), 'expired'],
  ] as const)('fails at once with %s, sending nothing', async (_case, given, reason) => {
    const test = useTestHost()
    // An expiry one second before NOW is already too late, since uploadToBucket refuses any expiry
    // at or before the current time. Both cases throw before the host is called.
    await expect(uploadToBucket(given, pickedFile(), { key: 'a/20260303/b.jpg' })).rejects.toMatchObject({ reason })
    expect(test.uploads.sent).toHaveLength(0)
  })

  it.each([
    ['a refusal', { ok: true, statusCode: 403, data: '<Error/>' }, 'refused'],
    ['no answer', { ok: false, error: 'network error' }, 'network'],
  ] as const)('reports %s of the bucket as a failure', async (_case, result, reason) => {
    const test = useTestHost()
    test.uploads.answer(result)
    // Catching the rejection turns it into a value, so its class and its reason can both be
    // checked. Had the upload succeeded, this would be an address text and fail the class check.
    const failure = await uploadToBucket(grant(), pickedFile(), { key: 'a/20260303/b.jpg' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BucketUploadError)
    expect(failure).toMatchObject({ reason })
  })
})
