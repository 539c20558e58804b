// The shop (catalogue and checkout, orders and after-sale, address book and regions, in
// the shop-*.ts files beside this one); also the bucket grant.

import { type Api, ok } from '../http'
import { issueCosGrant } from './cos'
import { shopAddressRoutes } from './shop-address'
import { shopGoodsRoutes } from './shop-goods'
import { shopOrderRoutes } from './shop-orders'

export function shopRoutes(api: Api): void {
  shopGoodsRoutes(api)
  shopOrderRoutes(api)
  shopAddressRoutes(api)

  api.post('/user/cos_upload', (call) => ok(issueCosGrant(call)), { auth: true })
}
