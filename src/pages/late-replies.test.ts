// Pages whose first request is answered after the viewer left them: the reply changes
// nothing on the closed page and shows nothing over the page below.

import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { reply, useTestHost } from '@/host/testing'
import type { HttpResult, Query } from '@/host/types'
import LikePage from './my/like'
import WatchingPage from './watching/watching'
import ClassificationPage from './classification/classification'
import OneYuanPage from './oneyuan/oneyuan'
import DetailPage from './detail/detail'
import SearchPage from './index/search'
import HistoryPage from './history/history'
import WithdrawalPage from './welfare/withdrawal'
import MyfriendsPage from './welfare/myfriends'
import InvitefriendsPage from './welfare/invitefriends'
import WithdrawallogPage from './welfare/withdrawallog'
import WelfarePage from './welfare/welfare'
import ShopPaymentPage from './shop/payment'
import AboutPage from './protocol/shop-privacypolicy'
import SettingPage from './my/setting'
import { readUserInfo } from '@/request/sign-in-state'

/**
 * The part of a page that the shared test drives. Both hooks are optional, because pages differ in
 * which of them they define.
 */
interface Opened {
  onLoad?(query: Query): void
  onShow?(): void
  closePage(): void
}

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * One row carries both spellings of the id and the name, so the same answer serves every list case
 * whichever fields the page reads.
 */
const rows = [{ id: 1, tv_id: 1, name: '剧', tv_name: '剧', cate_type: 0, series: 1 }]
/**
 * The token equals the one put into storage below, so the record belongs to the signed-in user.
 * Its other values are filled in, so a page that took them would differ from its earlier state.
 */
const record = ok({ user_id: 7, token: 't1', code: 'INV7', redpack: 20000, sign_day: 3, had_sign: 1, alipay_bind: 1 })
const newerVersion = ok({ enforce: 1, downloadurl: 'https://dl.example.com/app.apk', upgradetext: '新版本' })
/**
 * Query values are text, so the order, address and merchant are handed over as JSON strings.
 */
const handedOrder = { orderdata: JSON.stringify({ id: 5, goods_name: '商品' }), addressData: JSON.stringify({ id: 1 }), merchant: JSON.stringify({ id: 2 }), status: '1' }

interface Case {
  name: string
  open: () => Opened
  /**
   * Picks the requests that are held back. A case holds one endpoint only, which is why the
   * withdrawal and welfare pages appear more than once.
   */
  path: RegExp
  answer: HttpResult
  /**
   * Reads the values that must stay the same, once before closing and once after the reply. The
   * parameter is `never` so that functions taking different page classes fit into one array; the
   * call casts the page to match.
   */
  unchanged: (page: never) => unknown[]
  query?: Query
  storage?: Record<string, unknown>
}

/**
 * Account cases also compare readUserInfo(), because a late record could change the stored user as
 * well as the page. The article case answers with a failure, whose message must not appear as a
 * toast.
 */
