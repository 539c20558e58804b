// The shop (catalogue and checkout, orders and after-sale, address book and regions, in
// the shop-*.ts files beside this one); also the customer-service chat history and the
// bucket grant.

import { type Api, int, ok, paginate, text } from '../http'
import { issueCosGrant } from './cos'
import { shopAddressRoutes } from './shop-address'
import { shopGoodsRoutes } from './shop-goods'
import { shopOrderRoutes } from './shop-orders'

export function shopRoutes(api: Api): void {
  shopGoodsRoutes(api)
  shopOrderRoutes(api)
  shopAddressRoutes(api)

  api.post(
    '/chat/log',
    (call) => {
      const account = call.need()
      const service = text(call.input, 'service_id') || 'service'
      const rows = [
        { id: 3, type: 'text', from: service, to: String(account.user_id), payload: { text: '您好，请问有什么可以帮您？' }, created_at: '2024-06-01 10:00:05' },
        { id: 2, type: 'text', from: String(account.user_id), to: service, payload: { text: '充值没有到账' }, created_at: '2024-06-01 10:00:00' },
        { id: 1, type: 'text', from: service, to: String(account.user_id), payload: { text: '欢迎来到Orvessa客服中心' }, created_at: '2024-06-01 09:59:58' },
      ]
      return ok(paginate(rows, int(call.input, 'page', 1), 20))
    },
    { auth: true },
  )

  api.post('/user/cos_upload', (call) => ok(issueCosGrant(call)), { auth: true })
}
