// The retention offer: the cashier panel with the one offer handed over in the query.

import { Page } from '@/core/page'
import { log } from '@/core/logger'
import type { Query } from '@/host/types'
import { type RechargeConfig, type UserInfo } from '@/records'
import { readUserInfo } from '@/request/sign-in-state'
import { isRecord } from '@/utils/guards'

/** The offers of the query's JSON text; anything else is no offer. */
export function parseOffers(text: unknown): RechargeConfig[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    const list = Array.isArray(value) ? value : [value]
    return list.filter((entry): entry is RechargeConfig => isRecord(entry) && entry.id !== undefined && entry.id !== null)
  } catch {
    log.warn('discount offer is not JSON')
    return []
  }
}

export default class DiscountPage extends Page {
  recharge: RechargeConfig[] = []
  welfareId = ''
  userInfo: UserInfo | '' = ''

  /** Opened without an offer to buy. */
  get missing(): boolean {
    return this.recharge.length === 0
  }

  onLoad(query: Query): void {
    this.recharge = parseOffers(query.recharge)
    // Without an offer there is nothing to buy: no offer id and no balance line either.
    if (this.recharge.length === 0) return
    this.welfareId = query.welfareId ?? ''
    this.userInfo = readUserInfo() ?? ''
  }
}
