// Account and security: the viewer's phone, WeChat and Alipay bindings, and the way
// to the account cancellation. WeChat and Alipay binding run the shared
// AccountBinding flow; an Alipay return is picked up each time the page shows.

import { Page } from '@/core/page'
import { host } from '@/host'
import { AccountBinding, readAccount } from '@/flows/account-binding'
import { Routes } from '@/routes'
import { type UserInfo } from '@/records'

export interface SecurityCell {
  key: 'mobile' | 'wechat' | 'alipay' | 'cancel'
  title: string
  /** A tick mark after the title: the binding is in place. */
  bound: boolean
  /** The value at the right. */
  value: string
  /** A link arrow; a tap acts. */
  link: boolean
}

function flag(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export default class AccountAndSecurityPage extends Page {
  userInfo: UserInfo | '' = ''
  isLogin = false

  readonly binding = new AccountBinding('accountandsecurity', {}, this)

  onShow(): void {
    this.binding.showAccount(this)
  }

  /** The cells, top to bottom; a guest sees only the cancellation. */
  get cells(): SecurityCell[] {
    const cells: SecurityCell[] = []
    const info = this.userInfo === '' ? undefined : this.userInfo
    if (this.isLogin) {
      const mobile = typeof info?.mobile === 'string' || typeof info?.mobile === 'number' ? String(info.mobile) : ''
      cells.push(mobile ? { key: 'mobile', title: '手机号', bound: true, value: mobile, link: false } : { key: 'mobile', title: '手机号', bound: false, value: '', link: true })
      const wechat = flag(info?.bind_wechat)
      if (wechat === 0) cells.push({ key: 'wechat', title: '绑定微信', bound: false, value: '', link: true })
      else if (wechat === 1) cells.push({ key: 'wechat', title: '绑定微信', bound: true, value: String(info?.wechat_nickname ?? ''), link: false })
      const alipay = flag(info?.alipay_bind)
      cells.push(alipay === 1 ? { key: 'alipay', title: '绑定支付宝', bound: true, value: '已绑定', link: false } : { key: 'alipay', title: '绑定支付宝', bound: false, value: '', link: true })
    }
    cells.push({ key: 'cancel', title: '注销账号', bound: false, value: '', link: true })
    return cells
  }

  tapCell(cell: SecurityCell): void {
    if (!cell.link) return
    if (cell.key === 'mobile') void host.pages.navigateTo(Routes.myBindphone)
    else if (cell.key === 'wechat') void this.wechatBind()
    else if (cell.key === 'alipay') this.getAlipayCode()
    else void host.pages.navigateTo(Routes.loginUserCancel)
  }

  async wechatBind(): Promise<void> {
    if (await this.binding.wechatBind()) readAccount(this)
  }

  getAlipayCode(): void {
    this.binding.getAlipayCode()
  }

  async alipayBind(code: string): Promise<void> {
    if (await this.binding.alipayBind(code)) readAccount(this)
  }

  async getCurrentUserInfo(): Promise<void> {
    await this.binding.getCurrentUserInfo()
    readAccount(this)
  }
}
