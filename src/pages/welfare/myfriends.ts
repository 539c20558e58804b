// All friends who joined with the viewer's invite code.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { picture } from '@/routes'
import { refreshUserInfo } from '@/flows/user-record'
import { type InvitedFriend, type UserInfo } from '@/records'
import { isSignedIn } from '@/sign-in-state'
import { recordsIn } from '@/utils/guards'

export default class MyfriendsPage extends Page {
  info: Partial<UserInfo> = {}
  list: InvitedFriend[] = []
  loaded = false

  readonly avatar = picture('defaultUser')

  onShow(): void {
    if (isSignedIn()) {
      void refreshUserInfo('friends page: user record refresh failed', (info) => (this.info = info))
    }
    UserApi.myInvite().then(
      (reply) => {
        this.list = recordsIn<InvitedFriend>(reply.data)
        this.loaded = true
      },
      (reason: unknown) => {
        this.loaded = true
        logFailure('friends page: friends failed')(reason)
      },
    )
  }

  /** The date line: the first ten characters of `jointime`. */
  joinDate(friend: InvitedFriend): string {
    return (friend.jointime ?? '').slice(0, 10)
  }

  /** The time line: the rest of `jointime`, with its leading blank. */
  joinTime(friend: InvitedFriend): string {
    return (friend.jointime ?? '').slice(10)
  }

  get isEmpty(): boolean {
    return this.loaded && this.list.length === 0
  }
}
