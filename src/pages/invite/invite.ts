// The invite-reward page (no control of the app opens it): an invitation picture with an
// invisible share button, three counters, the claim button and the invited users. It
// runs on the cloud function service, not on the API server.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { settings } from '@/config'
import { host } from '@/host'
import { CLOUD, type CloudFramework } from '@/host/plugins/cloud'
import { SHARE, type SharePlugin } from '@/host/plugins/share'
import { Routes, picture } from '@/routes'
import { absoluteUrl, countOf } from '@/components/rewards/rewards'
import { recordsIn } from '@/utils/guards'
import { parseServerTime } from '@/utils/server-time'

export const INVITE_FUNCTION = 'client/user/kh/my_invite_user'

export interface InvitedUser {
  avatar?: string
  nickname?: string
  /** A server date-time text, or a Unix time in seconds or milliseconds. */
  register_date?: string | number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD HH:mm:ss" with two-digit fields; "" when the value is not a time. */
export function registerDateText(value: unknown): string {
  const ms = typeof value === 'number' && Number.isFinite(value) ? (value < 1e12 ? value * 1000 : value) : parseServerTime(value)
  if (ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export default class InvitePage extends Page {
  userInfo: { balance: number } = { balance: 0 }
  surplus_times = 0
  invite_num = 0
  invite_img = settings.inviteImage
  info: InvitedUser[] = []
  /** Coins per invited user, as the service reports it. */
  reward_num = 0

  readonly defaultAvatar = picture('defaultUser')

  onLoad(): void {
    // The counters come from the same service that pays the claim.
    this.call({ type: 'info' }).then((result) => {
      if (!result) return
      this.invite_num = countOf(result.invite_num)
      this.surplus_times = countOf(result.surplus_times)
      this.reward_num = countOf(result.reward)
      this.userInfo = { balance: countOf(result.balance) }
      this.info = recordsIn<InvitedUser>(result.info)
    })
  }

  /** The invite function of the cloud framework; a loading text shows while it runs. */
  private call(data: Record<string, unknown>, loadingText?: string): Promise<Record<string, unknown> | undefined> {
    const cloud = host.plugins.get<CloudFramework>(CLOUD)
    if (!cloud) return Promise.resolve(undefined)
    if (loadingText) this.showLoading(loadingText)
    return this.whileOpen(cloud.callFunction(INVITE_FUNCTION, '', data))
      .then(
        (result) => result,
        (reason: unknown) => {
          logFailure('invite-reward page: cloud function failed')(reason)
          return undefined
        },
      )
      .finally(() => {
        if (loadingText) this.hideLoading()
      })
  }

  get claimText(): string {
    return `领取全部奖励（${this.surplus_times}*${this.reward_num}）金币`
  }

  /** "立即邀请": the platform's share of this page, with an empty title and no picture. */
  sharePage(): void {
    const share = host.plugins.get<SharePlugin>(SHARE)
    share
      ?.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'webpage', href: absoluteUrl(`/#${buildUrl(Routes.invite)}`), title: '', summary: '', imageUrl: '' })
      .catch(logFailure('invite-reward page: share failed'))
  }

  showRules(): void {
    void host.ui.showModal({
      title: '邀请规则说明：',
      content: `每邀请一个新用户，可奖励${this.reward_num}金币。奖励不自动发放，需在当前页面领取`,
      showCancel: false,
      confirmText: '我已知晓',
    })
  }

  /** A claim is on its way: the button shows it, and a second tap waits for it. */
  get claiming(): boolean {
    return this.running('claim')
  }

  /** Claims every collected reward. */
  reward(): Promise<void> {
    return (
      this.once('claim', async () => {
        const result = await this.call({ type: 'reward' }, '查询中...')
        if (!result) return
        this.surplus_times = 0
        this.userInfo = { balance: countOf(result.balance) }
      }) ?? Promise.resolve()
    )
  }

  avatarOf(user: InvitedUser): string {
    return typeof user.avatar === 'string' && user.avatar !== '' ? user.avatar : this.defaultAvatar
  }

  nicknameOf(user: InvitedUser): string {
    return typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : '匿名用户'
  }
}
