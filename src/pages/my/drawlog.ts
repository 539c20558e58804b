// The prize log: the viewer's own prizes. Red envelopes need nothing more; a goods prize
// asks for a delivery address (the address form) and, once given, shows it with the
// waybill number in a popup.

import { Page } from '@/core/page'
import { logFailure } from '@/core/logger'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import * as UserApi from '@/api/user'
import { Routes, picture } from '@/routes'
import { isRecord, recordsIn } from '@/utils/guards'
import type { DrawLogEntry } from '@/records'

export const NOT_SHIPPED = '未发货'

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

/** 0: goods that need a delivery address; 3: a red envelope. */
const goodsType = (row: DrawLogEntry) => Number(row.goods_type)

export default class DrawlogPage extends Page {
  drawLogData: DrawLogEntry[] = []
  showAddressPop = false
  name = ''
  mobile = ''
  address = ''
  express_bill = ''
  /** The first answer has come (until then the list shows loading, not the empty state). */
  loaded = false

  readonly pictures = { redpack: picture('welfareRedpack'), location: picture('myLocation'), empty: picture('noData') }

  onShow(): void {
    UserApi.drawLog({ type: 1 }).then(
      (reply) => {
        this.drawLogData = recordsIn<DrawLogEntry>(reply.data)
        this.loaded = true
      },
      (reason: unknown) => {
        this.loaded = true
        logFailure('prize log failed')(reason)
      },
    )
  }

  get isEmpty(): boolean {
    return this.loaded && this.drawLogData.length === 0
  }

  rowPicture(row: DrawLogEntry): string {
    if (isRecord(row.goods)) return typeof row.goods.image === 'string' ? row.goods.image : ''
    return goodsType(row) === 3 ? this.pictures.redpack : ''
  }

  rowTitle(row: DrawLogEntry): string {
    if (isRecord(row.goods)) return typeof row.goods.name === 'string' ? row.goods.name : ''
    return goodsType(row) === 3 ? `红包：${row.remark ?? ''}` : (row.remark ?? '')
  }

  hasAddress(row: DrawLogEntry): boolean {
    return filled(row.name) && filled(row.mobile) && filled(row.address)
  }

  /** The row's button: only goods prizes have one. */
  buttonText(row: DrawLogEntry): string | undefined {
    if (goodsType(row) !== 0) return undefined
    return this.hasAddress(row) ? '查看地址' : '填写地址'
  }

  tapButton(row: DrawLogEntry): void {
    if (this.hasAddress(row)) {
      this.name = row.name ?? ''
      this.mobile = row.mobile ?? ''
      this.address = row.address ?? ''
      this.express_bill = row.express_bill ?? ''
      this.showAddressPop = true
      return
    }
    void host.pages.navigateTo(buildUrl(Routes.myAddress, { goodsId: row.id }))
  }

  get expressText(): string {
    return `物流信息：${filled(this.express_bill) ? this.express_bill : NOT_SHIPPED}`
  }

  closeAddressPop(): void {
    this.showAddressPop = false
  }
}
