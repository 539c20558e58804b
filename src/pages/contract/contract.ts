// The contact poster page: one picture from the server, exactly the window's size.

import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import * as IndexApi from '@/api/index'
import { isRecord } from '@/utils/guards'

export default class ContractPage extends Page {
  windowHeight = 0
  url = ''
  loaded = false

  onLoad(): void {
    this.windowHeight = host.device.info().windowHeight
    IndexApi.getContractServicePoster()
      .then((reply) => {
        const url = isRecord(reply.data) && typeof reply.data.url === 'string' ? reply.data.url : ''
        this.url = url
      }, logFailure('contact poster failed'))
      .finally(() => (this.loaded = true))
  }
}
