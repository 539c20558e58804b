// The refresh of the account's record that every page runs: stored for the app, handed to
// the page. A reply is taken only for the account that asked: one that lands after a
// sign-out, or after the stored token changed (another account signed in, or the same one
// anew), changes nothing, and neither does a reply that holds no record.

import { logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import * as UserApi from '@/api/user'
import { isRecord } from '@/utils/guards'
import { type UserInfo } from '@/records'
import { isSignedIn, readToken, storeUserInfo } from '@/request/sign-in-state'

export interface RefreshOptions {
  /**
   * The page the refresh runs for: only its newest refresh settles, and nothing settles
   * after it closed (the record is then not stored either).
   */
  scope?: Pick<PageScope, 'latest'>
  /**
   * Take the reply without the signed-in flag (the guest-binding page, whose account
   * holds a token but has never signed in). The token must still be the one that asked.
   */
  withoutSignIn?: boolean
  /** Also told of a failed request (after it was logged), e.g. to say why a form stays empty. */
  failed?: (reason: unknown) => void
}

/** The key under which a page's refreshes take only the newest reply. */
export const USER_RECORD_KEY = 'user-record'

/**
 * Asks for the account's record and stores it, then hands it to `take`. A failure is
 * logged as `what` and never rejects.
 */
export function refreshUserInfo(what: string, take?: (info: UserInfo) => void, options: RefreshOptions = {}): Promise<void> {
  const askedWith = readToken()
  let request = UserApi.getCurrentUserInfo()
  if (options.scope) request = options.scope.latest(USER_RECORD_KEY, request)
  return request.then(
    (reply) => {
      if (!options.withoutSignIn && !isSignedIn()) return
      if (readToken() !== askedWith || !isRecord(reply.data)) return
      storeUserInfo(reply.data)
      take?.(reply.data)
    },
    (reason: unknown) => {
      logFailure(what)(reason)
      options.failed?.(reason)
    },
  )
}
