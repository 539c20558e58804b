// The wallet: the coin balance, the link to the coin-pack page and the wallet entries.

import { Page } from '@/core/page'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { type UserInfo } from '@/records'
import { Routes } from '@/routes'
import { refreshUserInfo } from '@/flows/user-record'

/**
 * The entries are read once at load, while the balance is asked for again at each show, so a
 * change made on another page appears on return.
 */
export default class WalletPage extends Page {
  info: Partial<UserInfo> = { balance: 0 }
  baseList: UserApi.WalletEntry[] = []

  onLoad(): void {
    this.baseList = UserApi.uWalletIcon()
  }

  onShow(): void {
    this.getCurrentUserInfo()
  }

  getCurrentUserInfo(): void {
    void refreshUserInfo('user record', (info) => (this.info = info), { scope: this })
  }

  get balanceText(): string {
    // A missing balance becomes NaN and reads "0"; a text such as "12" reads "12".
    const balance = Number(this.info.balance)
    return String(Number.isFinite(balance) ? balance : 0)
  }

  openMember(): void {
    void host.pages.navigateTo(Routes.member)
  }

  jump(url: string): void {
    // Only the index route goes through switchTab; other addresses are pushed onto the stack.
    if (url === Routes.index) void host.pages.switchTab(url)
    else void host.pages.navigateTo(url)
  }
}
