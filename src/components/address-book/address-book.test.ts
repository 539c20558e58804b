/*
 * Drives the address book's form checks, region picker and list against a fake host, whose replies
 * are registered per path. Timers are faked, so the reload that follows a save or delete by 500 ms
 * happens only when a test runs them. Before each test a new host is set up that answers region
 * requests from a table. A test then builds its own book, changes it through methods or fields,
 * and compares the book's state with the requests, toasts and modals the host recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Page } from '@/core/page'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest } from '@/host/types'
import { AddressBook } from './address-book'

/**
 * `extra` is spread last, so it overrides the defaults: `entry(3, { is_default: 1 })` is entry 3
 * marked as default.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  province_id: 440000,
  city_id: 440300,
  area_id: 440305,
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: `科技园${id}号`,
  name: `收货人${id}`,
  mobile: '13800138000',
  is_default: 0,
  ...extra,
})

/**
 * Keyed by the request body as `regionKey` writes it: `province_id=440000` lists that province's
 * cities, `city_id=440300` that city's districts.
 */
const REGIONS: Record<string, { id: number; name: string }[]> = {
  '': [{ id: 440000, name: '广东省' }, { id: 110000, name: '北京市' }],
  'province_id=440000': [{ id: 440100, name: '广州市' }, { id: 440300, name: '深圳市' }],
  'province_id=110000': [{ id: 110100, name: '北京市' }],
  'city_id=440300': [{ id: 440305, name: '南山区' }],
  'city_id=440100': [{ id: 440106, name: '天河区' }],
  'city_id=110100': [{ id: 110105, name: '朝阳区' }],
}
const regionKey = (r: HttpRequest) => Object.entries(r.data).map(([k, v]) => `${k}=${String(v)}`).join('&')

let test: TestHost
let confirmed: number
function makeBook(): AddressBook {
  const page = new Page()
  // The counter is shared by the tests, so each new book starts it from zero again.
  confirmed = 0
  return reactive(new AddressBook({ scheduler: page, onConfirm: () => (confirmed += 1) })) as AddressBook
}

beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  test.on('/shop/get_region', (r) => reply({ code: 1, data: REGIONS[regionKey(r)] ?? [] }))
})

describe('the address form checks', () => {
  // Each row changes one field of an otherwise valid form, so only that field's check can decide
  // the result. `12800138000` fails because the second digit must be 3 to 9, and `8613800138000`
  // because 86 needs a leading `+` or `00`.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ mobile: '12800138000' }, '手机号格式有误'],
    [{ mobile: '1380013800' }, '手机号格式有误'],
    [{ mobile: '138001380000' }, '手机号格式有误'],
    [{ mobile: '138 0013 800' }, '手机号格式有误'],
    [{ mobile: '8613800138000' }, '手机号格式有误'],
    [{ area: '' }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ mobile: '+8613800138000' }, ''],
    [{ mobile: '008619912345678' }, ''],
    [{ name: ' ' }, ''],
  ])('%j gives %j', (change, problem) => {
    const book = makeBook()
    const form = { name: '张三', mobile: '13800138000', area: 440305, detail: '1号', ...change }
    book.addressUserName = form.name
    book.addressUserMobile = form.mobile
    book.selectedAddress = { pro: 440000, city: 440300, area: form.area }
    book.addressDetail = form.detail
    expect(book.formProblem()).toBe(problem)
  })

  it('sends nothing when a check fails, and one save per tap when it passes', async () => {
    const book = makeBook()
    book.operaAddressPop('add')
    book.addAddress('add')
    expect(test.lastToast()).toBe('请填写收货人')
    Object.assign(book, { addressUserName: '张三', addressUserMobile: '13800138000', addressDetail: 'A & B #1', selectedAddress: { pro: 440000, city: 440300, area: 440305 } })
    test.on('/shop/add_address', reply({ code: 1, data: { id: 1 } }))
    test.on('/shop/get_address_list', reply({ code: 1, data: [entry(1)] }))
    book.addAddress('add')
    // The first save is still running here, so the `saving` guard returns before a second request
    // is made.
    book.addAddress('add')
    await vi.runAllTimersAsync()
    // Comparing the whole list also covers the refused tap and the repeated one: either would have
    // added an element.
    expect(test.sent('/shop/add_address').map((r) => r.data)).toEqual([
      { id: '', province_id: 440000, city_id: 440300, area_id: 440305, mobile: '13800138000', name: '张三', address: 'A & B #1', is_default: 0 },
    ])
    expect(test.toasts.at(-1)).toEqual({ title: '新增地址成功', icon: 'success' })
    // Saved in "addover" mode: the book is fresh but nothing is picked.
    expect(book.address).toHaveLength(1)
    expect(book.addressActive).toBeNull()
    // The form closes in the delayed callback that starts the reload, not when the save's reply
    // arrives.
    expect(book.addressOper).toBe(false)
  })
})

