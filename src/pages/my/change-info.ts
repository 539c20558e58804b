// The profile page: avatar and nickname. A new avatar goes from the phone straight to
// the object-storage bucket the server grants; the server learns its address when the
// viewer saves, and the page then returns to the my tab.

import { Page } from '@/core/page'
import { settings } from '@/config'
import { t } from '@/core/i18n'
import * as UserApi from '@/api/user'
import { log, logFailure } from '@/core/logger'
import { refreshUserInfo } from '@/flows/user-record'
import { nicknameFits } from '@/account-fields'
import { getFileName } from '@/utils/file-name'
import { host } from '@/host'
import type { PickedFile } from '@/host/types'
import { Routes } from '@/routes'
import { type CosBucketConfig, type UserInfo } from '@/records'
import { layerShowed, rejectionMessage } from '@/request/request'
import { BucketUploadError, bucketAddress, objectKey, uploadToBucket } from '@/request/bucket-upload'
import { requestBucketGrant } from '@/flows/bucket-grant'

export const UPLOADED = '上传成功'
export const UPLOAD_FAILED = '上传失败'
export const NOT_AN_IMAGE = '请选择图片文件'
export const NICKNAME_EMPTY = '请输入昵称'
export const NICKNAME_TOO_LONG = '昵称最多20个字'
export const LOAD_FAILED = '资料加载失败，请稍后重试'
export const STILL_UPLOADING = '头像上传中，请稍候'
export { NICKNAME_MAX } from '@/account-fields'

const RETURN_DELAY_MS = 500
const SAVE = 'save'
const UPLOAD = 'upload'

export function tooLargeText(maxBytes: number): string {
  return `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB`
}

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i

export default class ChangeInfoPage extends Page {
  userInfo: { avatar: string; nickname: string; username: null } = { avatar: '', nickname: '', username: null }
  /** The bucket grant of this visit. */
  bucket: CosBucketConfig | undefined = undefined
  /** 0-100 while an avatar uploads, null otherwise. */
  uploadPercent: number | null = null
  /** The viewer's id, the leading segment of the avatar's object key. */
  private userId = ''
  /** The avatar the account has now, as the server last sent it. */
  private savedAvatar = ''

  /** An avatar is on its way to the bucket. */
  get uploading(): boolean {
    return this.running(UPLOAD)
  }

  /** Saving is under way, or the profile is saved and the page on its way to the my tab. */
  get saving(): boolean {
    return this.running(SAVE)
  }

  onLoad(): void {
    void this.getCurrentUserInfo(true)
    this.whileOpen(requestBucketGrant()).then(
      (grant) => {
        this.bucket = grant
        if (!grant) log.warn('the bucket grant is not in the expected form')
      },
      logFailure('bucket grant failed'),
    )
  }

  private getCurrentUserInfo(fillForm: boolean): Promise<void> {
    return refreshUserInfo('user refresh failed', (info) => this.takeRecord(info, fillForm), {
      scope: this,
      // The form stays empty; say why, unless the request layer already did.
      failed: (reason) => {
        if (fillForm && !layerShowed(reason)) host.ui.showToast({ title: LOAD_FAILED, icon: 'none' })
      },
    })
  }

  private takeRecord(info: UserInfo, fillForm: boolean): void {
    this.userId = info.user_id === undefined || info.user_id === null ? '' : String(info.user_id).replace(/[^0-9A-Za-z_-]/g, '')
    this.savedAvatar = typeof info.avatar === 'string' ? info.avatar : ''
    if (fillForm) {
      this.userInfo.avatar = this.savedAvatar
      this.userInfo.nickname = typeof info.nickname === 'string' ? info.nickname : ''
    }
  }

  /**
   * The object key of a new avatar. An upload never replaces the stored picture of the
   * saved avatar: leaving without saving must keep it as it is.
   */
  private avatarKey(grant: CosBucketConfig | undefined, fileName: string): string {
    const leading = `avatar/${this.userId || 'user'}`
    const key = objectKey(leading, fileName)
    if (!grant || this.savedAvatar === '' || bucketAddress(grant, key) !== this.savedAvatar) return key
    return objectKey(leading, getFileName(fileName))
  }

  setNickname(value: string): void {
    this.userInfo.nickname = value
  }

  /** Picks a picture and uploads it to the bucket; the form's avatar changes only on success. */
  async onUploadAvatar(): Promise<void> {
    if (this.uploading) return
    const [file] = await this.whileOpen(host.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))
    if (!file) return
    const isImage = file.type ? file.type.startsWith('image/') : IMAGE_NAME.test(file.name)
    if (!isImage) {
      host.ui.showToast({ title: NOT_AN_IMAGE, icon: 'none' })
      return
    }
    if (file.size > settings.avatarMaxBytes) {
      host.ui.showToast({ title: tooLargeText(settings.avatarMaxBytes), icon: 'none' })
      return
    }
    await this.once(UPLOAD, () => this.upload(file))
  }

  /** Uploads the picture; an upload that ends after the page closed shows and changes nothing. */
  private async upload(file: PickedFile): Promise<void> {
    this.uploadPercent = 0
    try {
      // Credentials that ran out while the page stayed open are renewed once.
      if (!this.bucket || this.bucket.ExpiredTime <= Date.now() / 1000) this.bucket = await this.whileOpen(requestBucketGrant()).catch(() => undefined)
      const address = await this.whileOpen(
        uploadToBucket(this.bucket, file, {
          key: this.avatarKey(this.bucket, file.name),
          onProgress: (progress) => {
            this.uploadPercent = progress.percent
          },
        }),
      )
      this.userInfo.avatar = address
      host.ui.showToast({ title: UPLOADED, icon: 'success' })
    } catch (reason) {
      log.warn('avatar upload failed', reason instanceof BucketUploadError ? `${reason.reason}: ${reason.message}` : String(reason))
      host.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
    } finally {
      this.uploadPercent = null
    }
  }

  /** Saves the profile. */
  updateUserInfo(): void {
    if (this.saving) return
    if (this.uploading) {
      host.ui.showToast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    const nickname = this.userInfo.nickname.trim()
    if (nickname === '') {
      host.ui.showToast({ title: NICKNAME_EMPTY, icon: 'none' })
      return
    }
    if (!nicknameFits(nickname)) {
      host.ui.showToast({ title: NICKNAME_TOO_LONG, icon: 'none' })
      return
    }
    void this.once(SAVE, () => this.save(nickname))
  }

  private async save(nickname: string): Promise<void> {
    try {
      await this.whileOpen(UserApi.updateUserInfo({ avatar: this.userInfo.avatar, nickname, username: null }))
    } catch (reason) {
      host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      return
    }
    host.ui.showToast({ title: t('app.success'), icon: 'none' })
    await this.getCurrentUserInfo(false)
    await new Promise<void>((resolve) => this.later(RETURN_DELAY_MS, resolve, { onTop: true }))
    await host.pages.switchTab(Routes.my)
  }
}
