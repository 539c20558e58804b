// Editing a collection handed over whole in the query (`detail`, JSON text): cover
// (through the cover upload server), title, category, brief and the pledge.

import { Page } from '@/core/page'
import { host } from '@/host'
import { log, logFailure } from '@/core/logger'
import * as IndexApi from '@/api/index'
import * as UserApi from '@/api/user'
import { CollectionForm } from '@/components/collection-form/collection-form'
import { uploadCover, UploadFailure } from '@/utils/policy-upload'
import type { Query } from '@/host/types'
import { readCollection, type ShortCollection } from '../upload/studio-records'

export const SAVED = '合集修改成功'
export const BROKEN_RECORD = '合集信息读取失败，请返回重试'

export default class EditShortPage extends Page {
  form = new CollectionForm()
  detail: ShortCollection | undefined = undefined
  /** The hand-over did not parse: the page shows its error state. */
  broken = false
  private uploading = false
  private saving = false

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
    IndexApi.getTvCls().then((reply) => this.form.setTypes(reply.data, record.class_id), logFailure('categories failed'))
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

  async uploadImage(): Promise<void> {
    if (this.uploading || this.broken) return
    this.uploading = true
    try {
      const [file] = await host.media.chooseImage({ count: 1 })
      if (!file) return
      this.form.uploadPercent = 0
      host.ui.showLoading('上传中...')
      try {
        this.form.cover = await uploadCover(file, { onProgress: ({ percent }) => (this.form.uploadPercent = percent) })
        host.ui.hideLoading()
      } catch (error) {
        log.warn('cover upload failed', error instanceof UploadFailure ? error.status : error)
        host.ui.showToast({ title: error instanceof UploadFailure ? error.message : '上传失败', icon: 'none' })
      }
    } finally {
      this.form.uploadPercent = null
      this.uploading = false
    }
  }

  async editCollection(): Promise<void> {
    if (this.saving || !this.detail) return
    const problem = this.form.check()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    this.saving = true
    try {
      await UserApi.ShortListEditVideo({ ...this.form.body(), id: this.detail.id })
    } catch (reason) {
      logFailure('edit collection failed')(reason)
      this.saving = false
      return
    }
    host.ui.showToast({ title: SAVED, icon: 'none' })
    this.goBack()
  }
}
