// The customer-service contact page: the service's QQ number with a copy control and
// the duty hours. It sends nothing to the server.

import { Page } from '@/core/page'
import { host } from '@/host'
import { log } from '@/core/logger'
import { settings } from '@/config'
import { picture } from '@/routes'

export const DUTY_HOURS = '客服值班时间：9:30 ~ 19:00'

export default class KefuPage extends Page {
  readonly qq = settings.serviceQQ
  readonly icon = picture('serviceQQIcon')

  async copyToClipboard(text: string): Promise<void> {
    try {
      await host.clipboard.setText(text)
      host.ui.showToast({ title: '复制成功', icon: 'success' })
    } catch (error) {
      log.warn('copy failed', error)
    }
  }
}
