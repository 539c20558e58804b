// The delivery address of one goods prize: name, phone and a free-text address, posted
// for the prize-log entry named by `goodsId`. The form always starts empty and stays
// open after saving.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import type { Query } from '@/host/types'
import { rejectionMessage } from '@/utils/request'

export const REQUIRED = '请填写带*号必填选项信息'
export const SAVED = '保存成功'

export default class AddressPage extends Page {
  name = ''
  mobile = ''
  address = ''
  goodsId: string | undefined = undefined
  /** A save is on its way: a second tap waits for it. */
  saving = false

  onLoad(query: Query): void {
    const id = query.goodsId
    this.goodsId = typeof id === 'string' && id !== '' ? id : undefined
  }

  setField(field: 'name' | 'mobile' | 'address', value: string): void {
    this[field] = value
  }

  async saveAddress(): Promise<void> {
    if (this.saving) return
    const name = this.name.trim()
    const mobile = this.mobile.trim()
    const address = this.address.trim()
    if (name === '' || mobile === '' || address === '') {
      host.ui.showToast({ title: REQUIRED, icon: 'none' })
      return
    }
    this.saving = true
    try {
      await UserApi.addAddress({ ...(this.goodsId === undefined ? {} : { id: this.goodsId }), name, mobile, address })
      host.ui.showToast({ title: SAVED, icon: 'none' })
    } catch (reason) {
      host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      logFailure('prize address refused')(reason)
    } finally {
      this.saving = false
    }
  }
}
