// Account routes of our own: the password reset (which the app's API modules do not
// name, so these paths are this server's choice), the Alipay authorisation codes,
// and the front-end pages the app opens in its web view (account help).
//
// - POST /user/reset_code { phone, smsMode: "2" }: `phone` holds the account's e-mail
//   address; sends a reset code (always 123456 in development, good for 300 s).
// - POST /user/resetpwd { phone, resetPwd, smsCode }: sets the new password; the reply
//   carries its text in `message` as well as `msg`.
// - Alipay: a code "alisim.<account>.<nonce>" (what the app's Alipay stand-in hands
//   back) names the Alipay account <account> and is good once.

import type { FastifyInstance } from 'fastify'
import { type Api, type Call, ok, refuse, text } from '../http'
import { type Account, hashPassword } from '../state'
import { htmlPage } from '../pages'
import { isEmailAddress } from '../../src/account-fields'

export const RESET_CODE = '123456'
const PASSWORD = /^[A-Za-z0-9]{6,}$/

// Which Alipay account each account bound, per server state (reset with it).
const alipayOwners = new WeakMap<object, Map<string, number>>()

function owners(call: Call): Map<string, number> {
  let map = alipayOwners.get(call.state)
  if (!map) alipayOwners.set(call.state, (map = new Map()))
  return map
}

/** `/user/alipayBind`: binds the Alipay account the code names, once per code. */
export function bindAlipay(call: Call, account: Account) {
  const code = text(call.input, 'auth_code')
  const simulated = /^alisim\.([\w-]{1,64})\.([0-9a-f]{8,64})$/.exec(code)
  if (!simulated) refuse('支付宝授权失败')
  if (call.state.usedAuthCodes.has(code)) refuse('支付宝授权已失效，请重试')
  call.state.usedAuthCodes.add(code)
  const alipayUser = simulated[1]!
  const owner = owners(call).get(alipayUser)
  if (owner !== undefined && owner !== account.user_id) refuse('该支付宝已绑定其他账号')
  owners(call).set(alipayUser, account.user_id)
  account.alipay_bind = 1
  return ok(null, '支付宝绑定成功')
}

export function accountRoutes(api: Api): void {
  api.post('/user/reset_code', (call) => {
    const email = text(call.input, 'phone').toLowerCase()
    if (text(call.input, 'smsMode') !== '2') refuse('不支持的验证码类型')
    if (!isEmailAddress(email)) refuse('请输入正确的邮箱')
    if (!call.state.accountByEmail(email)) refuse('该邮箱未注册')
    call.state.putCode('resetpwd', email, RESET_CODE)
    return ok({ dev_code: RESET_CODE }, `验证码已发送（开发验证码：${RESET_CODE}）`)
  })

  api.post('/user/resetpwd', (call) => {
    const email = text(call.input, 'phone').toLowerCase()
    const password = text(call.input, 'resetPwd')
    if (!isEmailAddress(email)) refuse('请输入正确的邮箱')
    if (!PASSWORD.test(password)) refuse('密码只能包含字母或数字，且至少6位')
    const account = call.state.accountByEmail(email)
    if (!account || !call.state.takeCode('resetpwd', email, text(call.input, 'smsCode'))) refuse('验证码不正确或已过期')
    account.passwordHash = hashPassword(password)
    // Signed-in sessions of the account end with the old password.
    for (const [token, id] of call.state.tokens) if (id === account.user_id) call.state.revokeToken(token)
    return { ...ok(null, '密码修改成功'), message: '密码修改成功，请重新登录' }
  })
}

/** The front-end host's pages (under /front): the account-help page. */
export function frontPages(app: FastifyInstance): void {
  app.get('/front/platform/vthqz/accountquestion/index.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      htmlPage(
        '账号问题',
        `<h2>账号问题</h2>
<h3>收不到验证码怎么办？</h3><p>请确认手机号填写正确、手机信号良好，并检查短信是否被拦截。60 秒后可重新获取。</p>
<h3>更换手机号后如何登录？</h3><p>登录后在“设置 - 账号与安全”中绑定新的手机号即可。</p>
<h3>如何注销账号？</h3><p>在“设置 - 账号与安全 - 注销账号”中阅读注销须知并确认。注销后账号数据无法恢复。</p>
<h3>其他问题</h3><p>请在“设置 - 客服”中联系我们。</p>`,
      ),
    ),
  )
}
