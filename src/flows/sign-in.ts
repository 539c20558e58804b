// What every SMS, WeChat and one-click sign-in shares: the common request fields,
// the test of a sign-in reply, storing the sign-in state and the click report that
// follows it.

import { log } from '@/core/logger'
import { host } from '@/host'
import { StorageKeys, type ApiReply, type Flag, type Id, type SignInData } from '@/records'
import { storeSignIn } from '@/request/sign-in-state'
import { isSuccessReply } from '@/request/request'
import { isOn } from '@/utils/guards'
import { sendClickReport } from './click-report'

/** The fields every sign-in body carries. */
export interface SignInCommon {
  invitecode: ''
  os_name: 'Android'
  /** The stored promotion id; the empty text once a sign-in has spent it. */
  tfid: Id
}

export function signInFields(): SignInCommon {
  const tfid = host.storage.get(StorageKeys.tfid)
  return {
    invitecode: '',
    os_name: 'Android',
    tfid: typeof tfid === 'number' || typeof tfid === 'string' ? tfid : '',
  }
}

export { isSuccessReply }

/** The click-report label of a sign-in. */
export function signInLabel(isNewUserFlag: Flag | undefined): '注册成功' | '登录成功' {
  return isOn(isNewUserFlag) ? '注册成功' : '登录成功'
}

/**
 * Stores a successful sign-in: token, userInfo and isLogin together, then the
 * promotion id is removed. A reply that lacks the user record or its token stores
 * nothing and answers false, so no page reports a sign-in that did not happen.
 */
export function storeSignInReply(reply: ApiReply<SignInData>): boolean {
  const userinfo = reply.data?.userinfo
  const token = userinfo?.token
  if (!userinfo || typeof userinfo !== 'object' || typeof token !== 'string' || token === '') {
    log.warn('sign-in reply without a user record or token; nothing stored')
    return false
  }
  storeSignIn(token, userinfo)
  return true
}

/** The click report after a sign-in: "注册成功" for a new account, "登录成功" otherwise. */
export function reportSignIn(reply: ApiReply<SignInData>): void {
  sendClickReport(signInLabel(reply.data?.is_new_user))
}
