// The shop's address book: the list popup (pick, manage, delete) and the add/edit form
// with its region picker. Three pages host it (goods detail, order detail, order list);
// each holds its own instance and differs only in what the list's confirm does with the
// pick, which the host passes in as `onConfirm`.

import * as ShopApi from '@/api/shop'
import { logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import { host } from '@/host'
import type { ApiReply, Id, ShippingAddress } from '@/records'
import { isRecord } from '@/utils/guards'

export interface RegionRow {
  id: Id
  name: string
  isLeaf: boolean
}

export type RegionLevel = 'pro' | 'city' | 'area'
export type FormMode = 'add' | 'edit'

export const MOBILE_PATTERN = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

export const AddressTexts = {
  noName: '请填写收货人',
  badMobile: '手机号格式有误',
  noRegion: '请选择所在地区',
  noDetail: '请填写详细地址',
  added: '新增地址成功',
  edited: '修改地址成功',
  deleteTitle: '是否确定删除此地址',
  deleteContent: '确定要删除吗？',
} as const

/** Milliseconds between a saved or deleted entry and the book's reload. */
export const RELOAD_DELAY_MS = 500

/** Height of the blank band over the form while a text field has focus (of 750 across). */
export const KEYBOARD_BAND = 300

export interface AddressBookOptions {
  /** The host page: the delayed reloads, the save guard and the region replies belong to it. */
  scheduler: PageScope
  /** The list's "确认": what the host does with the pending pick. */
  onConfirm(book: AddressBook): void
}

function rowsOf(reply: ApiReply<unknown>): unknown[] {
  return Array.isArray(reply.data) ? reply.data : []
}

const sameParent = (asked: Id | undefined, picked: Id): boolean => String(asked ?? '') === String(picked)

function isAddress(row: unknown): row is ShippingAddress {
  return isRecord(row) && row.id !== undefined && row.id !== null
}

const SAVE_KEY = 'address save'

export class AddressBook {
  address: ShippingAddress[] = []
  addressActive: ShippingAddress | null = null
  chooseAddressId: Id = ''
  clickaddressActive: ShippingAddress | null = null
  clickchooseAddressId: Id = ''
  ismanage = false
  operateType: FormMode = 'add'
  editAdress: Partial<ShippingAddress> | null = null
  addressUserName = ''
  addressUserMobile = ''
  addressDetail = ''
  isDefault = 0
  selectedAddress: { pro: Id; city: Id; area: Id } = { pro: '', city: '', area: '' }
  addressData: RegionRow[] = []
  cityData: RegionRow[] = []
  areaData: RegionRow[] = []
  keyboardHeight = 0
  /** The list popup and the form popup are shown. */
  addressPop = false
  addressOper = false
  /** The level whose one-column picker is open. */
  pickerLevel: RegionLevel | null = null
  constructor(private readonly options: AddressBookOptions) {}

  /** A save is on its way: a second tap on "确认" sends nothing. */
  get saving(): boolean {
    return this.options.scheduler.running(SAVE_KEY)
  }

  // -- the list ------------------------------------------------------------

  /** Fetches the book; unless `mode` is "addover", its first entry becomes both picks. */
  getAddressList(mode?: 'addover'): Promise<void> {
    return this.options.scheduler.whileOpen(ShopApi.getAddressList()).then((reply) => {
      const rows = rowsOf(reply).filter(isAddress)
      this.address = rows
      if (mode !== 'addover' && rows.length > 0) this.pickBoth(rows[0]!)
    }, logFailure('address book'))
  }

  pickBoth(entry: ShippingAddress | null): void {
    this.addressActive = entry
    this.chooseAddressId = entry?.id ?? ''
    this.clickaddressActive = entry
    this.clickchooseAddressId = entry?.id ?? ''
  }

  /** The pending pick becomes the confirmed one. */
  adoptPending(): void {
    this.addressActive = this.clickaddressActive
    this.chooseAddressId = this.clickchooseAddressId
  }

  openList(): void {
    this.addressPop = true
  }

  changeAddressActive(entry: ShippingAddress): void {
    this.clickaddressActive = entry
    this.clickchooseAddressId = entry.id
  }

  isPending(entry: ShippingAddress): boolean {
    return String(entry.id) === String(this.clickchooseAddressId)
  }

  get showsManageToggle(): boolean {
    return this.address.length > 0
  }

  toggleManage(): void {
    this.ismanage = !this.ismanage
  }

  chooessAddress(): void {
    this.options.onConfirm(this)
  }

  closeAddress(): void {
    this.addressPop = false
  }

  async deleteAddress(entry: ShippingAddress): Promise<void> {
    const scope = this.options.scheduler
    const answer = await scope.whileOpen(host.ui.showModal({ title: AddressTexts.deleteTitle, content: AddressTexts.deleteContent, confirmText: '确定删除', cancelText: '取消' }))
    if (!answer.confirm) return
    scope.whileOpen(ShopApi.deleteAddress({ id: entry.id })).then(() => {
      this.options.scheduler.later(RELOAD_DELAY_MS, () => void this.getAddressList())
    }, logFailure('address delete'))
  }

  // -- the form ------------------------------------------------------------

  get formTitle(): string {
    return this.operateType === 'edit' ? '编辑地址' : '新建地址'
  }

  operaAddressPop(mode: FormMode, entry?: ShippingAddress): void {
    this.operateType = mode
    if (mode === 'edit' && entry) {
      this.editAdress = entry
      this.isDefault = Number(entry.is_default) === 1 ? 1 : 0
      this.selectedAddress = { pro: entry.province_id ?? '', city: entry.city_id ?? '', area: entry.area_id ?? '' }
      this.addressUserName = entry.name ?? ''
      this.addressUserMobile = entry.mobile ?? ''
      this.addressDetail = entry.address ?? ''
      this.onNodeClick({ id: entry.province_id ?? '', name: entry.province ?? '', isLeaf: false }, 'edit')
    } else {
      this.operateType = 'add'
      this.editAdress = {}
      this.isDefault = 0
      this.selectedAddress = { pro: '', city: '', area: '' }
      this.addressUserName = ''
      this.addressUserMobile = ''
      this.addressDetail = ''
    }
    this.addressOper = true
  }

  closeAddressOperate(): void {
    this.addressOper = false
    this.pickerLevel = null
  }

  setText(field: 'addressUserName' | 'addressUserMobile' | 'addressDetail', value: string): void {
    this[field] = value
  }

  changeDe(on: boolean): void {
    this.isDefault = on ? 1 : 0
  }

  handleFocus(): void {
    this.keyboardHeight = KEYBOARD_BAND
  }

  handleBlur(): void {
    this.keyboardHeight = 0
  }

  /** The first failing check's message, or "" when the form may be sent. */
  formProblem(): string {
    if (this.addressUserName === '') return AddressTexts.noName
    if (!MOBILE_PATTERN.test(this.addressUserMobile)) return AddressTexts.badMobile
    const { pro, city, area } = this.selectedAddress
    if (pro === '' || city === '' || area === '') return AddressTexts.noRegion
    if (this.addressDetail === '') return AddressTexts.noDetail
    return ''
  }

  addAddress(mode: FormMode = this.operateType): void {
    if (this.saving) return
    const problem = this.formProblem()
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    const body: ShopApi.AddressFields = {
      id: mode === 'edit' ? (this.editAdress?.id ?? '') : '',
      province_id: this.selectedAddress.pro,
      city_id: this.selectedAddress.city,
      area_id: this.selectedAddress.area,
      mobile: this.addressUserMobile,
      name: this.addressUserName,
      address: this.addressDetail,
      is_default: this.isDefault,
    }
    const scope = this.options.scheduler
    void scope.once(SAVE_KEY, () =>
      scope.whileOpen(mode === 'edit' ? ShopApi.editAddress(body) : ShopApi.addAddress(body)).then((reply) => {
        if (Number(reply.code) !== 1) return
        host.ui.showToast({ title: mode === 'edit' ? AddressTexts.edited : AddressTexts.added, icon: 'success' })
        scope.later(RELOAD_DELAY_MS, () => {
          void this.getAddressList('addover')
          this.addressOper = false
        })
      }, logFailure('address save')),
    )
  }

  // -- the region picker ---------------------------------------------------

  /** Loads one level; in "edit" mode, goes on to restore the edited entry's next level. */
  loadProvinceData(level: RegionLevel, body: Record<string, Id> = {}, mode?: 'edit'): void {
    // Only the newest list of a level is taken: the viewer may have picked again since.
    const asked = ShopApi.getRegion(body as Parameters<typeof ShopApi.getRegion>[0])
    this.options.scheduler.latest(`region ${level}`, asked).then((reply) => {
      // A list for a province or city that is no longer picked belongs to a replaced pick.
      if (level === 'city' && !sameParent(body.province_id, this.selectedAddress.pro)) return
      if (level === 'area' && !sameParent(body.city_id, this.selectedAddress.city)) return
      const rows = rowsOf(reply)
        .filter((row): row is { id: Id; name: string } => isRecord(row) && row.id !== undefined && typeof row.name === 'string')
        .map((row) => ({ id: row.id, name: row.name, isLeaf: level === 'area' }))
      if (level === 'pro') this.addressData = rows
      else if (level === 'city') this.cityData = rows
      else this.areaData = rows
      if (mode !== 'edit' || !this.editAdress) return
      const edited = this.editAdress
      if (level === 'city') this.onCityClick({ id: edited.city_id ?? '', name: edited.city ?? '', isLeaf: false }, 'edit')
      if (level === 'area') this.onAreaClick({ id: edited.area_id ?? '', name: edited.area ?? '', isLeaf: true }, 'edit')
    }, logFailure(`region list (${level})`))
  }

  onNodeClick(node: RegionRow, mode?: 'edit'): void {
    this.selectedAddress = { pro: node.id, city: '', area: '' }
    this.cityData = []
    this.areaData = []
    const provinceId = mode === 'edit' ? (this.editAdress?.province_id ?? '') : node.id
    this.loadProvinceData('city', { province_id: provinceId }, mode)
  }

  onCityClick(node: RegionRow, mode?: 'edit'): void {
    this.selectedAddress = { ...this.selectedAddress, city: node.id, area: '' }
    const cityId = mode === 'edit' ? (this.editAdress?.city_id ?? '') : node.id
    this.loadProvinceData('area', { city_id: cityId }, mode)
  }

  onAreaClick(node: RegionRow, mode?: 'edit'): void {
    this.selectedAddress = { ...this.selectedAddress, area: mode === 'edit' ? (this.editAdress?.area_id ?? '') : node.id }
  }

  // -- what the picker fields show ----------------------------------------

  rowsFor(level: RegionLevel): RegionRow[] {
    return level === 'pro' ? this.addressData : level === 'city' ? this.cityData : this.areaData
  }

  pickedName(level: RegionLevel): string {
    const id = this.selectedAddress[level]
    if (id === '') return ''
    return this.rowsFor(level).find((row) => String(row.id) === String(id))?.name ?? ''
  }

  openPicker(level: RegionLevel): void {
    this.pickerLevel = level
  }

  closePicker(): void {
    this.pickerLevel = null
  }

  /** The one-column picker's confirm. */
  pickRegion(id: Id): void {
    const level = this.pickerLevel
    this.pickerLevel = null
    const node = level ? this.rowsFor(level).find((row) => String(row.id) === String(id)) : undefined
    if (!level || !node) return
    if (level === 'pro') this.onNodeClick(node)
    else if (level === 'city') this.onCityClick(node)
    else this.onAreaClick(node)
  }
}
