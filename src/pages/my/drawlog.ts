// The prize log: the viewer's own prizes. Red envelopes need nothing more; a goods prize
// asks for a delivery address (the address form) and, once given, shows it with the
// waybill number in a popup.

import { ListLoader } from '@/core/list-loader'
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
  /** The viewer's prizes: the whole log in one reply, reloaded on every show. */
  readonly log = new ListLoader<DrawLogEntry>({
    fetch: () => this.whileOpen(UserApi.drawLog({ type: 1 })).then((reply) => ({ rows: recordsIn<DrawLogEntry>(reply.data), lastPage: 1 })),
    pageSize: 1,
    onError: logFailure('prize log failed'),
  })
  showAddressPop = false
  name = ''
  mobile = ''
  address = ''
  express_bill = ''
  readonly pictures = { redpack: picture('welfareRedpack'), location: picture('myLocation'), empty: picture('noData') }

  onShow(): void {
    // A failed reload leaves the list as it was.
    void this.log.reset()
  }

  get drawLogData(): DrawLogEntry[] {
    return this.log.rows
  }

  /** The first answer has come (until then the list shows loading, not the empty state). */
  get loaded(): boolean {
    return this.log.loaded
  }

  get isEmpty(): boolean {
    return this.log.empty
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
    void this.once('navigate', () => host.pages.navigateTo(buildUrl(Routes.myAddress, { goodsId: row.id })))
  }

  get expressText(): string {
    return `物流信息：${filled(this.express_bill) ? this.express_bill : NOT_SHIPPED}`
  }

  closeAddressPop(): void {
    this.showAddressPop = false
  }
}
