// The stand-ins of the money pages, in one chunk that loads on first use: the store
// (billing plugin and in-app purchase), Alipay, the customer-service SDK and the
// cloud framework of the offer page.

import type { Storage } from '../types'
import { browserAlipay } from './alipay-pay'
import { browserCloud } from './cloud'
import { createGooglePayStandIn } from './google-pay'
import { createIapStandIn } from './iap'
import { browserQiyu } from './qiyu'
import { browserStoreDeps } from './store'

export { alipaySheet } from './alipay-pay'
export { cloudPaySheet } from './cloud'
export { storeSheet } from './store'

export function createMoneyStandIns(storage: Pick<Storage, 'get'>) {
  const store = browserStoreDeps()
  const qiyu = browserQiyu()
  return {
    google: createGooglePayStandIn(store).plugin,
    iap: createIapStandIn(store).payment,
    alipay: browserAlipay().payment,
    cloud: browserCloud(storage).cloud,
    qiyu,
  }
}
