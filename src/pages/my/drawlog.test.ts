/*
 * Exercises the prize log page and the prize address form against a test host that answers
 * requests by path and records what the pages send, show and open. A test that loads or saves
 * first sets the reply with `test.on`, then acts on the page and lets its promises settle before
 * reading getters, toasts and sent requests. The pages are wrapped in `reactive` except where only
 * pure row methods are called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import type { DrawLogEntry } from '@/records'
import DrawlogPage from './drawlog'
import AddressPage, { REQUIRED, SAVED } from './address'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * The defaults describe goods still waiting for an address: type 0 with blank contact fields, so
 * `hasAddress` is false. Overrides are spread last and win.
 */
const goods = (over: Partial<DrawLogEntry> = {}): DrawLogEntry => ({ id: 7, goods: { name: '抱枕', image: '/g.png' }, goods_type: 0, name: '', mobile: '', address: '', express_bill: '', ...over })

let test: TestHost
beforeEach(() => {
  // A new host per test keeps the counts of sent requests and the last toast from carrying over.
  test = useTestHost({ storage: { token: 't', isLogin: true } })
})

describe('the prize log', () => {
  // The envelope row has null `goods`, so title and picture come from the `goods_type` 3 branch,
  // and it gets no button. The third row shows that name and phone alone are not enough: all three
  // contact fields must be filled.
  it.each([
    ['a red envelope', { id: 1, goods: null, goods_type: 3, remark: '0.3元' }, '红包：0.3元', 'hongbao.png', undefined],
    ['goods without an address', goods(), '抱枕', '/g.png', '填写地址'],
    ['goods with name and phone but no address', goods({ name: '李雷', mobile: '13800001111' }), '抱枕', '/g.png', '填写地址'],
    ['goods with an address', goods({ name: '李雷', mobile: '13800001111', address: '北京' }), '抱枕', '/g.png', '查看地址'],
  ])('%s', (_case, row, title, pic, button) => {
    const page = new DrawlogPage()
    expect(page.rowTitle(row)).toBe(title)
    expect(page.rowPicture(row)).toContain(pic)
    expect(page.buttonText(row)).toBe(button)
  })

  it('opens the form for a prize without an address, and the popup with the waybill for one with it', async () => {
    test.on('/draw/draw_log', ok([goods(), goods({ id: 8, name: '李雷', mobile: '13800001111', address: '北京' })]))
    const page = reactive(new DrawlogPage())
    page.onShow()
    // `onShow` returns nothing to await, so the reply has to be flushed before `drawLogData` holds
    // rows.
    await flushPromises()
    expect(test.sent('/draw/draw_log')[0]!.data).toEqual({ type: 1 })
    page.tapButton(page.drawLogData[0]!)
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/my/address?goodsId=7' })
    page.tapButton(page.drawLogData[1]!)
    expect([page.showAddressPop, page.name, page.expressText]).toEqual([true, '李雷', '物流信息：未发货'])
    // Tapping again copies the row's fields over those in the popup, so the waybill text moves
    // from the not-shipped wording to SF123.
    page.tapButton({ ...page.drawLogData[1]!, express_bill: 'SF123' })
    expect(page.expressText).toBe('物流信息：SF123')
  })

  it('a failed reload keeps the prizes shown', async () => {
    test.on('/draw/draw_log', ok([goods()]))
    const page = reactive(new DrawlogPage())
    page.onShow()
    await flushPromises()
    // This reply takes the place of the earlier one for the same path, so the second `onShow`
    // fails while one row is already loaded.
    test.on('/draw/draw_log', reply({ code: 0, msg: 'busy', data: null }))
    page.onShow()
    await flushPromises()
    expect([page.drawLogData.length, page.isEmpty]).toEqual([1, false])
  })

  it('a refused log (a guest) shows the empty state', async () => {
    test.on('/draw/draw_log', reply({ code: 401, msg: '请先登录', data: null }))
    const page = reactive(new DrawlogPage())
    page.onShow()
    await flushPromises()
    expect(page.isEmpty).toBe(true)
  })
})

describe('the prize address form', () => {
  // The name is a single space, not an empty string, so blank text must count as missing too.
  it.each([
    ['an empty name', { name: ' ', mobile: '13800001111', address: '北京' }],
    ['an empty phone', { name: '李雷', mobile: '', address: '北京' }],
    ['an empty address', { name: '李雷', mobile: '13800001111', address: '' }],
  ])('refuses %s without a request', (_case, fields) => {
    const page = reactive(new AddressPage())
    Object.assign(page, fields)
    // Nothing is awaited here, so the toast must appear synchronously, before any request could go
    // out.
    void page.saveAddress()
    expect(test.lastToast()).toBe(REQUIRED)
    expect(test.sent('/draw/add_shipping_address')).toHaveLength(0)
  })

  it.each([
    ['with its prize', { goodsId: '7' }, { id: '7' }],
    ['opened without a prize', {}, {}],
  ])('saves once per tap, %s, and keeps the form', async (_case, query, idPart) => {
    test.on('/draw/add_shipping_address', ok(null))
    const page = reactive(new AddressPage())
    page.onLoad(query)
    Object.assign(page, { name: '李雷', mobile: '13800001111', address: '北京' })
    void page.saveAddress()
    // The second tap comes while the first save is still pending; the single-element array
    // expected below proves that it sends nothing.
    void page.saveAddress()
    await flushPromises()
    expect(test.sent('/draw/add_shipping_address').map((r) => r.data)).toEqual([{ ...idPart, name: '李雷', mobile: '13800001111', address: '北京' }])
    expect([test.lastToast(), page.name]).toEqual([SAVED, '李雷'])
  })

  // Too short, ten digits, a leading 2, and a country code with separators: each must reach the
  // server unchanged and stay in the field after the refusal.
  it.each(['123', '1380000111', '23800001111', '+86 138-0000-1111'])('sends the phone %s as typed: its form is the server’s to judge', async (mobile) => {
    test.on('/draw/add_shipping_address', reply({ code: 0, msg: '请输入正确的手机号码', data: null }))
    const page = reactive(new AddressPage())
    page.onLoad({ goodsId: '7' })
    Object.assign(page, { name: '李雷', mobile, address: '北京' })
    await page.saveAddress()
    expect(test.sent('/draw/add_shipping_address').map((r) => (r.data as { mobile: string }).mobile)).toEqual([mobile])
    expect([test.lastToast(), page.mobile]).toEqual(['请输入正确的手机号码', mobile])
  })

  it('shows the server’s refusal and keeps what was typed', async () => {
    test.on('/draw/add_shipping_address', reply({ code: 5, msg: '奖品已发货，不能修改地址', data: null }))
    const page = reactive(new AddressPage())
    Object.assign(page, { name: '李雷', mobile: '13800001111', address: '北京' })
    await page.saveAddress()
    expect([test.lastToast(), page.address]).toEqual(['奖品已发货，不能修改地址', '北京'])
  })
})
