// Sign-in, registration, binding and the account's end.
//
// Stand-in conventions for what only a phone or a provider could vouch for:
// - SMS and e-mail codes are always 1234 in development; the send reply shows it.
// - One-click sign-in: an access token "ydsim.<mobile>.<nonce>" (what the app's operator
//   stand-in hands out) stands for that mobile and is good once; any token starting with
//   "yd-" stands for the SIM number 13800000000.
// - WeChat: a code "wxsim.<openid>.<nonce>" (the app's WeChat stand-in) is good once and
//   names the WeChat account <openid>; "wx-<name>" names the account <name>.

import { type Api, type Call, headerText, ok, refuse, text } from '../http'
import { type Account, hashPassword, userInfo } from '../state'
import { bindAlipay } from './account'
import { isEmailAddress, isMobileNumber } from '../../src/account-fields'

export const DEV_CODE = '1234'
export const ONE_CLICK_MOBILE = '13800000000'


function signInReply(call: Call, account: Account, isNew: boolean, msg: string) {
  const token = call.state.issueToken(account)
  return ok({ userinfo: { ...userInfo(call.state, account, call.origin), token }, is_new_user: isNew ? 1 : 0 }, msg)
}

/** Fields every sign-in body carries; kept on a new account the way a real sign-up records them. */
function welcome(call: Call, account: Account): void {
  account.tfid = text(call.input, 'tfid')
  account.os_name = text(call.input, 'os_name')
  const invite = text(call.input, 'invitecode')
  const inviter = invite ? call.state.accountByCode(invite) : undefined
  if (inviter && inviter !== account) {
    account.invite_code = inviter.code
    inviter.friends.push(account.user_id)
  }
}

function signInByMobile(call: Call, mobile: string, msg: string) {
  const found = call.state.accountByMobile(mobile)
  const account = found ?? call.state.createAccount({ mobile })
  if (!found) welcome(call, account)
  return signInReply(call, account, !found, found ? msg : '注册成功')
}

/** Operator and WeChat codes are one-time: a code seen before is refused. */
function once(call: Call, code: string, refusal: string): void {
  if (call.state.usedAuthCodes.has(code)) refuse(refusal)
  call.state.usedAuthCodes.add(code)
}

function wechatOpenid(call: Call, code: string): string {
  const simulated = /^wxsim\.(.+)\.([^.]+)$/.exec(code)
  if (simulated) {
    once(call, code, '微信授权已失效，请重试')
    return simulated[1]!
  }
  if (!code.startsWith('wx-') || code.length <= 3) refuse('微信授权失败，请重试')
  return code.slice(3)
}

function oneClickMobile(call: Call): string {
  const accessToken = text(call.input, 'accessToken')
  const simulated = /^ydsim\.(1\d{10})\.(\w+)$/.exec(accessToken)
  if (simulated) {
    once(call, accessToken, '一键登录已失效，请重试')
    return simulated[1]!
  }
  if (accessToken.startsWith('yd-') || text(call.input, 'token').startsWith('yd-')) return ONE_CLICK_MOBILE
  refuse('一键登录认证失败，请使用其他方式登录')
}

/** The id of a Facebook or Google profile, whichever field the platform's sign-in put it in. */
function profileId(call: Call): string {
  for (const key of ['id', 'userId', 'openid', 'unionid', 'sub', 'uid', 'email']) {
    const value = text(call.input, key)
    if (value) return value
  }
  return ''
}

