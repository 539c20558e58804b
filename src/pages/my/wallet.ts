// The wallet: the coin balance, the link to the coin-pack page and the wallet entries.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { type UserInfo } from '@/records'
import { storeUserInfo } from '@/sign-in-state'
import { Routes } from '@/routes'
import { isRecord } from '@/utils/guards'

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
    UserApi.getCurrentUserInfo()
      .then((reply) => {
        if (!isRecord(reply.data)) return
        this.info = reply.data
        storeUserInfo(reply.data)
      })
      .catch(logFailure('user record'))
  }

  get balanceText(): string {
    const balance = Number(this.info.balance)
    return String(Number.isFinite(balance) ? balance : 0)
  }

  openMember(): void {
    void host.pages.navigateTo(Routes.member)
  }

  jump(url: string): void {
    if (url === Routes.index) void host.pages.switchTab(url)
    else void host.pages.navigateTo(url)
  }
}
