// Editing a collection handed over whole in the query (`detail`, JSON text): cover
// (through the cover upload server), title, category, brief and the pledge.

import { Page } from '@/core/page'
import { host } from '@/host'
import { log, logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { CollectionForm } from '@/components/collection-form/collection-form'
import { UPLOAD_FAILED, UPLOADING } from '@/components/studio/studio-upload'
import { uploadCover, UploadFailure } from '@/request/policy-upload'
import type { Query } from '@/host/types'
import { readCollection, type ShortCollection } from '@/components/studio/studio-records'

export const SAVED = '合集修改成功'
export const BROKEN_RECORD = '合集信息读取失败，请返回重试'

export default class EditShortPage extends Page {
  form = new CollectionForm(this)
  detail: ShortCollection | undefined = undefined
  /** The hand-over did not parse: the page shows its error state. */
  broken = false

  onLoad(query: Query): void {
    let record: ShortCollection | undefined
    try {
      record = readCollection(JSON.parse(query.detail ?? ''))
    } catch {
      record = undefined
    }
    if (!record) {
      this.broken = true
      return
    }
    this.detail = record
    this.form.cover = record.image
    this.form.title = record.title
    this.form.brief = record.des
    this.form.agreeSet = true
    void this.form.loadTypes(record.class_id)
  }

  back(): void {
    this.goBack()
  }

  /** A tap on the pledge's title flips the flag (the box itself has no action here). */
  changeAgree(): void {
    this.form.agreeSet = !this.form.agreeSet
  }

  bindPickerChange(index: number): void {
    this.form.bindPickerChange(index)
  }

  removeCover(): void {
    this.form.removeCover()
  }

  /**
   * Uploads a new cover to the cover upload server. A failure says so in the page's own
   * words; what the server answered is only logged.
   */
  uploadImage(): Promise<void> | undefined {
    if (this.broken) return undefined
    return this.once('cover', async () => {
      const [file] = await this.whileOpen(host.media.chooseImage({ count: 1 }))
      if (!file) return
      this.form.uploadPercent = 0
      this.showLoading(UPLOADING)
      try {
        this.form.cover = await this.whileOpen(uploadCover(file, { onProgress: ({ percent }) => (this.form.uploadPercent = percent) }))
        this.hideLoading()
      } catch (error) {
        this.hideLoading()
        log.warn('cover upload failed', error instanceof UploadFailure ? { status: error.status, message: error.message } : error)
        host.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
      } finally {
        this.form.uploadPercent = null
      }
    })
  }

  editCollection(): Promise<void> | undefined {
    const detail = this.detail
    if (!detail) return undefined
    const problem = this.form.check()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return undefined
    }
    return this.once('save', async () => {
      try {
        await this.whileOpen(UserApi.ShortListEditVideo({ ...this.form.body(), id: detail.id }))
      } catch (reason) {
        logFailure('edit collection failed')(reason)
        return
      }
      host.ui.showToast({ title: SAVED, icon: 'none' })
      this.goBack()
    })
  }
}
