// The sign-in state kept on the device: the token, the user record and the signed-in
// flag, read and written together so no page stores half of a sign-in.

import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { StorageKeys, type UserInfo } from '@/records'
import { isRecord } from '@/utils/guards'

type AccountListener = () => void

/**
 * Told after the account on the device changed: a sign-in, a sign-out, another account's
 * token. Kept per device storage, the thing they watch, so the listeners of a storage
 * that is no longer installed (a unit test's previous host) are never told.
 */
const listenersByStorage = new WeakMap<object, Set<AccountListener>>()

function accountListeners(): Set<AccountListener> {
  const storage = host.storage
  let listeners = listenersByStorage.get(storage)
  if (!listeners) listenersByStorage.set(storage, (listeners = new Set()))
  return listeners
}

/**
 * Calls `listener` after every change of the account on the device (its token or its
 * signed-in flag), wherever it came from: a sign-in on any page or popup, a sign-out, a
 * 401 that ended the sign-in. A page that shows an account's record follows it here, so
 * it never shows (or shares) the previous account's. Returns a function that forgets it.
 */
export function onAccountChange(listener: AccountListener): () => void {
  const listeners = accountListeners()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Which account the device holds: its token and whether it is signed in. */
function accountKey(): string {
  return `${isSignedIn() ? 1 : 0}:${readToken()}`
}

/** Runs `write`, then tells the listeners when the account changed by it. */
function changingAccount(write: () => void, always = false): void {
  const before = accountKey()
  write()
  if (!always && accountKey() === before) return
  for (const listener of [...accountListeners()]) {
    try {
      listener()
    } catch (reason) {
      logFailure('account change listener failed')(reason)
    }
  }
}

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
  // A sign-in anew is a change even with the same token: the record is the new one.
  changingAccount(() => {
    host.storage.set(StorageKeys.token, token)
    host.storage.set(StorageKeys.userInfo, userInfo)
    host.storage.set(StorageKeys.isLogin, true)
    host.storage.remove(StorageKeys.tfid)
  }, true)
}

/** Registration and guest binding: token and userInfo only; isLogin and tfid stay as they are. */
export function storeAccount(token: string, userInfo: UserInfo): void {
  changingAccount(() => {
    host.storage.set(StorageKeys.token, token)
    host.storage.set(StorageKeys.userInfo, userInfo)
  })
}

/** A refreshed user record replaces the stored one whole; the stored token stays. */
export function storeUserInfo(userInfo: UserInfo): void {
  host.storage.set(StorageKeys.userInfo, userInfo)
}

/** Ends the sign-in state (sign-out, cancellation, a 401 reply). tfid and oaid stay. */
export function clearSignIn(): void {
  changingAccount(() => {
    host.storage.remove(StorageKeys.isLogin)
    host.storage.remove(StorageKeys.token)
    host.storage.remove(StorageKeys.userInfo)
  })
}
