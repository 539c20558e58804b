// The cloud framework of the dormant offer page, under /cloud/: a database with the
// offer collection `a_config` and the user collection `users`, the cloud function
// `pay` (the order step, the payment component's create and query actions), the
// framework's store, and the pay page a payment's code address names. Its users are
// the app's accounts, signed in with the app's token.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { moneyFields, moveCoins } from '../account-money'
import { ApiFailure, type Context, headerText, type Input, isRecord, ok, refuse, text } from '../http'
import { type Account, type StandInState } from '../state'
import { INVITE_REWARD_FUNCTION, inviteRewardFunction } from './rewards'

interface CloudOrder {
  out_trade_no: string
  user_id: number
  total_fee: number
  bean: number
  subject: string
  /** 0 waiting, 1 paid, -1 failed. */
  status: 0 | 1 | -1
  /** The payment component created a payment for it. */
  created: boolean
}

/**
 * An account has no entry in `users` until `/cloud/db/update` writes one, so readers need a
 * fallback for a missing id. Orders are keyed by `out_trade_no`, the number each later payment
 * step sends back.
 */
interface CloudState {
  offers: Record<string, unknown>[]
  users: Map<number, { had_youhui: boolean }>
  orders: Map<string, CloudOrder>
}

/**
 * Keyed weakly by the server state, so a new state object begins with fresh offers and no orders,
 * and the old data can be collected along with its state.
 */
const cloudStates = new WeakMap<StandInState, CloudState>()

/**
 * Builds the seed data on first use and returns the same live object afterwards. The handlers
 * change its maps and orders in place, with no save step.
 */
function cloudOf(state: StandInState): CloudState {
  let cloud = cloudStates.get(state)
  if (!cloud) {
    cloud = {
      offers: [
        { _id: 'youhui-1', name: 'youhui', judge: 1, recharge_amount: 990, recharge_text: '990金币 限时特惠', bean: 990 },
        { _id: 'plain-1', name: 'plain', judge: 0, recharge_amount: 600, recharge_text: '600金币', bean: 600 },
      ],
      users: new Map(),
      orders: new Map(),
    }
    cloudStates.set(state, cloud)
  }
  return cloud
}

