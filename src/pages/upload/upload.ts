// Creating a collection: cover (uploaded with a signed policy), title, category,
// brief and the intellectual-property pledge.

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { Routes } from '@/routes'
import * as UserApi from '@/api/user'
import { CollectionForm } from '@/components/collection-form/collection-form'
import { isSignedIn } from '@/request/sign-in-state'
import { imageExtension, uploadPicked } from '@/components/studio/studio-upload'

export const CREATED = '合集创建成功'

export default class UploadPage extends Page {
  form = new CollectionForm(this)
  showLogin = false

  onLoad(): void {
    void this.form.loadTypes()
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

  uploadImage(): Promise<void> | undefined {
    return this.once('cover', async () => {
      const [file] = await this.whileOpen(host.media.chooseImage({ count: 1 }))
      if (!file) return
      const address = await uploadPicked(this, file, { type: 'image', ext: imageExtension(file) }, () => (this.showLogin = true), (p) => (this.form.uploadPercent = p))
      if (address) this.form.cover = address
    })
  }

  closeLoginPop(): void {
    this.showLogin = false
    this.goBack()
  }

  /** Checks the form, creates the collection and opens the list 500 ms later; a second tap meanwhile does nothing. */
  createCollection(): Promise<void> | undefined {
    const problem = this.form.check()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return undefined
    }
    return this.once('create', async () => {
      try {
        await this.whileOpen(UserApi.addShort(this.form.body()))
      } catch (reason) {
        logFailure('create collection failed')(reason)
        return
      }
      host.ui.showToast({ title: CREATED, icon: 'none' })
      // The tap stays taken until the list opens, so the collection is not created twice.
      await new Promise<void>((done) =>
        this.later(500, () => {
          if (this.isOnTop()) void host.pages.navigateTo(Routes.uploadLoadlist)
          done()
        }),
      )
    })
  }
}
