// Each account's address book and the region tree of the address form.

import { type Api, type Call, int, ok, refuse, text } from '../http'
import { regionChain, regionChildren } from '../fixtures/shop-regions'
import { addressBook, type ShopAddress } from './shop-store'

/**
 * An 11-digit number starting with 13 to 19, optionally after +86 or 0086. 13800138000 and
 * +8613800138000 pass; a bare 86 in front does not.
 */
const MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

/** The entry the form sent, checked as the app checks it, plus a region chain that exists. */
function addressFields(call: Call): Omit<ShopAddress, 'id'> {
  const { input } = call
  const name = text(input, 'name')
  const mobile = text(input, 'mobile')
  const address = text(input, 'address')
  if (!name) refuse('请填写收货人')
  if (name.length > 30) refuse('收货人姓名过长')
  if (!MOBILE.test(mobile)) refuse('手机号格式有误')
  const province_id = int(input, 'province_id', 0)
  const city_id = int(input, 'city_id', 0)
  const area_id = int(input, 'area_id', 0)
  // The three ids are looked up together, and the names stored with the address come from this
  // chain, not from the form.
  const chain = regionChain(province_id, city_id, area_id)
  if (!chain) refuse('请选择所在地区')
  if (!address) refuse('请填写详细地址')
  if (address.length > 120) refuse('详细地址过长')
  const [province, city, area] = chain
  // A flag other than 1 is stored as 0, so later code can test `is_default` as a plain yes or no.
  return { province_id, city_id, area_id, province, city, area, address, name, mobile, is_default: int(input, 'is_default', 0) === 1 ? 1 : 0 }
}

/**
 * Rows are compared by identity, so `row` must be the very object held in `book`; a copy would
 * leave the original's flag cleared. Saving a row that is not the default changes nothing, so a
 * book may have no default at all.
 */
function keepOneDefault(book: ShopAddress[], row: ShopAddress): void {
  if (row.is_default) for (const other of book) if (other !== row) other.is_default = 0
}

export function shopAddressRoutes(api: Api): void {
  api.post('/shop/get_address_list', (call) => ok(addressBook(call.state, call.need().user_id)), { auth: true })

  api.post(
    '/shop/add_address',
    (call) => {
      const book = addressBook(call.state, call.need().user_id)
      // The limit is tested before the new row is added, so the twentieth address is accepted and
      // the twenty-first refused.
      if (book.length >= 20) refuse('最多保存20个地址')
      const row: ShopAddress = { id: call.state.nextId(), ...addressFields(call) }
      book.push(row)
      keepOneDefault(book, row)
      return ok({ id: row.id }, '添加成功')
    },
    { auth: true },
  )

  api.post(
    '/shop/edit_address',
    (call) => {
      const book = addressBook(call.state, call.need().user_id)
      const row = book.find((a) => String(a.id) === text(call.input, 'id'))
      if (!row) refuse('地址不存在')
      // addressFields finishes its checks before anything is assigned, so a refused form leaves
      // the row as it was. Its result has no id, which keeps the row's own.
      Object.assign(row, addressFields(call))
      keepOneDefault(book, row)
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  api.post(
    '/shop/delete_address',
    (call) => {
      const book = addressBook(call.state, call.need().user_id)
      // The search stays within the caller's book, so an id from another account gives the same
      // refusal as an unknown one.
      const at = book.findIndex((a) => String(a.id) === text(call.input, 'id'))
      if (at < 0) refuse('地址不存在')
      book.splice(at, 1)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  api.post('/shop/get_region', (call) => {
    const city = int(call.input, 'city_id', 0)
    const province = int(call.input, 'province_id', 0)
    // The city wins when both ids are sent, giving the level below it; a province alone gives the
    // level below the province. With neither, undefined is passed. A missing result becomes an
    // empty list.
    const rows = regionChildren(city || province || undefined)
    return ok((rows ?? []).map(({ id, name }) => ({ id, name })))
  })
}
