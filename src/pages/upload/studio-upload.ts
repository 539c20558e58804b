// The picture and video uploads of the creator pages, with their progress on screen.

import { host } from '@/host'
import { log } from '@/core/logger'
import * as UserApi from '@/api/user'
import { getFileExtension, getFileName } from '@/utils/file-name'
import { readPolicy, uploadWithPolicy, UploadFailure } from '@/utils/policy-upload'
import type { PickedFile } from '@/host/types'

export const UPLOAD_FAILED = '上传失败'

/** A policy for `request`, or undefined (logged; a 401 is handed to `onSignIn`). */
export async function policyFor(request: { type: 'image'; ext: string } | { type: 'video'; id: string | number }, onSignIn: () => void) {
  try {
    const reply = await UserApi.ossPolicy(request)
    const policy = readPolicy(reply.data)
    if (!policy) log.warn('upload policy: not a policy')
    return policy
  } catch (reason) {
    log.warn('upload policy refused', typeof reason === 'object' && reason ? (reason as { code?: unknown }).code : reason)
    if (typeof reason === 'object' && reason !== null && (reason as { code?: unknown }).code === 401) onSignIn()
    return undefined
  }
}

/**
 * Uploads one picked file with a policy; the loading indicator stays up while it runs
 * and `onProgress` hears the percent (null once it ends). Resolves
 * with the address, or undefined after telling the viewer why it failed.
 */
export async function uploadPicked(file: PickedFile, policyRequest: Parameters<typeof policyFor>[0], onSignIn: () => void, onProgress?: (percent: number | null) => void): Promise<string | undefined> {
  const name = getFileName(file.name)
  const policy = await policyFor(policyRequest, onSignIn)
  if (!policy) return undefined
  host.ui.showLoading('上传中...')
  onProgress?.(0)
  try {
    const address = await uploadWithPolicy(policy, file, name, { onProgress: ({ percent }) => onProgress?.(percent) })
    host.ui.hideLoading()
    return address
  } catch (error) {
    log.warn('upload failed', error instanceof UploadFailure ? error.status : error)
    host.ui.showToast({ title: error instanceof UploadFailure ? error.message : UPLOAD_FAILED, icon: 'none' })
    return undefined
  } finally {
    onProgress?.(null)
  }
}

export function imageExtension(file: PickedFile): string {
  return getFileExtension(file.name)
}
