// The cloud function service, simulated by the stand-in server: a call to function
// <name> posts its data to /cloud/function/<name> under the API base, with the signed-in
// token, and the server's `data` is the result record.

import { AppConfig, settings } from '@/config'
import type { Host } from '../types'
import type { CloudFunctions } from '../plugins/cloud'

/** Function names are paths of plain segments; anything else could reach another address. */
const NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/

export function createCloudFunctions(host: Pick<Host, 'http' | 'storage' | 'ui'>): CloudFunctions {
  return {
    async callFunction({ name, data, loadingText }) {
      if (!NAME.test(name)) throw { errMsg: 'callFunction:fail invalid name' }
      if (loadingText) host.ui.showLoading(loadingText)
      try {
        const token = host.storage.get(AppConfig.TOKENNAME)
        const result = await host.http.request({
          url: `${AppConfig.HTTP_REQUEST_URL}/cloud/function/${name}`,
          method: 'POST',
          header: { 'Content-Type': 'application/json', token: typeof token === 'string' ? token : '', 'x-api-key': settings.apiKey },
          data,
          timeout: settings.networkTimeoutMs,
        })
        const body = result.ok ? (result.data as { code?: unknown; msg?: unknown; data?: unknown } | null) : null
        if (!body || Number(body.code) !== 1 || typeof body.data !== 'object' || body.data === null) {
          throw { errMsg: `callFunction:fail ${result.ok && body && typeof body.msg === 'string' ? body.msg : 'no reply'}` }
        }
        return { result: body.data as Record<string, unknown> }
      } finally {
        if (loadingText) host.ui.hideLoading()
      }
    },
  }
}
