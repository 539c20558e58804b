// Pictures and videos in the chat: the bucket grant, picking a file, uploading it to the
// bucket with its progress on screen, and handing the stored address to the page to
// send. A picture goes up under its own name beside a unique part and without a loading
// indicator; a video under `getFileName` of its name (unique by itself) behind the loading
// indicator. One upload at a time; an upload that ends after the page closed sends
// nothing, shows nothing and opens no socket.

import { markRaw } from 'vue'
import { settings } from '@/config'
import { log, logFailure } from '@/core/logger'
import type { Page } from '@/core/page'
import { host } from '@/host'
import type { PickedFile } from '@/host/types'
import * as ShopApi from '@/api/shop'
import type { CosBucketConfig } from '@/records'
import { BucketUploadError, keyOfUniqueName, objectKey, readBucketGrant, uploadToBucket } from '@/request/bucket-upload'
import { getFileName } from '@/utils/file-name'

export const UPLOAD_FAILED = '上传失败'
export const UPLOADED = '上传成功'
export const VIDEO_TOO_LARGE = '视频文件过大'
const UPLOAD_KEY = 'chat-upload'

export type MediaType = 'image' | 'video'

/** What the media part needs of its page. */
export type MediaScope = Pick<Page, 'once' | 'running' | 'whileOpen' | 'showLoading' | 'hideLoading'>

export class ChatMedia {
  /** How far the current upload is, in percent (null when none runs). */
  uploadPercent: number | null = null
  /** The bucket grant; its credentials are never shown or logged. */
  private grant: CosBucketConfig | undefined

  constructor(
    private readonly scope: MediaScope,
    /** The object key's leading part: the peer's chat id. */
    private readonly folder: string,
    /** Sends the stored file's address; false when nothing was sent. */
    private readonly send: (type: MediaType, url: string) => Promise<boolean>,
  ) {}

  /** A pick or an upload is under way. */
  get uploading(): boolean {
    return this.scope.running(UPLOAD_KEY)
  }

  /** Loads the bucket grant once, when the page loads. */
  loadGrant(): void {
    this.scope.whileOpen(ShopApi.cosUpload()).then((reply) => {
      const grant = readBucketGrant(reply.data)
      if (grant) this.grant = markRaw(grant)
    }, logFailure('bucket settings failed'))
  }

  /** Picks one picture, uploads it and sends its address. */
  chooseImage(): Promise<void> {
    return (
      this.scope.once(UPLOAD_KEY, async () => {
        const [file] = await this.scope.whileOpen(host.media.chooseImage({ count: 1 }))
        if (file) await this.upload('image', file, objectKey(this.folder, file.name))
      }) ?? Promise.resolve()
    )
  }

  /** Picks one video from the album, uploads it and sends its address. */
  chooseVideo(): Promise<void> {
    return (
      this.scope.once(UPLOAD_KEY, async () => {
        let file: PickedFile | undefined
        try {
          file = await this.scope.whileOpen(host.media.chooseVideo({ sourceType: ['album'] }))
        } catch (error) {
          log.info('video not picked', error)
          return
        }
        if (!file) return
        if (file.size > settings.chatVideoMaxBytes) {
          host.ui.showToast({ title: VIDEO_TOO_LARGE, icon: 'none' })
          return
        }
        await this.uploadVideoToOSS(file, getFileName(file.name))
      }) ?? Promise.resolve()
    )
  }

  /** Uploads a picked video stored under `name` (a unique name, see getFileName) and sends its address. */
  uploadVideoToOSS(file: PickedFile, name: string): Promise<void> {
    return this.upload('video', file, keyOfUniqueName(this.folder, name), '视频上传中...')
  }

  /** Uploads `file` under `key`; with `loading`, behind the loading indicator of that title. */
  private async upload(type: MediaType, file: PickedFile, key: string, loading?: string): Promise<void> {
    this.uploadPercent = 0
    if (loading !== undefined) this.scope.showLoading(loading)
    let address: string
    try {
      address = await this.scope.whileOpen(uploadToBucket(this.grant, file, { key, onProgress: ({ percent }) => (this.uploadPercent = percent) }))
    } catch (error) {
      log.warn('chat upload failed', error instanceof BucketUploadError ? error.reason : 'error')
      if (loading !== undefined) this.scope.hideLoading()
      host.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
      return
    } finally {
      this.uploadPercent = null
    }
    if (loading !== undefined) this.scope.hideLoading()
    if (await this.send(type, address)) host.ui.showToast({ title: UPLOADED, icon: 'success' })
  }
}