describe('the region picker', () => {
  it('restores an edited entry level by level', async () => {
    const book = makeBook()
    book.operaAddressPop('edit', entry(3, { is_default: 1 }))
    // The province click empties city and district at once and requests the cities, so a
    // half-restored form cannot be sent.
    expect(book.selectedAddress).toEqual({ pro: 440000, city: '', area: '' })
    expect(book.formProblem()).toBe('请选择所在地区')
    await vi.runAllTimersAsync()
    // The city reply selects the entry's city 440300 and requests its districts; that second reply
    // then selects 440305.
    expect(book.selectedAddress).toEqual({ pro: 440000, city: 440300, area: 440305 })
    // Names are looked up in the loaded rows. Editing loads cities and districts but not the
    // province list, so the province has an id and no name.
    expect([book.pickedName('pro'), book.pickedName('city'), book.pickedName('area')]).toEqual(['', '深圳市', '南山区'])
    expect(book.isDefault).toBe(1)
    // Another city leaves the district empty until one is picked.
    book.pickerLevel = 'city'
    // `pickRegion` searches the rows of the open level, so `pickerLevel` must be set and the city
    // list loaded beforehand.
    book.pickRegion(440100)
    await vi.runAllTimersAsync()
    expect(book.selectedAddress).toEqual({ pro: 440000, city: 440100, area: '' })
    expect(book.areaData.map((r) => r.name)).toEqual(['天河区'])
  })

  it('drops a reply for a pick the viewer has since replaced', async () => {
    const book = makeBook()
    let releaseSlow: () => void = () => {}
    // Holds back the first city request, for 440000, until `releaseSlow` is called; the next one
    // is answered from the table.
    test.once('/shop/get_region', (r) => new Promise((resolve) => (releaseSlow = () => resolve(reply({ code: 1, data: REGIONS[regionKey(r)] })))))
    book.onNodeClick({ id: 440000, name: '广东省', isLeaf: false })
    book.onNodeClick({ id: 110000, name: '北京市', isLeaf: false })
    await vi.runAllTimersAsync()
    releaseSlow()
    await vi.runAllTimersAsync()
    expect(book.cityData.map((r) => r.name)).toEqual(['北京市'])
    // A district list for a city of the old province is dropped as well.
    let releaseArea: () => void = () => {}
    // Here no newer district request replaces the held one. Its reply is dropped because the
    // province click emptied the selected city, which no longer matches 440300.
    test.once('/shop/get_region', (r) => new Promise((resolve) => (releaseArea = () => resolve(reply({ code: 1, data: REGIONS[regionKey(r)] })))))
    book.onCityClick({ id: 440300, name: '深圳市', isLeaf: false })
    book.onNodeClick({ id: 110000, name: '北京市', isLeaf: false })
    await vi.runAllTimersAsync()
    releaseArea()
    await vi.runAllTimersAsync()
    expect(book.areaData).toEqual([])
  })
})

describe('the list', () => {
  it('picks the first entry on load, keeps manage mode and moves both picks to the first entry after a delete', async () => {
    const book = makeBook()
    test.once('/shop/get_address_list', reply({ code: 1, data: [entry(1), entry(2)] }))
    await book.getAddressList()
    expect(book.chooseAddressId).toBe(1)
    // Moves the pending pick to entry 2 while the confirmed one stays at entry 1.
    book.changeAddressActive(book.address[1]!)
    expect(book.isPending(book.address[1]!)).toBe(true)
    book.toggleManage()
    test.on('/shop/delete_address', reply({ code: 1, data: null }))
    test.once('/shop/get_address_list', reply({ code: 1, data: [entry(2)] }))
    // The answer has to be queued before the delete, which sends its request only after the modal
    // is confirmed.
    test.modalAnswers.push(true)
    await book.deleteAddress(book.address[0]!)
    // `deleteAddress` resolves without waiting for its request, so the reply and the delayed
    // reload are still to come.
    await vi.runAllTimersAsync()
    expect(test.modals.at(-1)).toMatchObject({ title: '是否确定删除此地址', content: '确定要删除吗？', confirmText: '确定删除' })
    expect(book.chooseAddressId).toBe(2)
    expect(book.clickchooseAddressId).toBe(2)
    expect(book.ismanage).toBe(true)
    book.chooessAddress()
    expect(confirmed).toBe(1)
  })
})