const cases: Case[] = [
  { name: 'liked episodes', open: () => new LikePage(), path: /\/user\/my_like_series/, answer: ok({ data: rows }), unchanged: (p: LikePage) => [p.watching.length, p.loaded] },
  { name: 'followed dramas', open: () => new WatchingPage(), path: /\/tv\/follow_list/, answer: ok({ data: rows }), unchanged: (p: WatchingPage) => [p.followList.length, p.loaded] },
  { name: 'watch history', open: () => new HistoryPage(), path: /\/tv\/history_list/, answer: ok({ data: rows }), unchanged: (p: HistoryPage) => [p.watching.length, p.loaded] },
  { name: 'category row', open: () => new ClassificationPage(), path: /\/index\/cls/, answer: ok([{ id: 1, name: '都市' }]), unchanged: (p: ClassificationPage) => [p.classList.length] },
  { name: 'zone list', open: () => new OneYuanPage(), path: /\/tv\/get_tv_list/, answer: ok({ data: rows }), unchanged: (p: OneYuanPage) => [p.videoList.length, p.loaded] },
  { name: 'search lists', open: () => new SearchPage(), path: /\/index\/tvlist/, answer: ok({ data: rows }), unchanged: (p: SearchPage) => [p.wantvideoList.length, p.rankvideoList.length, p.tvname] },
  { name: 'an article that failed', open: () => new DetailPage(), path: /\/index\/article_detail/, answer: reply({ code: 0, msg: '文章不存在', data: null }), unchanged: (p: DetailPage) => [p.loaded] },
  { name: 'withdrawal account record', open: () => new WithdrawalPage(), path: /\/user\/userinfo/, answer: record, unchanged: (p: WithdrawalPage) => [p.info, p.balance, readUserInfo()] },
  { name: 'withdrawal packs', open: () => new WithdrawalPage(), path: /\/draw\/withdrawal_config/, answer: ok([{ id: 3, money: '1.00' }]), unchanged: (p: WithdrawalPage) => [p.config.length, p.packid] },
  { name: 'friends account record', open: () => new MyfriendsPage(), path: /\/user\/userinfo/, answer: record, unchanged: (p: MyfriendsPage) => [p.info, readUserInfo()] },
  { name: 'invite account record', open: () => new InvitefriendsPage(), path: /\/user\/userinfo/, answer: record, unchanged: (p: InvitefriendsPage) => [p.code, readUserInfo()] },
  { name: 'withdrawal log account record', open: () => new WithdrawallogPage(), path: /\/user\/userinfo/, answer: record, unchanged: () => [readUserInfo()] },
  { name: 'welfare account record', open: () => new WelfarePage(), path: /\/user\/userinfo/, answer: record, unchanged: (p: WelfarePage) => [p.info, p.strip.sign_day, p.strip.had_sign, readUserInfo()] },
  { name: 'order detail account record', open: () => new ShopPaymentPage(), query: handedOrder, path: /\/user\/userinfo/, answer: record, unchanged: (p: ShopPaymentPage) => [p.info, readUserInfo()] },
  { name: 'version check on the About page', open: () => new AboutPage(), path: /\/index\/version/, answer: newerVersion, unchanged: (p: AboutPage) => [p.versionCheck.hasNewVersion, p.versionCheck.downloadurl] },
  { name: 'version check on the settings page', open: () => new SettingPage(), path: /\/index\/version/, answer: newerVersion, unchanged: (p: SettingPage) => [p.versionCheck.hasNewVersion] },
  {
    name: 'version check on the welfare tab, whose popup would open by itself',
    open: () => new WelfarePage(),
    storage: { isindexjump: true },
    path: /\/index\/version/,
    answer: newerVersion,
    // The popup flag is compared too, since here a late answer could open something over the page
    // below without a tap.
    unchanged: (p: WelfarePage) => [p.versionCheck.hasNewVersion, p.versionCheck.showVersionPopImg],
  },
]

describe('a first reply that lands after the page closed', () => {
  it.each(cases)('$name: changes nothing and shows nothing', async ({ open, path, answer, unchanged, query, storage }) => {
    // A case's own storage is spread last, so it can add to the sign-in values or replace them.
    const test = useTestHost({ storage: { token: 't1', isLogin: true, ...storage } })
    const release: (() => void)[] = []
    // A page may send several requests to one path, as the search page does with its three lists,
    // so every resolver is collected.
    test.on(path, () => new Promise<HttpResult>((resolve) => release.push(() => resolve(answer))))
    const page = reactive(open()) as Opened
    page.onLoad?.(query ?? { id: '1' })
    page.onShow?.()
    // Lets the requests reach the held answer and other start-up work settle before the values are
    // read.
    await flushPromises()
    // Without this check, a path that matches no request would let the case pass with nothing
    // tested.
    expect(release.length).toBeGreaterThan(0)
    const before = unchanged(page as never)
    page.closePage()
    // The replies land only after closePage(), and the flush that follows gives any handler still
    // attached time to run.
    for (const go of release) go()
    await flushPromises()
    expect(unchanged(page as never)).toEqual(before)
    // Covers the whole run, so a toast shown while the page was opening would fail the case as
    // well.
    expect(test.toasts).toEqual([])
  })
})
