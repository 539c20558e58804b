// Creating a collection: cover (uploaded with a signed policy), title, category,
// brief and the intellectual-property pledge.

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { Routes } from '@/routes'
import * as IndexApi from '@/api/index'
import * as UserApi from '@/api/user'
import { CollectionForm } from '@/components/collection-form/collection-form'
import { isSignedIn } from '@/sign-in-state'
import { imageExtension, uploadPicked } from './studio-upload'

export const CREATED = '合集创建成功'

export default class UploadPage extends Page {
  form = new CollectionForm()
  showLogin = false
  private uploading = false
  private submitting = false

  onLoad(): void {
    IndexApi.getTvCls().then((reply) => this.form.setTypes(reply.data), logFailure('categories failed'))
  }

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
  }

  back(): void {
    this.goBack()
  }

  toLoadList(): void {
    void host.pages.navigateTo(Routes.uploadLoadlist)
  }

  /** Every change of the pledge box flips the flag. */
  changeCheck(): void {
    this.form.agreeSet = !this.form.agreeSet
  }

  /** The pledge link opens the pledge. */
  changeAgree(): void {
    void host.pages.navigateTo(Routes.uploadPromise)
  }

  bindPickerChange(index: number): void {
    this.form.bindPickerChange(index)
  }

  removeCover(): void {
    this.form.removeCover()
  }

  async uploadImage(): Promise<void> {
    if (this.uploading) return
    this.uploading = true
    try {
      const [file] = await host.media.chooseImage({ count: 1 })
      if (!file) return
      const address = await uploadPicked(file, { type: 'image', ext: imageExtension(file) }, () => (this.showLogin = true), (p) => (this.form.uploadPercent = p))
      if (address) this.form.cover = address
    } finally {
      this.uploading = false
    }
  }

  closeLoginPop(): void {
    this.showLogin = false
    this.goBack()
  }

  async createCollection(): Promise<void> {
    if (this.submitting) return
    const problem = this.form.check()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    this.submitting = true
    try {
      await UserApi.addShort(this.form.body())
    } catch (reason) {
      logFailure('create collection failed')(reason)
      this.submitting = false
      return
    }
    host.ui.showToast({ title: CREATED, icon: 'none' })
    this.later(
      500,
      () => {
        this.submitting = false
        void host.pages.navigateTo(Routes.uploadLoadlist)
      },
      { onTop: true },
    )
  }
}
