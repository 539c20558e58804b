/*
 * Exercises the shop over its HTTP routes, from address book and region tree through ordering,
 * payment, delivery and refund to the goods pictures. Calls made with c.post yield the reply
 * envelope, where code 1 means done and code 0 a refusal explained by msg; c.app.inject yields the
 * raw response, used for pages, images and the /__test__/ controls. Those controls play the shop's
 * side (shipping, accepting, refunding, closing), so the tests that need them start their client
 * with testControls. The order tests walk one order through its states, so their calls depend on
 * the ones before.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY } from './app'
import { client, type Client } from './test-support'

/**
 * The three region ids form one chain, and cases below break it by changing a single id. The & and
 * quotes check that the text comes back unescaped.
 */
const address = { id: '', province_id: 440000, city_id: 440300, area_id: 440305, mobile: '13800138000', name: '张三', address: '科技园 1 号 & "A" 座', is_default: 1 }

/**
 * Reads the list back to learn the id of the entry just added. It takes the first entry, so it
 * expects an account whose book was empty.
 */
async function buyer(c: Client, mobile: string) {
  const { token } = await c.signIn(mobile)
  expect((await c.post('/shop/add_address', address, token)).code).toBe(1)
  const [entry] = (await c.post('/shop/get_address_list', {}, token)).data
  return { token, addressId: entry.id }
}

/**
 * Fields in extra are spread last and so replace the defaults. The whole reply is returned,
 * letting callers check a refusal as well as an order.
 */
async function order(c: Client, token: string, addressId: number, extra: Record<string, unknown> = {}) {
  return c.post('/shop/create_order', { goods_id: 2, spec_id: 201, goods_num: 1, address_id: addressId, pay_type: 'alipay', remark: '', ...extra }, token)
}

