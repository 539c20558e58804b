// The delivery address of one goods prize: name, phone and a free-text address, posted
// for the prize-log entry named by `goodsId`. The page checks only that the three are
// filled; what the phone number looks like is the server's to judge, and its refusal
// shows as a toast. The form always starts empty and stays open after saving.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { showFailure } from '@/request/request'
import type { Query } from '@/host/types'

export const REQUIRED = '请填写带*号必填选项信息'
export const SAVED = '保存成功'

export default class AddressPage extends Page {
  name = ''
  mobile = ''
  address = ''
  goodsId: string | undefined = undefined

  onLoad(query: Query): void {
    const id = query.goodsId
    this.goodsId = typeof id === 'string' && id !== '' ? id : undefined
  }

  setField(field: 'name' | 'mobile' | 'address', value: string): void {
    this[field] = value
  }

  /** A save is on its way: the button shows it, and a second tap waits for it. */
  get saving(): boolean {
    return this.running('save')
  }

  saveAddress(): Promise<void> {
    return this.once('save', () => this.save()) ?? Promise.resolve()
  }

  private async save(): Promise<void> {
    const name = this.name.trim()
    const mobile = this.mobile.trim()
    const address = this.address.trim()
    if (name === '' || mobile === '' || address === '') {
      host.ui.showToast({ title: REQUIRED, icon: 'none' })
      return
    }
    try {
      await this.whileOpen(UserApi.addAddress({ ...(this.goodsId === undefined ? {} : { id: this.goodsId }), name, mobile, address }))
      host.ui.showToast({ title: SAVED, icon: 'none' })
    } catch (reason) {
      showFailure(reason)
      logFailure('prize address refused')(reason)
    }
  }
}
