// Sign-in, binding and account. Every request but logout and userCancel is marked
// noAuth (the token header is sent all the same). Sign-in bodies carry
// `invitecode` "" , `os_name` "Android" and the stored `tfid`; the pages fill them.

import type { ApiReply, Id, SignInData } from '@/records'
import { post, type RequestOptions } from '@/request/request'

const noAuth: RequestOptions = { noAuth: true }

type SignInCommon = {
  invitecode: string
  os_name: string
  tfid: Id
}

/** POST /user/mobilelogin: SMS sign-in (`captcha` is the SMS code). */
export function login(body: SignInCommon & { mobile: string; captcha: string }): Promise<ApiReply<SignInData>> {
  return post<SignInData>('/user/mobilelogin', body, noAuth)
}

/** POST /user/oneClickLogin with both tokens of the operator's one-click authorisation. */
export function userOneClickLogin(
  body: SignInCommon & { accessToken: string; token: string; business_channel: number },
): Promise<ApiReply<SignInData>> {
  return post<SignInData>('/user/oneClickLogin', body, noAuth)
}

/** POST /user/third: WeChat sign-in with the authorisation code. */
export function userWechatLogin(body: SignInCommon & { platform: 'wechat'; code: string }): Promise<ApiReply<SignInData>> {
  return post<SignInData>('/user/third', body, noAuth)
}

/** POST /user/register: e-mail registration (`captcha` is the e-mail code). */
export function register(body: { email: string; password: string; confirm_password: string; captcha: string }): Promise<ApiReply<SignInData>> {
  return post<SignInData>('/user/register', body, noAuth)
}

/** POST /sms/send: an SMS code for sign-in ("mobilelogin") or phone binding ("mobilebind"). */
export function sms(body: { mobile: string; event: 'mobilelogin' | 'mobilebind' }): Promise<ApiReply> {
  return post('/sms/send', body, noAuth)
}

/** POST /ems/send: an e-mail code for registration. */
export function ems(body: { email: string }): Promise<ApiReply> {
  return post('/ems/send', body, noAuth)
}

/** POST /user/updateMobile: binds a phone number. */
export function updateMobile(body: { mobile: string; captcha: string }): Promise<ApiReply> {
  return post('/user/updateMobile', body, noAuth)
}

/** POST /user/alipayBind with the code the Alipay authorisation page returned. */
export function alipayBind(body: { auth_code: string }): Promise<ApiReply> {
  return post('/user/alipayBind', body, noAuth)
}

/** POST /user/wechatBind */
export function userWechatBind(body: { code: string; platform: 'wechat' }): Promise<ApiReply> {
  return post('/user/wechatBind', body, noAuth)
}

/** POST /tourist_account/bind_third: the Facebook or Google profile as the platform returns it, with `channel`. */
export function bindThird(body: Record<string, unknown> & { channel: 'facebook' | 'google' }): Promise<ApiReply<SignInData>> {
  return post<SignInData>('/tourist_account/bind_third', body, noAuth)
}

/** POST {} to /user/logout */
export function logout(): Promise<ApiReply> {
  return post('/user/logout', {})
}

/** POST {} to /user/userCancel: cancels the account. */
export function userCancel(): Promise<ApiReply> {
  return post('/user/userCancel', {})
}

/** POST /user/reset_code: a password-reset code for the account whose address is `phone`. */
export function resetCode(body: { phone: string; smsMode: '2' }): Promise<ApiReply> {
  return post('/user/reset_code', body, noAuth)
}

/** POST /user/resetpwd: sets a new password with the reset code; the reply's text is in `message`. */
export function pwdReset(body: { phone: string; resetPwd: string; smsCode: string }): Promise<ApiReply & { message?: string }> {
  return post('/user/resetpwd', body, noAuth)
}
