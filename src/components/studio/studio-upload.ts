// The picture and video uploads of the creator pages, with their progress on screen.
// Each upload belongs to the page that started it: its loading indicator is that
// page's, and a policy or upload result that lands after the page closed changes nothing.

import { log } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import * as UserApi from '@/api/user'
import { rejectionCode } from '@/request/request'
import { getFileExtension, getFileName } from '@/utils/file-name'
import { readPolicy, uploadWithPolicy, UploadFailure } from '@/request/policy-upload'
import type { PickedFile } from '@/host/types'
import { host } from '@/host'

export const UPLOAD_FAILED = '上传失败'
export const UPLOADING = '上传中...'

/** A policy for `request`, or undefined (logged; a 401 is handed to `onSignIn`). */
export async function policyFor(page: PageScope, request: { type: 'image'; ext: string } | { type: 'video'; id: string | number }, onSignIn: () => void) {
  try {
    const reply = await page.whileOpen(UserApi.ossPolicy(request))
    const policy = readPolicy(reply.data)
    if (!policy) log.warn('upload policy: not a policy')
    return policy
  } catch (reason) {
    log.warn('upload policy refused', rejectionCode(reason) ?? reason)
    if (Number(rejectionCode(reason)) === 401) onSignIn()
    return undefined
  }
}

/**
 * Uploads one picked file with a policy; the page's loading indicator stays up while it
 * runs and `onProgress` hears the percent (null once it ends). Resolves with the
 * address, or undefined after telling the viewer that it failed (in the page's own
 * words: what the storage service answered is only logged).
 */
export async function uploadPicked(
  page: PageScope,
  file: PickedFile,
  policyRequest: Parameters<typeof policyFor>[1],
  onSignIn: () => void,
  onProgress?: (percent: number | null) => void,
): Promise<string | undefined> {
  const name = getFileName(file.name)
  const policy = await policyFor(page, policyRequest, onSignIn)
  if (!policy) return undefined
  page.showLoading(UPLOADING)
  onProgress?.(0)
  try {
    const address = await page.whileOpen(uploadWithPolicy(policy, file, name, { onProgress: ({ percent }) => onProgress?.(percent) }))
    page.hideLoading()
    return address
  } catch (error) {
    page.hideLoading()
    log.warn('upload failed', error instanceof UploadFailure ? error.status : error)
    host.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
    return undefined
  } finally {
    onProgress?.(null)
  }
}

export function imageExtension(file: PickedFile): string {
  return getFileExtension(file.name)
}
