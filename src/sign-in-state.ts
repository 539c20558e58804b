// The sign-in state kept on the device: the token, the user record and the signed-in
// flag, read and written together so no page stores half of a sign-in.

import { host } from './host'
import { StorageKeys, type UserInfo } from './records'
import { isRecord } from './utils/guards'

/** The stored token; the empty text for a guest. */
export function readToken(): string {
  const value = host.storage.get(StorageKeys.token)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** The stored user record, or undefined for a guest (or anything that is not a record). */
export function readUserInfo(): UserInfo | undefined {
  const value = host.storage.get(StorageKeys.userInfo)
  return isRecord(value) ? (value as unknown as UserInfo) : undefined
}

/**
 * Signed in: `isLogin` holds a value. Writers store true; the empty text (never
 * written), null and false mean a guest.
 */
export function isSignedIn(): boolean {
  const value = host.storage.get(StorageKeys.isLogin)
  return value !== '' && value !== null && value !== undefined && value !== false
}

/** The stored advertising id; the empty text when none. */
export function readOaid(): string {
  const value = host.storage.get(StorageKeys.oaid)
  return typeof value === 'string' ? value : ''
}

/**
 * A completed SMS, WeChat or one-click sign-in: token, userInfo and isLogin, in
 * that order, then the promotion id is spent.
 */
export function storeSignIn(token: string, userInfo: UserInfo): void {
  host.storage.set(StorageKeys.token, token)
  host.storage.set(StorageKeys.userInfo, userInfo)
  host.storage.set(StorageKeys.isLogin, true)
  host.storage.remove(StorageKeys.tfid)
}

/** Registration and guest binding: token and userInfo only; isLogin and tfid stay as they are. */
export function storeAccount(token: string, userInfo: UserInfo): void {
  host.storage.set(StorageKeys.token, token)
  host.storage.set(StorageKeys.userInfo, userInfo)
}

/** A refreshed user record replaces the stored one whole; the stored token stays. */
export function storeUserInfo(userInfo: UserInfo): void {
  host.storage.set(StorageKeys.userInfo, userInfo)
}

/** Ends the sign-in state (sign-out, cancellation, a 401 reply). tfid and oaid stay. */
export function clearSignIn(): void {
  host.storage.remove(StorageKeys.isLogin)
  host.storage.remove(StorageKeys.token)
  host.storage.remove(StorageKeys.userInfo)
}
