// Uploads with a signed policy from /common/oss_policy (covers and episodes of the
// creator studio), and the cover upload server of the collection edit page. Both
// report progress and resolve with the stored file's address; they reject with an
// UploadFailure whose message the page can show. The policy, its signature and the
// access key id are sent only to the policy's host and never logged.

import { settings } from '@/config'
import { host } from '@/host'
import type { OssPolicy } from '@/records'
import { readToken } from '@/request/sign-in-state'
import type { PickedFile, UploadProgress } from '@/host/types'
import { isRecord, messageOf } from '@/utils/guards'

export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/** The policy, when the reply holds one with every field as text. */
export function readPolicy(data: unknown): OssPolicy | undefined {
  if (!isRecord(data)) return undefined
  const { host: target, dir, policy, ossAccessKeyId, signature } = data
  if ([target, dir, policy, ossAccessKeyId, signature].some((v) => typeof v !== 'string')) return undefined
  if (!/^https?:\/\//i.test(target as string) && !(target as string).startsWith('/')) return undefined
  return { host: target as string, dir: dir as string, policy: policy as string, ossAccessKeyId: ossAccessKeyId as string, signature: signature as string }
}

/** The address a file uploaded under `name` will have: host + "/" + dir + name. */
export function policyAddress(policy: OssPolicy, name: string): string {
  return `${policy.host.replace(/\/+$/, '')}/${policy.dir}${name}`
}

export interface UploadOptions {
  onProgress?(progress: UploadProgress): void
}

/** Uploads `file` as `dir + name` with the signed policy; resolves with its address once stored (status 200). */
export async function uploadWithPolicy(policy: OssPolicy, file: PickedFile, name: string, options: UploadOptions = {}): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new UploadFailure('文件名无效')
  const result = await host.uploads.upload({
    url: policy.host,
    file,
    name: 'file',
    formData: {
      key: `${policy.dir}${name}`,
      policy: policy.policy,
      OSSAccessKeyId: policy.ossAccessKeyId,
      success_action_status: '200',
      signature: policy.signature,
    },
    timeout: settings.networkTimeoutMs,
    onProgress: options.onProgress,
  })
  if (!result.ok) throw new UploadFailure('上传失败，请检查网络')
  if (result.statusCode !== 200) throw new UploadFailure('上传失败', result.statusCode)
  return policyAddress(policy, name)
}

/** The cover upload server's address. */
export function coverUploadEndpoint(base: string = settings.coverUploadUrl): string {
  return `${base.replace(/\/+$/, '')}/api/common/upload`
}

/**
 * Uploads a picture to the cover upload server; resolves with `data.fullurl` of its
 * JSON reply. A reply that is not JSON or has no `data` leaves the cover as it was
 * (rejects); a `data` without `fullurl` resolves with "".
 */
export async function uploadCover(file: PickedFile, options: UploadOptions = {}): Promise<string> {
  const result = await host.uploads.upload({
    url: coverUploadEndpoint(),
    file,
    name: 'file',
    formData: {},
    header: { token: readToken(), 'x-api-key': settings.coverUploadKey },
    timeout: settings.networkTimeoutMs,
    onProgress: options.onProgress,
  })
  if (!result.ok) throw new UploadFailure('上传失败，请检查网络')
  let body: unknown
  try {
    body = JSON.parse(result.data)
  } catch {
    throw new UploadFailure('上传失败', result.statusCode)
  }
  if (!isRecord(body) || !isRecord(body.data)) {
    const msg = messageOf(body) || '上传失败'
    throw new UploadFailure(msg, result.statusCode)
  }
  const fullurl = body.data.fullurl
  return typeof fullurl === 'string' ? fullurl : ''
}