export function authRoutes(api: Api): void {
  api.post('/sms/send', (call) => {
    const mobile = text(call.input, 'mobile')
    const event = text(call.input, 'event') || 'mobilelogin'
    if (!isMobileNumber(mobile)) refuse('请输入正确的手机号码')
    if (event !== 'mobilelogin' && event !== 'mobilebind') refuse('不支持的验证码类型')
    if (event === 'mobilebind' && call.state.accountByMobile(mobile)) refuse('该手机号已绑定其他账号')
    call.state.putCode(event, mobile, DEV_CODE)
    return ok({ dev_code: DEV_CODE }, `验证码已发送（开发验证码：${DEV_CODE}）`)
  })

  api.post('/ems/send', (call) => {
    const email = text(call.input, 'email')
    const event = text(call.input, 'event') || 'register'
    if (!isEmailAddress(email)) refuse('请输入正确的邮箱')
    if (event === 'register' && call.state.accountByEmail(email)) refuse('该邮箱已注册')
    call.state.putCode(event, email.toLowerCase(), DEV_CODE)
    return ok({ dev_code: DEV_CODE }, `验证码已发送（开发验证码：${DEV_CODE}）`)
  })

  api.post('/user/mobilelogin', (call) => {
    const mobile = text(call.input, 'mobile')
    if (!isMobileNumber(mobile)) refuse('请输入正确的手机号码')
    if (!call.state.takeCode('mobilelogin', mobile, text(call.input, 'captcha'))) refuse('验证码不正确或已过期')
    return signInByMobile(call, mobile, '登录成功')
  })

  api.post('/user/oneClickLogin', (call) => {
    return signInByMobile(call, oneClickMobile(call), '登录成功')
  })

  api.post('/user/third', (call) => {
    if (text(call.input, 'platform') !== 'wechat') refuse('不支持的登录方式')
    const openid = wechatOpenid(call, text(call.input, 'code'))
    const found = call.state.accountByThird('wechat', openid)
    const account = found ?? call.state.createAccount({ nickname: `微信用户${openid}` })
    if (!found) {
      account.third.set('wechat', openid)
      account.wechat_openid = openid
      account.bind_wechat = 1
      account.wechat_nickname = `微信用户${openid}`
      welcome(call, account)
    }
    return signInReply(call, account, !found, found ? '登录成功' : '注册成功')
  })

  api.post('/user/register', (call) => {
    const email = text(call.input, 'email').toLowerCase()
    const password = text(call.input, 'password')
    if (!isEmailAddress(email)) refuse('请输入正确的邮箱')
    if (!/^[A-Za-z0-9]{6,}$/.test(password)) refuse('密码只能包含字母或数字，且至少6位')
    if (password !== text(call.input, 'confirm_password')) refuse('两次密码不一致！')
    if (call.state.accountByEmail(email)) refuse('该邮箱已注册')
    if (!call.state.takeCode('register', email, text(call.input, 'captcha'))) refuse('验证码不正确或已过期')
    const account = call.state.createAccount({ email, nickname: email.split('@')[0] })
    account.passwordHash = hashPassword(password)
    return signInReply(call, account, true, '注册成功')
  })

  api.post(
    '/user/updateMobile',
    (call) => {
      const account = call.need()
      const mobile = text(call.input, 'mobile')
      if (!isMobileNumber(mobile)) refuse('请输入正确的手机号码')
      const owner = call.state.accountByMobile(mobile)
      if (owner && owner !== account) refuse('该手机号已绑定其他账号')
      if (!call.state.takeCode('mobilebind', mobile, text(call.input, 'captcha'))) refuse('验证码不正确或已过期')
      account.mobile = mobile
      return ok(null, '绑定成功')
    },
    { auth: true },
  )

  api.post(
    '/user/alipayBind',
    (call) => {
      return bindAlipay(call, call.need())
    },
    { auth: true },
  )

  api.post(
    '/user/wechatBind',
    (call) => {
      const account = call.need()
      const openid = wechatOpenid(call, text(call.input, 'code'))
      const owner = call.state.accountByThird('wechat', openid)
      if (owner && owner !== account) refuse('该微信已绑定其他账号')
      account.third.set('wechat', openid)
      account.wechat_openid = openid
      account.bind_wechat = 1
      account.wechat_nickname = `微信用户${openid}`
      return ok(null, '微信绑定成功')
    },
    { auth: true },
  )

  // Binds a Facebook or Google profile to the calling (guest) account, or signs in the
  // account already bound to it.
  api.post('/tourist_account/bind_third', (call) => {
    const channel = text(call.input, 'channel')
    if (channel !== 'facebook' && channel !== 'google') refuse('不支持的绑定方式')
    const id = profileId(call)
    if (id === '') refuse('授权信息不完整')
    const owner = call.state.accountByThird(channel, id)
    const current = call.account
    if (current) {
      if (owner && owner !== current) refuse('该账号已绑定其他用户')
      current.third.set(channel, id)
      current.bind_platform = channel
      return signInReply(call, current, false, '绑定成功')
    }
    const account = owner ?? call.state.createAccount({ nickname: text(call.input, 'name') || undefined })
    account.third.set(channel, id)
    account.bind_platform = channel
    return signInReply(call, account, !owner, '绑定成功')
  })

  api.post(
    '/user/logout',
    (call) => {
      call.need()
      call.state.revokeToken(headerText(call.req.headers.token))
      return ok(null, '已退出登录')
    },
    { auth: true },
  )

  api.post(
    '/user/userCancel',
    (call) => {
      call.state.removeAccount(call.need())
      return ok(null, '账号已注销')
    },
    { auth: true },
  )
}
