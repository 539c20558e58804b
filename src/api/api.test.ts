import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { log } from '@/core/logger'
import { pageConfig } from '@/pages'
import zhHans from '@/locale/zh-Hans.json'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import * as request from '@/request/request'
import * as AuthApi from './auth'
import * as HistoryApi from './history'
import * as IndexApi from './index'
import * as RechargeApi from './recharge'
import * as ShopApi from './shop'
import * as SignApi from './sign'
import * as TvApi from './tv'
import * as UserApi from './user'
import { adRewardBody, adSignature, md5Hex } from './sign-ad'

// The real request layer, watched so a test can see the options each operation passes.
vi.mock('@/request/request', { spy: true })

/**
 * The keys double as the first column of the table and as part of the test titles, so a module
 * added here also needs its rows below, or the comparison with the exports fails.
 */
const groups = { TvApi, HistoryApi, IndexApi, AuthApi, RechargeApi, SignApi, UserApi, ShopApi }
type Group = keyof typeof groups

/**
 * Holds the host of the running test. One test replaces it halfway with a host of its own, so
 * helpers should read this variable when they run and not keep a copy.
 */
let test: TestHost

// Clearing the mocks comes first because a later check reads the first recorded call of get or
// post, which must belong to the current test. The pattern /./ matches any URL that isn't empty,
// so a test that doesn't care about replies gets a success with code 1. The log methods are
// replaced by empty ones to keep the test output quiet.
beforeEach(() => {
  vi.clearAllMocks()
  test = useTestHost({ storage: { token: 'tok' } })
  test.on(/./, reply({ code: 1, data: {} }))
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

/**
 * Computed by Node and not by the md5Hex under test, so an error in that function can't slip into
 * the expected signatures as well.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * The fields the three sign-in rows have in common; each row spreads them into both its argument
 * and its expected data.
 */
const signIn = { invitecode: '', os_name: 'Android', tfid: 0 }
const address = { id: '', province_id: 1, city_id: 2, area_id: 3, mobile: '138', name: 'Li', address: 'Road 1', is_default: 1 }
const short = { title: 'T', image: 'https://cdn/c.png', class_id: 4, des: 'D' }
const order = { goods_id: 1, spec_id: 2, goods_num: 1, address_id: '' }
/**
 * The sign is just 32 letters: the adCoin row checks that a finished body is sent on as it is,
 * while making a real signature is tested further down.
 */
const adBody = { time: 1700000000.5, tv_id: '12', sign: 'f'.repeat(32) }

/**
 * The path is written without the "/api" prefix, which the test adds. The last entry is the data
 * the host should receive; it is {} when the operation takes no argument or when the argument goes
 * into the path, as with addHistory and 301.
 */
type Row = [group: Group, name: string, argument: unknown, method: 'GET' | 'POST', path: string, sent: Record<string, unknown>]

// undefined as argument: the operation is called without one.
const operations: Row[] = [
  ['TvApi', 'getTvDetail', { tv_id: 12 }, 'GET', '/tv/tv_detail', { tv_id: 12 }],
  ['TvApi', 'gethistoryLastSeries', { id: 12 }, 'GET', '/tv/history_last_series', { id: 12 }],
  ['TvApi', 'getSeriesList', { pageSize: 1000, page: 1, tv_id: 12 }, 'GET', '/tv/series_list', { pageSize: 1000, page: 1, tv_id: 12 }],
  ['TvApi', 'getRecommendSeriesList', { page: 1, page_size: 20 }, 'GET', '/index/recommend_series_list', { page: 1, page_size: 20 }],
  ['TvApi', 'buySeries', { id: 301 }, 'GET', '/coin/buy_series', { id: 301 }],
  ['TvApi', 'addHistory', 301, 'GET', '/tv/history_add/id/301', {}],
  ['TvApi', 'addLike', '301', 'GET', '/tv/like_add/id/301', {}],
  ['TvApi', 'cancelLike', 301, 'GET', '/tv/like_cancel/id/301', {}],
  ['TvApi', 'addFollow', 12, 'GET', '/tv/follow_add/id/12', {}],
  ['TvApi', 'cancelFollow', '12,13,14', 'GET', '/tv/follow_cancel/id/12,13,14', {}],
  ['TvApi', 'getTvlikeList', { page: 1, pageSize: 10 }, 'GET', '/tv/like_list', { page: 1, pageSize: 10 }],
  ['TvApi', 'adCoin', adBody, 'POST', '/user/ad_coin', adBody],
  ['TvApi', 'getLiveData', undefined, 'POST', '/live/index', {}],

  ['HistoryApi', 'getHistoryTvList', { page: 1, pageSize: 1 }, 'GET', '/tv/history_list', { page: 1, pageSize: 1 }],
  ['HistoryApi', 'getFollowTvList', { page: 1, pageSize: 100 }, 'GET', '/tv/follow_list', { page: 1, pageSize: 100 }],
  ['HistoryApi', 'delHistory', 12, 'GET', '/tv/history_del/id/12', {}],

  ['IndexApi', 'getTvCls', undefined, 'GET', '/index/cls', {}],
  ['IndexApi', 'getTvList', { page: 1, pageSize: 10, fid: 1, cid: 2, tid: '' }, 'GET', '/index/tvlist', { page: 1, pageSize: 10, fid: 1, cid: 2, tid: '' }],
  ['IndexApi', 'newtvlist', { page: 1, pull: 1 }, 'POST', '/index/newtvlist', { page: 1, pull: 1 }],
  ['IndexApi', 'getAppidConfig', undefined, 'GET', '/common/getAppidConfig', {}],
  ['IndexApi', 'getContractServicePoster', undefined, 'GET', '/attachment/placard', {}],
  ['IndexApi', 'getArticleDetail', 88, 'POST', '/index/article_detail/id/88', {}],
  ['IndexApi', 'getCateTvList', { cate_type: 9 }, 'GET', '/tv/get_tv_list', { cate_type: 9 }],
  ['IndexApi', 'version', { version: '1.0.91' }, 'POST', '/index/version', { version: '1.0.91' }],
  ['IndexApi', 'firstinstall', { oaid: 'o', model: 'M', version: '1.0.91' }, 'POST', '/index/install', { oaid: 'o', model: 'M', version: '1.0.91' }],
  ['IndexApi', 'clickReport', { oaid: '', module: '启动APP' }, 'POST', '/index/click_report', { oaid: '', module: '启动APP' }],

  ['AuthApi', 'login', { ...signIn, mobile: '138', captcha: '1234' }, 'POST', '/user/mobilelogin', { ...signIn, mobile: '138', captcha: '1234' }],
  ['AuthApi', 'userOneClickLogin', { ...signIn, accessToken: 'a', token: 't', business_channel: 1 }, 'POST', '/user/oneClickLogin', { ...signIn, accessToken: 'a', token: 't', business_channel: 1 }],
  ['AuthApi', 'userWechatLogin', { ...signIn, platform: 'wechat', code: 'c' }, 'POST', '/user/third', { ...signIn, platform: 'wechat', code: 'c' }],
  ['AuthApi', 'register', { email: 'a@b.c', password: 'p', confirm_password: 'p', captcha: '1234' }, 'POST', '/user/register', { email: 'a@b.c', password: 'p', confirm_password: 'p', captcha: '1234' }],
  ['AuthApi', 'sms', { mobile: '138', event: 'mobilebind' }, 'POST', '/sms/send', { mobile: '138', event: 'mobilebind' }],
  ['AuthApi', 'updateMobile', { mobile: '138', captcha: '1234' }, 'POST', '/user/updateMobile', { mobile: '138', captcha: '1234' }],
  ['AuthApi', 'alipayBind', { auth_code: 'ac' }, 'POST', '/user/alipayBind', { auth_code: 'ac' }],
  ['AuthApi', 'userWechatBind', { code: 'c', platform: 'wechat' }, 'POST', '/user/wechatBind', { code: 'c', platform: 'wechat' }],
  ['AuthApi', 'bindThird', { id: 'g1', email: 'a@b.c', channel: 'google' }, 'POST', '/tourist_account/bind_third', { id: 'g1', email: 'a@b.c', channel: 'google' }],
  ['AuthApi', 'logout', undefined, 'POST', '/user/logout', {}],
  ['AuthApi', 'userCancel', undefined, 'POST', '/user/userCancel', {}],
  // Not among the server's documented operations: the registration page's e-mail code.
  ['AuthApi', 'ems', { email: 'a@b.c' }, 'POST', '/ems/send', { email: 'a@b.c' }],
  ['AuthApi', 'resetCode', { phone: 'a@b.c', smsMode: '2' }, 'POST', '/user/reset_code', { phone: 'a@b.c', smsMode: '2' }],
  ['AuthApi', 'pwdReset', { phone: 'a@b.c', resetPwd: 'abc123', smsCode: '123456' }, 'POST', '/user/resetpwd', { phone: 'a@b.c', resetPwd: 'abc123', smsCode: '123456' }],

  ['RechargeApi', 'getRechargeList', undefined, 'GET', '/index/recharge_config', {}],
  ['RechargeApi', 'rechargeOrder', { platform: 'alipay', type: 'alipay', id: 3, tv_id: 0, welfare_id: '', method: 'app' }, 'POST', '/recharge/recharge', { platform: 'alipay', type: 'alipay', id: 3, tv_id: 0, welfare_id: '', method: 'app' }],
  ['RechargeApi', 'rechargeStoreOrder', { recharge_config_id: 2, platform: 'google', return_msg: [] }, 'POST', '/recharge/recharge', { recharge_config_id: 2, platform: 'google', return_msg: [] }],
  ['RechargeApi', 'getalipayData', 'https://pay.example/api/recharge/alipay?no=A1', 'GET', '/recharge/alipay?no=A1', {}],
  ['RechargeApi', 'getRechargeRecord', { page: 1, pageSize: 10 }, 'POST', '/recharge/rechargeList', { page: 1, pageSize: 10 }],

  ['SignApi', 'addSign', undefined, 'POST', '/sign/add_sign', {}],
  ['SignApi', 'getSignConfigList', undefined, 'GET', '/sign/config_list', {}],

  ['UserApi', 'getCurrentUserInfo', undefined, 'GET', '/user/userinfo', {}],
  ['UserApi', 'updateUserInfo', { avatar: 'a.png', nickname: 'N', username: null }, 'POST', '/user/profile', { avatar: 'a.png', nickname: 'N', username: null }],
  ['UserApi', 'getCoinRecord', { page: 2, pageSize: 10 }, 'POST', '/coin/list', { page: 2, pageSize: 10 }],
  ['UserApi', 'lookOver', { series_id: 301 }, 'POST', '/draw/look', { series_id: 301 }],
  ['UserApi', 'drawList', undefined, 'POST', '/draw/index', {}],
  ['UserApi', 'draw', { id: 5 }, 'POST', '/draw/draw', { id: 5 }],
  ['UserApi', 'drawLog', { type: 1 }, 'POST', '/draw/draw_log', { type: 1 }],
  ['UserApi', 'addAddress', { id: 9, name: 'Li', mobile: '138', address: 'Road 1' }, 'POST', '/draw/add_shipping_address', { id: 9, name: 'Li', mobile: '138', address: 'Road 1' }],
  ['UserApi', 'share', undefined, 'POST', '/draw/share', {}],
  ['UserApi', 'inviteCode', { from_code: 'AB12' }, 'POST', '/draw/invite', { from_code: 'AB12' }],
  ['UserApi', 'myInvite', undefined, 'POST', '/user/my_invite', {}],
  ['UserApi', 'myPoster', undefined, 'POST', '/user/my_poster', {}],
  ['UserApi', 'withdrawalConfig', undefined, 'POST', '/draw/withdrawal_config', {}],
  ['UserApi', 'withdrawal', { id: 2, platform: 'alipay' }, 'POST', '/draw/withdrawal', { id: 2, platform: 'alipay' }],
  ['UserApi', 'withdrawalList', { page: 1 }, 'POST', '/draw/withdrawal_list', { page: 1 }],
  ['UserApi', 'myLike', { page: 1 }, 'POST', '/user/my_like_series', { page: 1 }],
  ['UserApi', 'ossPolicy', { type: 'video', id: 6 }, 'POST', '/common/oss_policy', { type: 'video', id: 6 }],
  ['UserApi', 'ShortList', { page: 1 }, 'POST', '/short/index', { page: 1 }],
  ['UserApi', 'ShortDetail', { id: 6 }, 'POST', '/short/detail', { id: 6 }],
  ['UserApi', 'addShort', short, 'POST', '/short/add_short', short],
  ['UserApi', 'ShortListEditVideo', { ...short, id: 6 }, 'POST', '/short/edit_short', { ...short, id: 6 }],
  ['UserApi', 'delShort', { id: 6 }, 'POST', '/short/del_short', { id: 6 }],
  ['UserApi', 'ShortListAddVideo', { title: 'E1', url: 'https://cdn/v.mp4', short_id: 6 }, 'POST', '/short/add_video', { title: 'E1', url: 'https://cdn/v.mp4', short_id: 6 }],
  ['UserApi', 'ShortListDelVideo', { id: 61 }, 'POST', '/short/del_video', { id: 61 }],

  ['ShopApi', 'getGoodsCategory', undefined, 'POST', '/shop/get_goods_category', {}],
  ['ShopApi', 'getGoodsList', { page: 1, limit: 10, search: '', category_id: 3, rand: 1700000000000 }, 'POST', '/shop/get_goods_list', { page: 1, limit: 10, search: '', category_id: 3, rand: 1700000000000 }],
  ['ShopApi', 'getGoodsDetail', { id: 8 }, 'POST', '/shop/get_goods_detail', { id: 8 }],
  ['ShopApi', 'confirmOrder', order, 'POST', '/shop/confirm_order', order],
  ['ShopApi', 'createOrder', { ...order, pay_type: 'wechat', remark: '' }, 'POST', '/shop/create_order', { ...order, pay_type: 'wechat', remark: '' }],
  ['ShopApi', 'orderList', { page: 1, status: 0, search: '' }, 'POST', '/shop/order_list', { page: 1, status: 0, search: '' }],
  ['ShopApi', 'orderCancel', { order_id: 4 }, 'POST', '/shop/order_cancel', { order_id: 4 }],
  ['ShopApi', 'orderConfirm', { order_id: 4 }, 'POST', '/shop/order_confirm', { order_id: 4 }],
  ['ShopApi', 'orderDel', { order_id: 4 }, 'POST', '/shop/order_del', { order_id: 4 }],
  ['ShopApi', 'orderModifyAddress', { order_id: 4, address_id: 5 }, 'POST', '/shop/order_modify_address', { order_id: 4, address_id: 5 }],
  ['ShopApi', 'orderRefund', { order_id: 4, refund_type: 1, refund_reason: 'r:d', images: '', order_status: 2, refund_amount: 9.9, goods_num: 1, goods_type: 0 }, 'POST', '/shop/order_refund', { order_id: 4, refund_type: 1, refund_reason: 'r:d', images: '', order_status: 2, refund_amount: 9.9, goods_num: 1, goods_type: 0 }],
  ['ShopApi', 'orderRefundClose', { id: 7 }, 'POST', '/shop/order_refund_close', { id: 7 }],
  ['ShopApi', 'orderRefundExpress', { id: 7, express_sn: 'SF1', express_code: 'SF', express_name: 'S' }, 'POST', '/shop/order_refund_express', { id: 7, express_sn: 'SF1', express_code: 'SF', express_name: 'S' }],
  ['ShopApi', 'getAddressList', undefined, 'POST', '/shop/get_address_list', {}],
  ['ShopApi', 'addAddress', address, 'POST', '/shop/add_address', address],
  ['ShopApi', 'editAddress', { ...address, id: 5 }, 'POST', '/shop/edit_address', { ...address, id: 5 }],
  ['ShopApi', 'deleteAddress', { id: 5 }, 'POST', '/shop/delete_address', { id: 5 }],
  ['ShopApi', 'getRegion', { province_id: 11 }, 'POST', '/shop/get_region', { province_id: 11 }],
  ['ShopApi', 'chatLog', { service_id: 3, page: 1 }, 'POST', '/chat/log', { service_id: 3, page: 1 }],
  ['ShopApi', 'cosUpload', undefined, 'POST', '/user/cos_upload', {}],
]

/**
 * One loose signature for operations whose real parameter types differ, so that a table row can
 * call any of them by name.
 */
type Operation = (argument?: unknown) => Promise<unknown>
/**
 * The cast gives up type checking, so a misspelt name in a row gives undefined here and shows up
 * only when the test calls it.
 */
const operation = (group: Group, name: string) => (groups[group] as unknown as Record<string, Operation>)[name]!

/** Sign-in and binding requests are marked noAuth; signing out and cancelling are not. */
const expectsNoAuth = (group: Group, name: string) => group === 'AuthApi' && name !== 'logout' && name !== 'userCancel'

describe('operations', () => {
  it.each(operations)('%s.%s sends its verb, path and argument', async (group, name, argument, method, path, sent) => {
    const call = operation(group, name)
    await (argument === undefined ? call() : call(argument))
    expect(test.requests.map((r) => [r.method, r.url, r.data])).toEqual([[method, `/api${path}`, sent]])
    const verb = method === 'GET' ? request.get : request.post
    // A store order is posted with no message from the layer: the store flow tells the viewer itself.
    const quiet = group === 'RechargeApi' && name === 'rechargeStoreOrder'
    expect(vi.mocked(verb).mock.calls[0]![2]).toEqual(expectsNoAuth(group, name) ? { noAuth: true } : quiet ? { quiet: true } : undefined)
  })

  // Works in both directions: an export without a row fails, and so does a row without an export.
  // A row entered twice fails too, since a module exports a name only once. The wallet function is
  // left out because it sends no request.
  it('the table names every request operation of every module, and only those', () => {
    const exported = Object.entries(groups).flatMap(([group, module]) =>
      Object.entries(module)
        .filter(([name, value]) => typeof value === 'function' && name !== 'uWalletIcon')
        .map(([name]) => `${group}.${name}`),
    )
    // Both sides are sorted because export order and table order differ. The map makes a new array
    // first, so sorting doesn't reorder the table itself.
    expect(exported.sort()).toEqual(operations.map(([group, name]) => `${group}.${name}`).sort())
  })

  // The table has room for a single argument, so a second parameter would go untested.
  // Function.length counts the parameters declared before the first one that has a default value
  // or is a rest parameter.
  it('each operation takes at most one argument', () => {
    for (const [group, name] of operations) expect(operation(group, name).length, `${group}.${name}`).toBeLessThanOrEqual(1)
  })

  // Three calls in a row, compared in order: no parent gives the top level, a province id the
  // level below it, and a city id the next one.
  it('getRegion posts {} for the provinces and only the parent id below them', async () => {
    await ShopApi.getRegion({})
    await ShopApi.getRegion({ province_id: 11 })
    await ShopApi.getRegion({ city_id: 1101 })
    expect(test.requests.map((r) => r.data)).toEqual([{}, { province_id: 11 }, { city_id: 1101 }])
  })

  it('resolves with the whole reply and rejects as the request layer does', async () => {
    // A fresh host without the catch-all reply, so the two replies registered next are the ones
    // set up for this test.
    test = useTestHost({ storage: { token: 'tok', isLogin: true } })
    test.once('/tv/tv_detail', reply({ code: 1, data: { id: 12, tv_name: 'T' } }))
    test.once('/tv/history_del/id/12', reply({ code: 9999, msg: 'no history' }))
    // The caller gets the envelope with its code, not just the data inside it.
    expect(await TvApi.getTvDetail({ tv_id: 12 })).toEqual({ code: 1, data: { id: 12, tv_name: 'T' } })
    // Code 9999 turns the promise into a rejection, and the rejected value is again the whole
    // reply, so a caller can still read code and msg.
    await expect(HistoryApi.delHistory(12)).rejects.toEqual({ code: 9999, msg: 'no history' })
  })
})

// An id that becomes part of the URL must be made of digits, or be a list of such ids separated by
// commas.
describe('path ids', () => {
  // A number and its text lead to the same path, and 0 counts as an id although it is falsy. '007'
  // keeps its zeros, so a text id mustn't be converted to a number on the way. An array is joined
  // with commas: [4, '5', 6] becomes 4,5,6.
  it.each([
    ['12', '12'],
    [12, '12'],
    [0, '0'],
    ['007', '007'],
    ['1,2,3', '1,2,3'],
    [[4, '5', 6], '4,5,6'],
  ])('%j goes into the path as %s', async (id, inPath) => {
    // cancelFollow stands in for the other path operations here, as its rows show that it takes
    // lists as well.
    await TvApi.cancelFollow(id)
    expect(test.requests.map((r) => r.url)).toEqual([`/api/tv/follow_cancel/id/${inPath}`])
  })

  // The list covers characters that would change the URL, empty list items, surrounding blanks,
  // signs, exponents, digits that are percent-encoded or full-width, and values of other types. 2
  // ** 53 is refused because it is one above the largest safe integer. The text '1,2,3' is
  // accepted above, yet ['1,2'] is refused: each array item has to be a single id.
  it.each([
    '12/../x', '../user/logout', '1;2', '', 'abc', '1,,2', '1,', ',1', ' 12', '12 ', '-1', '1e3', '12?x=1', '12#x', '%31',
    '１２', -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, null, undefined, {}, [], ['1,2'], ['1/2'], true,
  ])('%j is refused without a request', async (id) => {
    // The refusal is a rejected promise holding the plain text 'Error', not an Error object and
    // not an exception thrown by the call itself. The cast lets wrongly typed values past the
    // compiler.
    await expect(TvApi.cancelFollow(id as never)).rejects.toBe('Error')
    expect(test.requests).toEqual([])
  })

  // These are the operations whose table row puts the argument after "/id/". One that is added
  // later belongs in this list too, because the detailed cases above exercise cancelFollow alone.
  it.each([
    ['TvApi', 'addHistory'],
    ['TvApi', 'addLike'],
    ['TvApi', 'cancelLike'],
    ['TvApi', 'addFollow'],
    ['TvApi', 'cancelFollow'],
    ['HistoryApi', 'delHistory'],
    ['IndexApi', 'getArticleDetail'],
  ] as const)('%s.%s checks its id', async (group, name) => {
    // With its dot segments resolved, this value would climb out of the id position and name a
    // different path, so it has to be refused before a request is made.
    await expect(operation(group, name)('1/../../user/userCancel')).rejects.toBe('Error')
    expect(test.requests).toEqual([])
  })
})

// The operation takes a full payment URL but requests only the part from the first "/recharge" on,
// under the API's own prefix.
describe('getalipayData', () => {
  // In the first case the host and its "/api" are dropped and the request layer puts "/api" back,
  // giving /api/recharge/alipay?order_no=A1&amount=9.9. The query has to survive the cut. A text
  // that already begins with "/recharge" passes through unchanged.
  it.each([
    ['the cashier URL of another host', 'https://pay.example.com/api/recharge/alipay?order_no=A1&amount=9.9', '/recharge/alipay?order_no=A1&amount=9.9'],
    ['a URL holding "/recharge" twice, cut at the first', 'https://x.example/recharge/a/recharge/b?c=1', '/recharge/a/recharge/b?c=1'],
    ['a path already cut', '/recharge/alipay/id/5', '/recharge/alipay/id/5'],
  ])('requests %s from the API host', async (_name, url, path) => {
    await RechargeApi.getalipayData(url)
    expect(test.requests.map((r) => [r.method, r.url, r.data])).toEqual([['GET', `/api${path}`, {}]])
  })

  // The first two cases have nothing to cut at. The others do contain "/recharge", but what
  // follows could make the URL mean something else: "/recharge/../user/logout" resolves to
  // "/user/logout", and %2E and %2e both decode to a dot, so the check can't depend on letter
  // case.
  it.each([
    ['no "/recharge"', 'https://pay.example.com/api/pay/alipay?no=1'],
    ['an empty text', ''],
    ['a dot segment', 'https://x.example/recharge/../user/logout'],
    ['an encoded dot segment', 'https://x.example/recharge/%2E%2e/user/logout'],
    ['an encoded slash', 'https://x.example/recharge%2f..%2fuser'],
    ['a backslash', 'https://x.example/recharge\\..\\user'],
    ['a blank', 'https://x.example/recharge/a b'],
    ['a line break', 'https://x.example/recharge/a\r\nX-Evil: 1'],
    ['a fragment', 'https://x.example/recharge/a#b'],
  ])('refuses %s without a request', async (_name, url) => {
    await expect(RechargeApi.getalipayData(url)).rejects.toBe('Error')
    expect(test.requests).toEqual([])
  })
})

// Builds up in steps: the digest function, the order of the signed parts, then the body as it is
// really sent.
describe('adCoin signature', () => {
  // Known digests in lower-case hex; the empty text is among them because hashing nothing must
  // work as well.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('md5Hex(%j) is the RFC 1321 digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })

  // The key is passed in here, so the expected digest is fixed and doesn't change with the
  // settings. The parts are joined without separators, which makes their order part of the
  // contract.
  it('signs token + tv_id + key + time', () => {
    // md5("tok12" + "0123456789abcdef0123456789abcdef" + "1700000000.12")
    expect(adSignature('tok', '12', '0123456789abcdef0123456789abcdef', 1700000000.12)).toBe('12667a8334702e42c47750b420ee4c58')
  })

  // The clock value is in milliseconds and the body carries seconds: 1700000000120 becomes
  // 1700000000.12. The signature is taken over the time as text, so that text must equal the one
  // in the JSON; signing "1700000000.120" would give another digest.
  it.each([
    ['a whole second, without a point', 1700000000000, 1700000000, '1700000000'],
    ['a fraction without trailing zeros', 1700000000120, 1700000000.12, '1700000000.12'],
    ['three decimals', 1700000000123, 1700000000.123, '1700000000.123'],
  ])('writes the time at %s, the same in the body and the signed text', async (_name, nowMs, time, signedTime) => {
    const body = adRewardBody(12, nowMs)
    // "tok12" is the stored token "tok" followed by tv_id 12. The id is given as a number and
    // comes back as the text '12'.
    expect(body).toEqual({ time, tv_id: '12', sign: md5(`tok12${settings.apiKey}${signedTime}`) })

    await TvApi.adCoin(body)
    // The comma closes the match, so a longer fraction can't pass: for a whole second,
    // "time":1700000000.12 doesn't contain "time":1700000000 followed by a comma. It also means
    // that time may not be the last key of the body.
    expect(JSON.stringify(test.requests[0]!.data)).toContain(`"time":${signedTime},`)
  })

  // Without a token the signed text simply starts at the tv_id. Setting "tok-2" afterwards must
  // change the next signature, which would fail if the token were read once and kept.
  it('signs with the empty token for a guest and reads the token when signing', () => {
    test.storage.remove('token')
    expect(adRewardBody('12', 1700000000000).sign).toBe(md5(`12${settings.apiKey}1700000000`))
    test.storage.set('token', 'tok-2')
    expect(adRewardBody('12', 1700000000000).sign).toBe(md5(`tok-212${settings.apiKey}1700000000`))
  })
})

// The function returns a ready list, so its entries are checked against the page registry, the
// locale file and the image base they refer to.
describe('uWalletIcon', () => {
  it('gives entries that open registered pages and name existing locale keys, without a request', () => {
    const entries = UserApi.uWalletIcon()
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) {
      // Entry URLs begin with a slash while pages are looked up without it, so one leading slash
      // is removed. The second argument of expect names the entry when the check fails.
      expect(pageConfig(entry.url.replace(/^\//, '')), entry.url).toBeDefined()
      // Fails for a missing key and for an empty translation alike.
      expect((zhHans as Record<string, string>)[entry.name_locale], entry.name_locale).toBeTruthy()
      expect(entry.icon.startsWith(settings.imageBase)).toBe(true)
    }
    expect(test.requests).toEqual([])
  })
})