describe('the shop stand-in', () => {
  it('keeps an address book per account and checks each entry', async () => {
    const c = await client()
    const { token } = await buyer(c, '13700000001')
    const other = await c.signIn('13700000002')
    expect((await c.post('/shop/get_address_list', {}, other.token)).data).toEqual([])
    // Each case spoils one field of a good address, so the message can be pinned to that field.
    // Area 110101 is sent with city 440300, which it does not belong to.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请填写收货人'],
      [{ mobile: '12800138000' }, '手机号格式有误'],
      [{ area_id: 110101 }, '请选择所在地区'],
      [{ address: '' }, '请填写详细地址'],
    ]
    for (const [change, msg] of cases) expect(await c.post('/shop/add_address', { ...address, ...change }, token)).toMatchObject({ code: 0, msg })
    // Only ids were sent; the names of province, city and area are filled in by the server.
    const [entry] = (await c.post('/shop/get_address_list', {}, token)).data
    expect(entry).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', address: address.address })
  })

  it('answers the region tree level by level', async () => {
    const c = await client()
    const provinces = (await c.post('/shop/get_region', {})).data
    expect(provinces.length).toBeGreaterThanOrEqual(3)
    const cities = (await c.post('/shop/get_region', { province_id: 440000 })).data
    expect(cities.map((r: { name: string }) => r.name)).toEqual(['广州市', '深圳市'])
    const areas = (await c.post('/shop/get_region', { city_id: 440300 })).data
    expect(areas.map((r: { name: string }) => r.name)).toContain('南山区')
  })

  it('takes an order through pay, ship, confirm and delete, and refuses steps out of turn', async () => {
    const c = await client({ testControls: true })
    const { token, addressId } = await buyer(c, '13700000003')
    const made = await order(c, token, addressId)
    expect(made.data.url).toMatch(/\/api\/pay\/shop\/out_trade_no\/\d+\/pay_type\/alipay$/)
    const id = made.data.order_id
    // Refused while the order is unpaid; the same call succeeds further down, once it is paid and
    // shipped.
    expect((await c.post('/shop/order_confirm', { order_id: id }, token)).code).toBe(0)
    const page = await c.app.inject({ method: 'GET', url: `/api/pay/shop/out_trade_no/${id}/pay_type/alipay` })
    expect(page.body).toContain('确认支付')
    // A string payload gets no content type from inject, so the form type is set by hand, as a
    // browser would send it.
    await c.app.inject({ method: 'POST', url: `/api/pay/shop/out_trade_no/${id}/pay_type/alipay`, payload: 'confirm=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The list's status filter has its own numbering: filter 2 finds this paid order, whose own
    // status is 1.
    const list = await c.post('/shop/order_list', { page: 1, status: 2, search: '' }, token)
    expect(list.data.data.map((o: { order_id: number; status: number }) => [o.order_id, o.status])).toEqual([[id, 1]])
    expect(list.data.dispatch_list.at(-1)).toEqual({ code: 'OTHER', name: '其他' })
    await c.app.inject({ method: 'POST', url: '/__test__/shop/step', payload: { order_id: id, action: 'ship' } })
    // The address is the buyer's own and valid, so the refusal comes from the order having
    // shipped.
    expect((await c.post('/shop/order_modify_address', { order_id: id, address_id: addressId }, token)).code).toBe(0)
    expect((await c.post('/shop/order_confirm', { order_id: id }, token)).code).toBe(1)
    expect((await c.post('/shop/order_del', { order_id: id }, token)).code).toBe(1)
    expect((await c.post('/shop/order_list', { page: 1, status: 0, search: '' }, token)).data.data).toEqual([])
  })

  it('runs an after-sale: apply, accept, return shipment with a typed courier, refund', async () => {
    const c = await client({ testControls: true })
    const { token } = await buyer(c, '13700000004')
    // Creates the order directly at status 2, skipping payment and shipping.
    const res = await c.app.inject({ method: 'POST', url: '/__test__/shop/order', payload: { token, status: 2 } })
    const id = res.json().data.order_id
    const apply = { order_id: id, refund_type: 2, refund_reason: '其他原因:盒子 & 标签坏了', images: '', order_status: 2, refund_amount: '10.00', goods_num: 1, goods_type: 1 }
    // Tried before the good application, so the amount is the only difference between refusal and
    // success.
    expect((await c.post('/shop/order_refund', { ...apply, refund_amount: '99999' }, token)).code).toBe(0)
    expect((await c.post('/shop/order_refund', apply, token)).code).toBe(1)
    let [o] = (await c.post('/shop/order_list', { page: 1, status: 4, search: '' }, token)).data.data
    expect(o).toMatchObject({ status: 4, refund: [{ refund_status: 0, refund_reason: apply.refund_reason }] })
    await c.app.inject({ method: 'POST', url: '/__test__/shop/step', payload: { order_id: id, action: 'accept' } })
    // The courier call takes the refund's id, while the step control takes the order's.
    const rid = o.refund[0].id
    expect(await c.post('/shop/order_refund_express', { id: rid, express_sn: 'AB123456', express_code: 'other', express_name: '' }, token)).toMatchObject({ code: 0, msg: '请输入物流公司名称' })
    expect((await c.post('/shop/order_refund_express', { id: rid, express_sn: 'AB123456', express_code: 'other', express_name: '小镇快运' }, token)).code).toBe(1)
    await c.app.inject({ method: 'POST', url: '/__test__/shop/step', payload: { order_id: id, action: 'refund' } })
    ;[o] = (await c.post('/shop/order_list', { page: 1, status: 4, search: '' }, token)).data.data
    // The refund has gone from 0 to 3 and the order from 4 to 5, yet list filter 4 still finds it.
    expect(o).toMatchObject({ status: 5, refund: [{ refund_status: 3, express_name: '小镇快运', express_sn: 'AB123456' }] })
  })

  it('reports the closed shop and refuses orders while it is closed; refuses a sold-out variant', async () => {
    const c = await client({ testControls: true })
    const { token, addressId } = await buyer(c, '13700000005')
    // Checked while the shop is still open, so the sold-out message is not hidden by the closed
    // one.
    expect((await c.post('/shop/confirm_order', { goods_id: 3, spec_id: 303, goods_num: 1, address_id: '' }, token)).msg).toBe('该规格已售罄')
    await c.app.inject({ method: 'POST', url: '/__test__/shop/open', payload: { open: 0 } })
    const list = await c.post('/shop/get_goods_list', { page: 1, limit: 10, search: '', category_id: 1, rand: 1 })
    expect(list.data).toMatchObject({ is_open: 0, data: [] })
    expect((await order(c, token, addressId)).msg).toBe('商城暂未开放')
  })

  it('prices an order of three: the preview, the order and the pay page carry the quantity and its amounts', async () => {
    const c = await client()
    const { token, addressId } = await buyer(c, '13700000009')
    const spec = (await c.post('/shop/get_goods_detail', { id: 2 }, token)).data.specs.find((s: { id: number }) => s.id === 201)
    // Taken from the goods detail, so the test holds whatever the seeded price is.
    const price = Number(spec.price)
    const preview = (await c.post('/shop/confirm_order', { goods_id: 2, spec_id: 201, goods_num: 3, address_id: addressId }, token)).data
    // Compared to two decimals because floating-point products drift: 0.1 * 3 gives
    // 0.30000000000000004.
    expect(Number(preview.goods_fee)).toBeCloseTo(price * 3, 2)
    const made = await order(c, token, addressId, { goods_num: 3 })
    const listed = (await c.post('/shop/order_list', { page: 1, status: 0, search: '' }, token)).data.data.find((o: { order_id: number }) => o.order_id === made.data.order_id)
    expect(listed.order_goods[0].goods_num).toBe(3)
    expect(listed.goods_fee).toBe(preview.goods_fee)
    // The total is goods plus both delivery charges from the preview, so the order must charge
    // what the preview promised.
    expect(Number(listed.order_fee)).toBeCloseTo(price * 3 + Number(preview.postage_price) + Number(preview.express_fee), 2)
    const page = await c.app.inject({ method: 'GET', url: `/api/pay/shop/out_trade_no/${made.data.order_id}/pay_type/alipay` })
    expect(page.body).toContain(`× 3`)
    expect(page.body).toContain(`¥${listed.order_fee}`)
  })

  it('draws goods pictures as PNGs', async () => {
    const c = await client()
    const res = await c.app.inject({ method: 'GET', url: '/media/shop/goods-1-2.png', headers: { 'x-api-key': DEFAULT_API_KEY } })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file opens with byte 0x89 and then the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
