// The refresh of the signed-in account's record that several pages run: stored for the app, handed
// to the page. A reply that lands after a sign-out, or that holds no record, changes nothing.

import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { isRecord } from '@/utils/guards'
import { type UserInfo } from '@/records'
import { isSignedIn, storeUserInfo } from '@/sign-in-state'

/** Asks for the account's record and stores it, then hands it to `take`; a failure is logged as `what`. */
export function refreshUserInfo(what: string, take?: (info: UserInfo) => void): Promise<void> {
  return UserApi.getCurrentUserInfo().then((reply) => {
    if (!isSignedIn() || !isRecord(reply.data)) return
    storeUserInfo(reply.data)
    take?.(reply.data)
  }, logFailure(what))
}
