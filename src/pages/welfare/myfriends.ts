// All friends who joined with the viewer's invite code.

import { ListLoader } from '@/core/list-loader'
import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import * as UserApi from '@/api/user'
import { picture } from '@/routes'
import { refreshUserInfo } from '@/flows/user-record'
import { recordsIn } from '@/utils/guards'
import { type InvitedFriend, type UserInfo } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'

export default class MyfriendsPage extends Page {
  info: Partial<UserInfo> = {}
  /** Every friend, in one reply, reloaded on every show. */
  readonly friends = new ListLoader<InvitedFriend>({
    fetch: () => this.whileOpen(UserApi.myInvite()).then((reply) => ({ rows: recordsIn<InvitedFriend>(reply.data), lastPage: 1 })),
    pageSize: 1,
    onError: logFailure('friends page: friends failed'),
  })

  readonly avatar = picture('defaultUser')

  onShow(): void {
    if (isSignedIn()) {
      void refreshUserInfo('friends page: user record refresh failed', (info) => (this.info = info), { scope: this })
    }
    void this.friends.reset()
  }

  get list(): InvitedFriend[] {
    return this.friends.rows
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
    return this.friends.empty
  }
}
