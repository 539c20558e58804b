// The invite page: the viewer's own invite code (tap to copy), the strategy card whose
// button shares the viewer's invitation poster to a WeChat chat, and the first three
// friends who joined. A guest sees "登录获取" and the sign-in popup on the share area.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { SHARE, type SharePlugin } from '@/host/plugins/share'
import * as UserApi from '@/api/user'
import { Routes, picture } from '@/routes'
import { isRecord, recordsIn } from '@/utils/guards'
import { refreshUserInfo } from '@/flows/user-record'
import { absoluteUrl } from '@/components/rewards/rewards'
import { type InvitedFriend, type UserInfo } from '@/records'
import { isSignedIn, onAccountChange } from '@/request/sign-in-state'

export const CODE_COPIED = '邀请码复制成功'
export const SHARE_FAILED = '网络异常，请稍后再试'

export default class InvitefriendsPage extends Page {
  info: Partial<UserInfo> = {}
  list: InvitedFriend[] = []
  showLogin = false

  readonly pictures = {
    code: picture('welfareInviteCode'),
    guide: picture('welfareInviteGuide'),
    friends: picture('welfareMyFriends'),
    avatar: picture('defaultUser'),
  } as const

  onLoad(): void {
    // Another account (or none) on the device: the code and friends shown were the previous one's.
    this.own(
      onAccountChange(() => {
        this.info = {}
        this.list = []
        this.load()
      }),
    )
  }

  onShow(): void {
    this.load()
    this.showLogin = false
  }

  private load(): void {
    if (!isSignedIn()) return
    void refreshUserInfo('invite page: user record refresh failed', (info) => (this.info = info), { scope: this })
    this.latest('friends', UserApi.myInvite()).then((reply) => {
      this.list = recordsIn<InvitedFriend>(reply.data)
    }, logFailure('invite page: friends failed'))
  }

  get code(): string {
    return typeof this.info.code === 'string' ? this.info.code : ''
  }

  get codeText(): string {
    return `我的邀请码：${this.code || '登录获取'}`
  }

  /** The friends card shows the first three. */
  get firstFriends(): InvitedFriend[] {
    return this.list.slice(0, 3)
  }

  copyCode(): void {
    if (this.code === '') return
    host.clipboard.setText(this.code).then(
      () => host.ui.showToast({ title: CODE_COPIED, icon: 'success' }),
      logFailure('invite page: copying the code failed'),
    )
  }

  /** The strategy card's button: share the viewer's poster picture to a WeChat chat. */
  toshare(): Promise<void> {
    if (!isSignedIn()) {
      this.showLogin = true
      return Promise.resolve()
    }
    const plugin = host.plugins.get<SharePlugin>(SHARE)
    if (!plugin) return Promise.resolve()
    return this.once('share', () => this.sharePoster(plugin)) ?? Promise.resolve()
  }

  private async sharePoster(plugin: SharePlugin): Promise<void> {
    let poster: unknown
    try {
      const reply = await this.whileOpen(UserApi.myPoster())
      poster = isRecord(reply.data) ? reply.data.poster : undefined
    } catch (reason) {
      logFailure('invite page: poster failed')(reason)
      return
    }
    if (typeof poster !== 'string' || poster === '') return
    try {
      await plugin.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'image', href: '', title: '', summary: '', imageUrl: absoluteUrl(poster) })
    } catch (reason) {
      logFailure('invite page: poster share failed')(reason)
      if (this.isPageOpen()) host.ui.showToast({ title: SHARE_FAILED, icon: 'none' })
    }
  }

  toFriends(): void {
    void this.once('navigate', () => host.pages.navigateTo(Routes.welfareMyfriends))
  }

  closeLoginPop(): void {
    this.showLogin = false
  }
}
