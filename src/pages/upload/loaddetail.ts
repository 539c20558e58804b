// One collection: its cover, title and episodes; deleting an episode, and uploading a
// new one into an approved collection (the video with a signed policy, then its title).

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { Routes } from '@/routes'
import * as UserApi from '@/api/user'
import type { Query } from '@/host/types'
import { isApproved, readCollection, type ShortCollection, type ShortEpisode } from '@/components/studio/studio-records'
import { uploadPicked } from '@/components/studio/studio-upload'
import { namesId } from '@/components/missing-query/missing-query'

export const NOT_APPROVED = '合集未审核通过'
export const TOO_LARGE = '视频文件过大'
export const VIDEO_MAX_BYTES = 104857600
export const DELETE_VIDEO_TITLE = '是否确认删除该视频'
/** What the page says when it was opened without a collection to show. */
export const NO_COLLECTION = '未找到该合集，请返回合集列表重新进入'

export default class LoaddetailPage extends Page {
  id = ''
  detail: ShortCollection | undefined = undefined
  showUploadVideoPop = false
  videoName = ''
  videoUrl = ''
  uploadPercent: number | null = null

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  onShow(): void {
    void this.ShortDetail()
  }

  /** Opened without a collection id (or with one that is no id): the page says so and offers the way back. */
  get missingQuery(): boolean {
    return !namesId(this.id)
  }

  ShortDetail(): Promise<void> {
    if (this.missingQuery) return Promise.resolve()
    return this.latest('detail', UserApi.ShortDetail({ id: this.id })).then((reply) => {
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

  /** Deleting and uploading share one guard: one of them at a time. */
  DelVideo(row: ShortEpisode): Promise<void> | undefined {
    return this.once('episodes', async () => {
      try {
        const answer = await this.whileOpen(host.ui.showModal({ title: DELETE_VIDEO_TITLE, showCancel: true }))
        if (!answer.confirm) return
        await this.whileOpen(UserApi.ShortListDelVideo({ id: row.id }))
        host.ui.showToast({ title: '删除成功', icon: 'none' })
        await this.ShortDetail()
      } catch (reason) {
        logFailure('delete episode failed')(reason)
      }
    })
  }

  uploadVideo(): Promise<void> | undefined {
    const detail = this.detail
    if (!detail || this.running('episodes')) return undefined
    if (!isApproved(detail)) {
      host.ui.showToast({ title: NOT_APPROVED, icon: 'none' })
      return undefined
    }
    return this.once('episodes', async () => {
      const file = await this.whileOpen(host.media.chooseVideo())
      if (!file) return
      if (file.size > VIDEO_MAX_BYTES) {
        host.ui.showToast({ title: TOO_LARGE, icon: 'none' })
        return
      }
      const address = await uploadPicked(this, file, { type: 'video', id: detail.id }, () => {}, (p) => (this.uploadPercent = p))
      if (!address) return
      this.videoUrl = address
      this.showUploadVideoPop = true
    })
  }

  setVideoName(text: string): void {
    this.videoName = text
  }

  /** The popup's close mark: the uploaded file stays stored without an episode. */
  closeUploadPop(): void {
    this.showUploadVideoPop = false
  }

  upload(): Promise<void> | undefined {
    const detail = this.detail
    if (!detail) return undefined
    return this.once('add', async () => {
      try {
        await this.whileOpen(UserApi.ShortListAddVideo({ title: this.videoName, url: this.videoUrl, short_id: detail.id }))
        this.showUploadVideoPop = false
        await this.ShortDetail()
      } catch (reason) {
        logFailure('add episode failed')(reason)
      }
    })
  }
}
