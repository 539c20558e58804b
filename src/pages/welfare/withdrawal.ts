// Withdrawals: the red-envelope balance in points and yuan, the packs the server offers,
// the rules, and the withdrawal of the chosen pack to Alipay. A withdrawal needs a bound
// Alipay account (bound on the spot through the account-binding flow) and a balance that
// covers the pack; afterwards a success popup, then the invite-link share popup.

import { reactive } from 'vue'
import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import { SHARE, type SharePlugin, type ShareScene } from '@/host/plugins/share'
import * as UserApi from '@/api/user'
import { AccountBinding } from '@/flows/account-binding'
import { Routes, picture } from '@/routes'
import { refreshUserInfo } from '@/flows/user-record'
import { inviteLink, webCard } from '@/components/rewards/rewards'
import { isOn, recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import { packPoints, pointsOf, pointsToYuanText, yuanText } from '@/components/rewards/redpack'
import { type Id, type UserInfo, type WithdrawalPack } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { sendClickReport } from '@/flows/click-report'

export const SHORT_BALANCE = '红包余额不足'
export const NO_PACK = '请选择提现金额'
export const SHARE_POPUP_DELAY_MS = 200
export const REPORT = '提现成功'
export const SHARE_TITLE = '免费看剧领取现金红包！轻松一点，福利到手，别错过这等好事！'
export const SHARE_SUMMARY = '看剧还有红包领！领取现金红包！轻松一点，福利到手，别错过这等好事，快来开启你的红包之旅吧！'

export const RULES = [
  '1.1 红包数量作为兑换现金条件，比例按10000:1（红包:现金） 的比例进行兑换。',
  '1.2 用户使用红包兑换现金提现前，需进行账号绑定微信/支付宝才能发起提现功能。',
  '1.3 由于微信/支付宝提现支付需要实名制，非实名用户账号无法支持提现，请务必将提现的微信/支付宝进行实名认证。',
  '1.4 单笔提现金额按照提现页面档位为准，提现申请审核时间通常为1~3个工作日，疑似违规操作的账户，审核时间为1~5个工作日，请您耐心等待。',
  '1.5 每人每日可申请提现的次数限制一次，若超过上限后，次日才能再次发起兑换提现功能。',
  '1.6 《Tazzlo》保留对本产品的最终解释权，若发现用户有外挂等恶意作弊行为，一律封禁账号并扣除账户所有余额。',
] as const

export type WithdrawGate = 'unbound' | 'short' | 'ok'

export default class WithdrawalPage extends Page {
  info: Partial<UserInfo> = {}
  config: WithdrawalPack[] = []
  currenIndex = 0
  packid: Id | '' = ''
  /** The amount shown in the success popup. */
  packCount = ''
  showRules = false
  showSuccess = false
  showShare = false
  showBind = false

  readonly rules = RULES
  readonly pictures = {
    redpack: picture('welfareRedpack'),
    ask: picture('welfareAsk'),
    success: picture('welfareWithdrawPop'),
    share: picture('welfareShareWithdraw'),
  } as const

  readonly binding = new AccountBinding('withdrawal', {
    // The flow calls back outside any page method: go through the page's reactive proxy.
    onAlipayBound: () => reactive(this).closeBind(),
    onRefreshed: (info) => reactive(this).takeInfo(info),
  }, this)

  onShow(): void {
    void this.binding.pickUpAlipayReturn()
    if (isSignedIn()) this.refreshInfo()
    this.loadPacks()
  }

  refreshInfo(): void {
    void refreshUserInfo('withdrawal: user record refresh failed', (info) => this.takeInfo(info), { scope: this })
  }

  takeInfo(info: UserInfo): void {
    this.info = info
  }

  loadPacks(): void {
    this.latest('packs', UserApi.withdrawalConfig()).then((reply) => {
      this.config = recordsIn<WithdrawalPack>(reply.data)
      // The pack chosen before stays chosen while it exists.
      if (this.currenIndex >= this.config.length) this.currenIndex = 0
      this.packid = this.config[this.currenIndex]?.id ?? ''
    }, logFailure('withdrawal: packs failed'))
  }

  // -------------------------------------------------------------------------
  // What the screen shows

  get balance(): number {
    return pointsOf(this.info.redpack)
  }

  get balanceYuanText(): string {
    return `${pointsToYuanText(this.info.redpack)}元`
  }

  packText(pack: WithdrawalPack): string {
    return `${yuanText(pack.money)}元`
  }

  /** The balance covers the pack. */
  covers(pack: WithdrawalPack | undefined): boolean {
    const points = pack ? packPoints(pack.money) : undefined
    return points !== undefined && points > 0 && points <= this.balance
  }

  /** What a tap on "立即提现" does: bind first, refuse a short balance, or withdraw. */
  get gate(): WithdrawGate {
    if (!isOn(this.info.alipay_bind)) return 'unbound'
    return this.covers(this.config[this.currenIndex]) ? 'ok' : 'short'
  }

  choosePack(index: number): void {
    const pack = this.config[index]
    if (!pack) return
    this.currenIndex = index
    this.packid = pack.id
  }

  // -------------------------------------------------------------------------
  // Withdrawing

  /** A withdrawal is on its way: the button shows it, and a second tap waits for it. */
  get withdrawing(): boolean {
    return this.running('withdraw')
  }

  withdraw(): Promise<void> {
    return this.once('withdraw', () => this.withdrawChosen()) ?? Promise.resolve()
  }

  private async withdrawChosen(): Promise<void> {
    const gate = this.gate
    if (gate === 'unbound') {
      this.showBind = true
      return
    }
    const pack = this.config[this.currenIndex]
    if (!pack || this.packid === '') {
      host.ui.showToast({ title: NO_PACK, icon: 'none' })
      return
    }
    if (gate === 'short') {
      host.ui.showToast({ title: SHORT_BALANCE, icon: 'none' })
      return
    }
    try {
      await this.whileOpen(UserApi.withdrawal({ id: this.packid, platform: 'alipay' }))
    } catch (reason) {
      showFailure(reason)
      logFailure('withdrawal refused')(reason)
      return
    }
    sendClickReport(REPORT)
    this.packCount = yuanText(pack.money)
    this.showSuccess = true
    this.refreshInfo()
  }

  // -------------------------------------------------------------------------
  // Popups

  openRules(): void {
    this.showRules = true
  }

  closeRules(): void {
    this.showRules = false
  }

  /** The success popup closes; the share popup follows 200 ms later. */
  closeSuccess(): void {
    this.showSuccess = false
    this.later(SHARE_POPUP_DELAY_MS, () => {
      this.showShare = true
    })
  }

  /** Shares the invite link to a chat or to Moments; the popup stays open. */
  shareTo(scene: ShareScene): void {
    const plugin = host.plugins.get<SharePlugin>(SHARE)
    if (!plugin) return
    plugin
      .share(webCard(scene, inviteLink(this.info.code), SHARE_TITLE, SHARE_SUMMARY, picture('shareIcon')))
      .then(() => undefined, logFailure('withdrawal: share failed'))
  }

  closeShare(): void {
    this.showShare = false
  }

  /** "现在绑定": the Alipay authorisation; the return binds when this page shows again. */
  bindNow(): void {
    this.binding.getAlipayCode()
  }

  closeBind(): void {
    this.showBind = false
  }

  toLog(): void {
    void this.once('navigate', () => host.pages.navigateTo(Routes.welfareWithdrawallog))
  }
}
