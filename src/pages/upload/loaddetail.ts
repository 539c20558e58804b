// One collection: its cover, title and episodes; deleting an episode, and uploading a
// new one into an approved collection (the video with a signed policy, then its title).

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { Routes } from '@/routes'
import * as UserApi from '@/api/user'
import type { Query } from '@/host/types'
import { isApproved, readCollection, type ShortCollection, type ShortEpisode } from './studio-records'
import { uploadPicked } from './studio-upload'

export const NOT_APPROVED = '合集未审核通过'
export const TOO_LARGE = '视频文件过大'
export const VIDEO_MAX_BYTES = 104857600
export const DELETE_VIDEO_TITLE = '是否确认删除该视频'

export default class LoaddetailPage extends Page {
  id = ''
  detail: ShortCollection | undefined = undefined
  showUploadVideoPop = false
  videoName = ''
  videoUrl = ''
  uploadPercent: number | null = null
  private busy = false
  private adding = false

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  onShow(): void {
    this.ShortDetail()
  }

  ShortDetail(): Promise<void> {
    if (!/^\d+$/.test(this.id)) return Promise.resolve()
    return UserApi.ShortDetail({ id: this.id }).then((reply) => {
      const row = readCollection(reply.data)
      if (row) this.detail = row
    }, logFailure('collection detail failed'))
  }

  /** The line under the list when the collection has no episodes (none at all when the reply has no list). */
  get emptyLine(): boolean {
    return Array.isArray(this.detail?.short_tv) && this.detail.short_tv.length === 0
  }

  back(): void {
    this.goBack()
  }

  toEdit(): void {
    if (!this.detail) return
    const { short_tv: _episodes, ...record } = this.detail
    void host.pages.navigateTo(buildUrl(Routes.editShort, { detail: record }))
  }

  async DelVideo(row: ShortEpisode): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const answer = await host.ui.showModal({ title: DELETE_VIDEO_TITLE, showCancel: true })
      if (!answer.confirm) return
      await UserApi.ShortListDelVideo({ id: row.id })
      host.ui.showToast({ title: '删除成功', icon: 'none' })
      await this.ShortDetail()
    } catch (reason) {
      logFailure('delete episode failed')(reason)
    } finally {
      this.busy = false
    }
  }

  async uploadVideo(): Promise<void> {
    if (!this.detail || this.busy) return
    if (!isApproved(this.detail)) {
      host.ui.showToast({ title: NOT_APPROVED, icon: 'none' })
      return
    }
    this.busy = true
    try {
      const file = await host.media.chooseVideo()
      if (!file) return
      if (file.size > VIDEO_MAX_BYTES) {
        host.ui.showToast({ title: TOO_LARGE, icon: 'none' })
        return
      }
      const address = await uploadPicked(file, { type: 'video', id: this.detail.id }, () => {}, (p) => (this.uploadPercent = p))
      if (!address) return
      this.videoUrl = address
      this.showUploadVideoPop = true
    } finally {
      this.busy = false
    }
  }

  setVideoName(text: string): void {
    this.videoName = text
  }

  /** The popup's close mark: the uploaded file stays stored without an episode. */
  closeUploadPop(): void {
    this.showUploadVideoPop = false
  }

  async upload(): Promise<void> {
    if (this.adding || !this.detail) return
    this.adding = true
    try {
      await UserApi.ShortListAddVideo({ title: this.videoName, url: this.videoUrl, short_id: this.detail.id })
      this.showUploadVideoPop = false
      await this.ShortDetail()
    } catch (reason) {
      logFailure('add episode failed')(reason)
    } finally {
      this.adding = false
    }
  }
}