export function cloudRoutes(app: FastifyInstance, ctx: Context): void {
  const body = (req: FastifyRequest): Input => (isRecord(req.body) ? req.body : {})
  // Reports a missing or unknown token by throwing, so it has to run inside `answer` for the
  // client to get the 401 as a JSON body.
  const caller = (req: FastifyRequest): Account => {
    const account = ctx.state.accountByToken(headerText(req.headers.token))
    if (!account) throw new ApiFailure(401, '请先登录')
    return account
  }
  // Runs the handler body inside the `try`, so an ApiFailure thrown synchronously becomes an
  // ordinary reply carrying its code and message. Other errors are rethrown to Fastify.
  const answer = async (run: () => unknown) => {
    try {
      return run()
    } catch (error) {
      if (error instanceof ApiFailure) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  }

  app.post('/cloud/db/query', async (req) =>
    answer(() => {
      const input = body(req)
      const where = isRecord(input.where) ? input.where : {}
      if (text(input, 'collection') !== 'a_config') refuse('collection not readable')
      // Fields are compared strictly and all must match: `{ judge: 1 }` finds only `youhui-1`,
      // while `{ judge: "1" }` finds nothing. An empty or non-object `where` returns every offer.
      const rows = cloudOf(ctx.state).offers.filter((doc) => Object.entries(where).every(([key, value]) => doc[key] === value))
      return ok(rows)
    }),
  )

  // A user may mark only their own document, and only that they bought the offer.
  app.post('/cloud/db/update', async (req) =>
    answer(() => {
      const account = caller(req)
      const input = body(req)
      if (text(input, 'collection') !== 'users') refuse('collection not writable')
      if (text(input, 'docId') !== String(account.user_id)) refuse('permission denied')
      const data = isRecord(input.data) ? input.data : {}
      // One foreign key rejects the whole update, so nothing is partly written. Empty data passes
      // and stores false below.
      if (Object.keys(data).some((key) => key !== 'had_youhui')) refuse('permission denied')
      const cloud = cloudOf(ctx.state)
      // Any paid order of the caller is enough, whichever offer it was for. The payment therefore
      // has to be settled before the client sets the mark.
      const paid = [...cloud.orders.values()].some((o) => o.user_id === account.user_id && o.status === 1)
      if (data.had_youhui === true && !paid) refuse('no paid offer')
      // Only the boolean true sets the mark; a missing value or the string "true" stores false.
      cloud.users.set(account.user_id, { had_youhui: data.had_youhui === true })
      return ok({ updated: 1 })
    }),
  )

  app.post('/cloud/store', async (req) =>
    answer(() => {
      const account = caller(req)
      return ok({ '$user.userInfo.balance': moneyFields(account).balance, '$app.pid': 'orvessa-standin', had_youhui: cloudOf(ctx.state).users.get(account.user_id)?.had_youhui ?? false })
    }),
  )

  app.post('/cloud/function', async (req) =>
    answer(() => {
      const input = body(req)
      // Dispatched before `caller`, so this function receives the result of the token lookup
      // itself instead of a 401 being raised here.
      if (text(input, 'name') === INVITE_REWARD_FUNCTION) return inviteRewardFunction(ctx.state.accountByToken(headerText(req.headers.token)), isRecord(input.data) ? input.data : {})
      if (text(input, 'name') !== 'pay') refuse('unknown function')
      const account = caller(req)
      const cloud = cloudOf(ctx.state)
      const data = isRecord(input.data) ? input.data : {}
      switch (text(input, 'action')) {
        case 'order/create': {
          const offer = cloud.offers.find((o) => o._id === text(data, 'offer_id'))
          if (!offer) refuse('优惠不存在')
          // Price and coins are copied from the stored offer, not from the request: `youhui-1`
          // gives a `total_fee` of 990 and a `bean` of 990. Later steps use this copy.
          const order: CloudOrder = {
            out_trade_no: `Y${Date.now()}${randomBytes(3).toString('hex')}`,
            user_id: account.user_id,
            total_fee: Number(offer.recharge_amount),
            bean: Number(offer.bean),
            subject: String(offer.recharge_text),
            status: 0,
            created: false,
          }
          cloud.orders.set(order.out_trade_no, order)
          return ok({
            user_id: account.user_id,
            platform: 'wxpay',
            recharge_amount: order.total_fee,
            out_trade_no: order.out_trade_no,
            subject: order.subject,
            bean: order.bean,
            remark: `${order.bean}金币`,
          })
        }
        case 'pay/createPayment': {
          const order = cloud.orders.get(text(data, 'out_trade_no'))
          // Someone else's order gets the same answer as an unknown number, so the reply does not
          // reveal that it exists.
          if (!order || order.user_id !== account.user_id) refuse('订单不存在')
          // The client must repeat the amount and user it was given by `order/create`. `Number`
          // lets "990" match 990.
          if (Number(data.total_fee) !== order.total_fee || text(data, 'user_id') !== String(account.user_id)) refuse('订单信息不符')
          if (order.status === 1) refuse('订单已支付')
          // Opens the pay route for this order; until this is set, `/cloud/pay/:no` answers as if
          // the order did not exist.
          order.created = true
          return ok({ out_trade_no: order.out_trade_no, codeUrl: `/cloud/pay/${order.out_trade_no}`, status: 0 })
        }
        case 'pay/queryPayment': {
          const order = cloud.orders.get(text(data, 'out_trade_no'))
          if (!order || order.user_id !== account.user_id) refuse('订单不存在')
          return ok({ status: order.status })
        }
        default:
          refuse('unknown action')
      }
    }),
  )

  // The payment's code address: paying it credits the coins once.
  app.post<{ Params: { no: string } }>('/cloud/pay/:no', async (req) =>
    answer(() => {
      const order = cloudOf(ctx.state).orders.get(req.params.no)
      if (!order || !order.created) refuse('订单不存在')
      // A settled order just reports its status, so a repeated request neither credits coins again
      // nor changes a failed order.
      if (order.status !== 0) return ok({ status: order.status })
      if (text(body(req), 'result') === 'failed') {
        order.status = -1
        return ok({ status: -1 })
      }
      // Set before the coins move, with no await since the status check, so two requests cannot
      // both get past that check.
      order.status = 1
      const account = ctx.state.accounts.get(order.user_id)
      if (account) moveCoins(account, 'income', order.bean, '优惠充值')
      return ok({ status: 1 })
    }),
  )
}
