// The plan page: the plan panel with every price entry. A guest gets the sign-in
// popup; dismissing it leaves the page, signing in through it stays here.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import type { Query } from '@/host/types'
import * as RechargeApi from '@/api/recharge'
import { type RechargeConfig, type UserInfo } from '@/records'
import { isSignedIn } from '@/request/sign-in-state'
import { isRecord } from '@/utils/guards'
import { refreshUserInfo } from '@/flows/user-record'

export default class RechargePage extends Page {
  tv_id = ''
  welfareId = ''
  recharge: RechargeConfig[] = []
  userInfo: UserInfo | '' = ''
  showLogin = false

  onLoad(query: Query): void {
    if (query.tv_id) this.tv_id = query.tv_id
    if (query.welfareId) this.welfareId = query.welfareId
    this.showLogin = !isSignedIn()
  }

  onShow(): void {
    if (isSignedIn()) this.showLogin = false
    this.latest('list', RechargeApi.getRechargeList())
      .then((reply) => {
        if (reply.code === undefined || !Array.isArray(reply.data)) return
        this.recharge = reply.data.filter((entry) => isRecord(entry))
      })
      .catch(logFailure('price list'))
    void refreshUserInfo('user record', (info) => (this.userInfo = info), { scope: this })
  }

  closeLoginPop(): void {
    this.showLogin = false
    // A viewer who signed in through the popup came to buy: stay, with their record.
    if (isSignedIn()) this.onShow()
    else this.goBack()
  }
}
