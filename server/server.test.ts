/*
 * Exercises the server from ./app in three ways: each listed route is called for its reply shape,
 * a listening server is fetched for pages and media, and the test controls are used to change
 * state. The route and control groups send requests with `inject` on the app that `client()` hands
 * back, so they need no port. The middle group calls `startServer` and uses `fetch`; its tests
 * share `server` and `folders`, which `afterEach` empties. A test there must assign its server to
 * the shared variable, or nothing closes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY, type RunningServer, startServer } from './app'
import { client } from './test-support'

// Every operation of the app's API client, by verb and path (ids filled in).
const OPERATIONS: [string, 'GET' | 'POST', string][] = [
  ['getTvDetail', 'GET', '/tv/tv_detail?tv_id=1'],
  ['gethistoryLastSeries', 'GET', '/tv/history_last_series?id=1'],
  ['getSeriesList', 'GET', '/tv/series_list?tv_id=1&page=1&pageSize=1000'],
  ['getRecommendSeriesList', 'GET', '/index/recommend_series_list?page=1&page_size=20'],
  ['buySeries', 'GET', '/coin/buy_series?id=10001'],
  ['addHistory', 'GET', '/tv/history_add/id/10001'],
  ['addLike', 'GET', '/tv/like_add/id/10001'],
  ['cancelLike', 'GET', '/tv/like_cancel/id/10001'],
  ['addFollow', 'GET', '/tv/follow_add/id/1'],
  ['cancelFollow', 'GET', '/tv/follow_cancel/id/1,2,3'],
  ['getTvlikeList', 'GET', '/tv/like_list?page=1&pageSize=10'],
  ['adCoin', 'POST', '/user/ad_coin'],
  ['getLiveData', 'POST', '/live/index'],
  ['getHistoryTvList', 'GET', '/tv/history_list?page=1&pageSize=10'],
  ['getFollowTvList', 'GET', '/tv/follow_list?page=1&pageSize=10'],
  ['delHistory', 'GET', '/tv/history_del/id/1'],
  ['getTvCls', 'GET', '/index/cls'],
  ['getTvList', 'GET', '/index/tvlist?page=1&pageSize=10&fid=1&cid=&tid='],
  ['newtvlist', 'POST', '/index/newtvlist'],
  ['getAppidConfig', 'GET', '/common/getAppidConfig'],
  ['getContractServicePoster', 'GET', '/attachment/placard'],
  ['getArticleDetail', 'POST', '/index/article_detail/id/1'],
  ['getCateTvList', 'GET', '/tv/get_tv_list?cate_type=1'],
  ['version', 'POST', '/index/version'],
  ['firstinstall', 'POST', '/index/install'],
  ['clickReport', 'POST', '/index/click_report'],
  ['login', 'POST', '/user/mobilelogin'],
  ['userOneClickLogin', 'POST', '/user/oneClickLogin'],
  ['userWechatLogin', 'POST', '/user/third'],
  ['register', 'POST', '/user/register'],
  ['sms', 'POST', '/sms/send'],
  ['updateMobile', 'POST', '/user/updateMobile'],
  ['alipayBind', 'POST', '/user/alipayBind'],
  ['userWechatBind', 'POST', '/user/wechatBind'],
  ['bindThird', 'POST', '/tourist_account/bind_third'],
  ['logout', 'POST', '/user/logout'],
  ['userCancel', 'POST', '/user/userCancel'],
  ['getRechargeList', 'GET', '/index/recharge_config'],
  ['rechargeOrder', 'POST', '/recharge/recharge'],
  ['getalipayData', 'GET', '/recharge/alipay/order_no/R1'],
  ['getRechargeRecord', 'POST', '/recharge/rechargeList'],
  ['addSign', 'POST', '/sign/add_sign'],
  ['getSignConfigList', 'GET', '/sign/config_list'],
  ['getCurrentUserInfo', 'GET', '/user/userinfo'],
  ['updateUserInfo', 'POST', '/user/profile'],
  ['getCoinRecord', 'POST', '/coin/list'],
  ['lookOver', 'POST', '/draw/look'],
  ['drawList', 'POST', '/draw/index'],
  ['draw', 'POST', '/draw/draw'],
  ['drawLog', 'POST', '/draw/draw_log'],
  ['addAddress (prize)', 'POST', '/draw/add_shipping_address'],
  ['share', 'POST', '/draw/share'],
  ['inviteCode', 'POST', '/draw/invite'],
  ['myInvite', 'POST', '/user/my_invite'],
  ['myPoster', 'POST', '/user/my_poster'],
  ['withdrawalConfig', 'POST', '/draw/withdrawal_config'],
  ['withdrawal', 'POST', '/draw/withdrawal'],
  ['withdrawalList', 'POST', '/draw/withdrawal_list'],
  ['myLike', 'POST', '/user/my_like_series'],
  ['ossPolicy', 'POST', '/common/oss_policy'],
  ['ShortList', 'POST', '/short/index'],
  ['ShortDetail', 'POST', '/short/detail'],
  ['addShort', 'POST', '/short/add_short'],
  ['ShortListEditVideo', 'POST', '/short/edit_short'],
  ['delShort', 'POST', '/short/del_short'],
  ['ShortListAddVideo', 'POST', '/short/add_video'],
  ['ShortListDelVideo', 'POST', '/short/del_video'],
  ['getGoodsCategory', 'POST', '/shop/get_goods_category'],
  ['getGoodsList', 'POST', '/shop/get_goods_list'],
  ['getGoodsDetail', 'POST', '/shop/get_goods_detail'],
  ['confirmOrder', 'POST', '/shop/confirm_order'],
  ['createOrder', 'POST', '/shop/create_order'],
  ['orderList', 'POST', '/shop/order_list'],
  ['orderCancel', 'POST', '/shop/order_cancel'],
  ['orderConfirm', 'POST', '/shop/order_confirm'],
  ['orderDel', 'POST', '/shop/order_del'],
  ['orderModifyAddress', 'POST', '/shop/order_modify_address'],
  ['orderRefund', 'POST', '/shop/order_refund'],
  ['orderRefundClose', 'POST', '/shop/order_refund_close'],
  ['orderRefundExpress', 'POST', '/shop/order_refund_express'],
  ['getAddressList', 'POST', '/shop/get_address_list'],
  ['addAddress (shop)', 'POST', '/shop/add_address'],
  ['editAddress', 'POST', '/shop/edit_address'],
  ['deleteAddress', 'POST', '/shop/delete_address'],
  ['getRegion', 'POST', '/shop/get_region'],
  ['chatLog', 'POST', '/chat/log'],
  ['cosUpload', 'POST', '/user/cos_upload'],
]

describe('the API surface', () => {
  // The title's placeholders take the tuple's values in order, so the operation name serves the
  // test title and is not used in the body.
  it.each(OPERATIONS)('%s answers %s %s with an envelope, and not on the other verb', async (_name, method, url) => {
    const c = await client()
    // Signing in gives account routes a live token; a token the server no longer knows gets code
    // 401, which is ruled out below.
    const { token } = await c.signIn('13733330000')
    const headers = { 'x-api-key': DEFAULT_API_KEY, token }
    // A POST row sends an empty object, so a route that needs fields may refuse. That still
    // passes, because the test is about the envelope and not about success.
    const res = await c.app.inject({ method, url: `/api${url}`, headers, payload: method === 'POST' ? {} : undefined })
    // Refusals also travel with HTTP 200; the outcome is in the body's `code`.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // A refusal with code 0 also carries status 0, the form whose msg the app shows.
    expect(Object.keys(body).sort()).toEqual(body.code === 0 ? ['code', 'data', 'msg', 'status'] : ['code', 'data', 'msg'])
    // The key check shows that `status` is present; this pins its value.
    if (body.code === 0) expect(body.status).toBe(0)
    // `data` is left out here because its shape differs from route to route and may be null.
    expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    // A 401 body with code, data and msg would pass the checks above, so it has to be excluded by
    // itself.
    expect(body.code).not.toBe(401)
    // Address and headers stay the same and the verb is swapped, so a 404 shows that the route is
    // bound to its own verb. The payload swaps too: a GET row is retried as a POST with an empty
    // object.
    const other = await c.app.inject({ method: method === 'GET' ? 'POST' : 'GET', url: `/api${url}`, headers, payload: method === 'GET' ? {} : undefined })
    expect(other.statusCode).toBe(404)
  })

  it('accepts a POST without a body, and refuses a body that is not JSON with an envelope', async () => {
    const c = await client()
    // The header announces JSON but no payload follows. Code 1 means the request was carried out,
    // not refused as malformed.
    const empty = await c.app.inject({ method: 'POST', url: '/api/index/newtvlist', headers: { 'x-api-key': DEFAULT_API_KEY, 'content-type': 'application/json' } })
    expect(empty.json().code).toBe(1)
    // `{page:` cannot be parsed, so the refusal happens before there is a usable body, and it must
    // still come back as an envelope with null data.
    const broken = await c.app.inject({ method: 'POST', url: '/api/index/newtvlist', headers: { 'x-api-key': DEFAULT_API_KEY, 'content-type': 'application/json' }, payload: '{page:' })
    expect(broken.json()).toMatchObject({ code: 0, data: null })
  })
})

describe('the running server', () => {
  // Stays undefined until a test has started a server, so cleanup also works when the start itself
  // fails.
  let server: RunningServer | undefined
  const folders: string[] = []
  // The folder is recorded before it is returned, so it is removed even if the test fails right
  // afterwards.
  const tempDist = () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'))
    folders.push(dist)
    return dist
  }
  // The server closes before its folders go, so it is not left serving from a deleted directory.
  // `splice(0)` empties the list while handing over its contents, so a folder is not removed
  // twice.
  afterEach(async () => {
    await server?.close()
    server = undefined
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it('serves the built app at /, the media with ranges, and covers drawn on request', async () => {
    const dist = tempDist()
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built app</title>')
    // Port 0 lets the system pick a free port, which is why the address is matched by pattern and
    // later requests build on `server.url`.
    server = await startServer(0, { distDir: dist })
    // The trailing slash matters: the paths below are appended without a leading one.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(await (await fetch(server.url)).text()).toContain('built app')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await fetch(`${server.url}media/episode-a.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    const cover = await fetch(`${server.url}media/cover/1.png`)
    expect(cover.headers.get('content-type')).toBe('image/png')
    // Compares the first eight bytes with the PNG signature, so the body is checked as well as its
    // declared type.
    expect([...new Uint8Array(await cover.arrayBuffer()).slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const avatar = await fetch(`${server.url}media/avatar/1.svg`)
    // The pattern has no end anchor, so a charset may follow the type.
    expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })

  it('lets browsers keep hashed build files for good and asks again for the page itself', async () => {
    const dist = tempDist()
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built app</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
    server = await startServer(0, { distDir: dist })
    // 31536000 seconds is 365 days. Keeping the file that long works because a changed build gives
    // it a new hashed name.
    expect((await fetch(`${server.url}assets/index-abc123.js`)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // The page keeps its name across builds; if it were immutable, a browser could go on loading
    // the script names of an old build.
    expect((await fetch(server.url)).headers.get('cache-control')).not.toContain('immutable')
  })

  it('points every episode at a media file the server has', async () => {
    server = await startServer(0)
    // No token is sent, so paid episodes are locked for this caller, and `seriesRow` gives a
    // locked episode an empty `video_src`.
    const list = await fetch(`${server.url}api/tv/series_list?tv_id=2&page=1&pageSize=1000`, { headers: { 'x-api-key': DEFAULT_API_KEY } })
    // `filter(Boolean)` drops the locked episodes' empty addresses. The set removes repeats, since
    // samples recur every twelve episodes: episode 13 plays the same file as episode 1.
    const sources = new Set(((await list.json()).data.data as { video_src: string }[]).map((e) => e.video_src).filter(Boolean))
    // Without this check an empty list would skip the loop and pass.
    expect(sources.size).toBeGreaterThan(0)
    for (const src of sources) {
      expect(src.startsWith(`${server.url}media/`)).toBe(true)
      // HEAD proves the file is there without downloading the video.
      expect((await fetch(src, { method: 'HEAD' })).status).toBe(200)
    }
  })

  it('mounts the test controls only when asked', async () => {
    server = await startServer(0, { testControls: false })
    // With the controls switched off the route is not registered at all, hence 404 and not a
    // refusal envelope.
    expect((await fetch(`${server.url}__test__/reset`, { method: 'POST' })).status).toBe(404)
  })
})

describe('test controls', () => {
  it('set a balance that a purchase then sees, and reset restores the seed', async () => {
    const c = await client({ testControls: true })
    // The control's reply carries a token for the account with this mobile, which the purchases
    // below use.
    const set = await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { mobile: '13744440000', coin: 3 } })
    const { token } = set.json().data
    // Episode 10006 is drama 1, episode 6 (1 × 10000 + 6). Three coins do not cover its price, so
    // the purchase is refused.
    expect((await c.get('/coin/buy_series', { id: 10006 }, token)).code).toBe(0)
    await c.app.inject({ method: 'POST', url: '/__test__/user', payload: { mobile: '13744440000', coin: 30 } })
    // The second control call changes the same account, so the earlier token still works. The
    // price is 10: 30 − 10 leaves 20.
    expect((await c.get('/coin/buy_series', { id: 10006 }, token)).data.coin).toBe(20)
    await c.app.inject({ method: 'POST', url: '/__test__/reset' })
    // Reset rebuilds the state from the seed, which drops tokens issued since then.
    expect((await c.get('/user/userinfo', undefined, token)).code).toBe(401)
    // This token belongs to the seed, so it works again after the reset, with the seeded balance.
    expect((await c.get('/user/userinfo', undefined, 'demo-token')).data.coin).toBe(100)
  })

  it('set the version reply', async () => {
    const c = await client({ testControls: true })
    await c.app.inject({ method: 'POST', url: '/__test__/version', payload: { enforce: 1, upgradetext: '新版本', downloadurl: 'https://example.com/a.apk' } })
    // The fields set through the control must come back unchanged; `toMatchObject` leaves room for
    // others in the reply.
    expect((await c.post('/index/version', { version: '1.0.91' })).data).toMatchObject({ enforce: 1, upgradetext: '新版本', downloadurl: 'https://example.com/a.apk' })
  })
})
