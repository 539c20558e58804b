// The recharge panels: the cashier panel (rechargelist.vue: a card orders at once) and
// the plan panel (rechargenew.vue: choose a plan, tick the agreement, "立即开通"). One
// model serves both; `kind` is what differs. The server makes the order and answers
// with a URL: WeChat (and every plan-panel order) opens it, the server's cashier page,
// in the web view; Alipay on the cashier panel fetches the order string from it and
// hands that to the platform's Alipay payment.
//
// One order per tap: while an order is being made, further taps start nothing. The
// panel runs for the page it is drawn in: its guard and replies end with that page.

import { reactive } from 'vue'
import { log, logFailure } from '@/core/logger'
import { Page } from '@/core/page'
import type { PageScope } from '@/core/timers'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import * as IndexApi from '@/api/index'
import * as RechargeApi from '@/api/recharge'
import { ALIPAY_PAY, ALIPAY_PROVIDER, type AlipayPayment } from '@/host/plugins/alipay-pay'
import type { Id, RechargeConfig, UserInfo } from '@/records'
import { picture, Routes, type PictureName } from '@/routes'
import { isRecord } from '@/utils/guards'
import { moneyText } from '@/utils/money'

export type PayChannel = 'wechat' | 'alipay'
export type PanelKind = 'cashier' | 'plan'
export type CardKind = 'coin-badge' | 'coin' | 'member'

export interface PanelProps {
  rechargearr?: RechargeConfig[] | null
  tv_id?: Id | null
  welfareId?: Id | null
  userInfo?: Partial<UserInfo> | '' | null
}

export const AGREE_FIRST = '请阅读并勾选《会员服务协议》'
export const COIN_TYPE = '充值金币'

/** The notes as lines: split on CR LF, else on LF, else one line. */
export function splitTips(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  if (text.includes('\r\n')) return text.split('\r\n')
  if (text.includes('\n')) return text.split('\n')
  return [text]
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export class RechargePanel {
  active: PayChannel = 'wechat'
  rechargeTips: string[] = []
  chooseIndex = 0
  agreeBuy = false

  readonly pictures = {
    wechatTile: picture('wechatPayTile'),
    alipayTile: picture('alipayTile'),
    wechatActive: picture('memberWechatActive'),
    alipayActive: picture('memberAlipayActive'),
    balanceMark: picture('welfareCoin'),
    coinBg: picture('coinCardBg'),
    memberBg: picture('memberCardBg'),
    planHead: picture('planHead'),
  }

  constructor(
    readonly kind: PanelKind,
    private readonly props: () => PanelProps,
    /** The page the panel is drawn in (a page of its own when drawn alone). */
    private readonly scope: PageScope = new Page(),
  ) {}

  get entries(): RechargeConfig[] {
    const list = this.props().rechargearr
    return Array.isArray(list) ? list.filter((entry) => isRecord(entry)) : []
  }

  /** The coins of the balance line; empty while there is no user record. */
  get balance(): number | '' {
    const info = this.props().userInfo
    return isRecord(info) ? count(info.coin) : ''
  }

  /** Runs once, when the panel is created. */
  getAppidConfig(): void {
    this.scope
      .whileOpen(IndexApi.getAppidConfig())
      .then((reply) => {
        if (reply.code === undefined || reply.code === null) return
        reactive(this).rechargeTips = splitTips(reply.data?.config?.recharge_instructions)
      })
      .catch(logFailure('recharge notes'))
  }

  changeType(type: PayChannel): void {
    this.active = type
  }

  changeIndex(index: number): void {
    this.chooseIndex = index
  }

  changeCheck(): void {
    this.agreeBuy = !this.agreeBuy
  }

  jump(url: string): void {
    void host.pages.navigateTo(url)
  }

  openAgreement(): void {
    this.jump(Routes.protocolMemberProtocol)
  }

  // ---------------------------------------------------------------------------
  // Cards

  cardKind(entry: RechargeConfig): CardKind {
    if (entry.type !== COIN_TYPE) return 'member'
    const judge = Number(entry.judge)
    if (judge === 1) return 'coin-badge'
    if (judge === 0) return 'coin'
    return 'member'
  }

  /** The badge at a card's upper left, or "" for none. */
  badge(entry: RechargeConfig): string {
    const kind = this.cardKind(entry)
    if (kind === 'member') return Number(entry.judge) === 1 ? picture('badgeDiscount') : ''
    if (kind !== 'coin-badge' || isEmpty(entry.giving) || isEmpty(entry.bean)) return ''
    const name: PictureName = count(entry.giving) < count(entry.bean) ? 'badgeValue' : 'badgeDouble'
    return picture(name)
  }

  givingLine(entry: RechargeConfig): string {
    return count(entry.giving) !== 0 ? `赠${count(entry.giving)}金币` : ''
  }

  totalLine(entry: RechargeConfig): string {
    return `共${count(entry.bean) + count(entry.giving)}金币`
  }

  choiceLabel(entry: RechargeConfig): string {
    return count(entry.percentage_user) > 0 ? `${entry.percentage_user}%选择` : ''
  }

  /** The price after "￥" or "¥": 9.9 reads "9.90". */
  price(entry: RechargeConfig): string {
    return moneyText(entry.recharge_amount)
  }

  // ---------------------------------------------------------------------------
  // Ordering

  orderBody(entry: RechargeConfig): RechargeApi.CashierOrderBody {
    const { tv_id, welfareId } = this.props()
    const hasWelfare = !isEmpty(welfareId)
    return {
      platform: this.active,
      type: this.active,
      id: hasWelfare ? '' : entry.id,
      tv_id: isEmpty(tv_id) ? 0 : tv_id!,
      welfare_id: hasWelfare ? welfareId! : '',
      method: this.kind === 'plan' || this.active === 'wechat' ? 'wap' : 'app',
    }
  }

  /** A tap on a cashier card (given its entry) or on "立即开通" (the chosen plan). */
  handeleRecharge(entry?: RechargeConfig): Promise<void> | undefined {
    let chosen = entry
    if (this.kind === 'plan') {
      if (!this.agreeBuy) {
        host.ui.showToast({ title: AGREE_FIRST, icon: 'none' })
        return undefined
      }
      chosen = this.entries[this.chooseIndex]
    }
    // A plan panel without entries has nothing to order.
    if (!chosen) return undefined
    const picked = chosen
    return this.scope.once('recharge-order', () => this.order(picked))?.catch(logFailure('recharge order'))
  }

  private async order(entry: RechargeConfig): Promise<void> {
    const reply = await this.scope.whileOpen(RechargeApi.rechargeOrder(this.orderBody(entry)))
    const data = isRecord(reply.data) ? reply.data : {}
    const url = typeof data.url === 'string' ? data.url : ''
    if (this.kind === 'plan' || data.platform === 'wechat') {
      if (!url) return log.warn('order reply without a cashier address')
      await host.pages.navigateTo(buildUrl(Routes.webview, { url }))
      return
    }
    const orderString = await this.scope.whileOpen(RechargeApi.getalipayData(url))
    if (orderString.code === undefined || typeof orderString.data !== 'string') return
    const alipay = host.plugins.get<AlipayPayment>(ALIPAY_PAY)
    if (!alipay) return log.warn('Alipay payment missing')
    try {
      const result = await alipay.requestPayment({ provider: ALIPAY_PROVIDER, orderInfo: orderString.data })
      log.info('alipay paid', result)
    } catch (error) {
      log.info('alipay payment ended', error)
    }
  }
}
