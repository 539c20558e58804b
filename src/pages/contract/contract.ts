// The contact poster page: one picture from the server, drawn whole within the page,
// with the code to scan that the poster asks for (drawn from a setting's address).

import { markRaw } from 'vue'
import { Page } from '@/core/page'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { settings } from '@/config'
import * as IndexApi from '@/api/index'
import { isRecord } from '@/utils/guards'
import { codeDrawing, type CodeDrawing } from './contact-code'

export default class ContractPage extends Page {
  windowHeight = 0
  url = ''
  loaded = false
  /** The code to scan, drawn once the poster is there. */
  code: CodeDrawing | undefined = undefined

  onLoad(): void {
    this.windowHeight = host.device.info().windowHeight
    this.whileOpen(IndexApi.getContractServicePoster())
      .then((reply) => {
        const url = isRecord(reply.data) && typeof reply.data.url === 'string' ? reply.data.url : ''
        this.url = url
        const code = url ? codeDrawing(settings.contactCodeUrl) : undefined
        this.code = code ? markRaw(code) : undefined
      }, logFailure('contact poster failed'))
      .finally(() => (this.loaded = true))
  }
}
