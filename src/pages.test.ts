/*
 * Pins the whole page table to a second, hand-written copy of it, so that a page added, dropped,
 * moved or reconfigured fails until the copy here is changed too. Each row of PAGES is a compact
 * form of one page's settings; expected() unfolds it into the full config object, which is
 * compared strictly with what pageConfig returns. Separate tests compare the order of the routes,
 * the entry and player routes, and the agreement between the table's tab pages and the tab bar.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pageConfig, pageTable, playerPage, tabBar, type PageConfig } from './pages'
import { Routes } from './routes'

/**
 * Types only the names that expected() asks for. The flags column in PAGES is a plain string, so
 * the compiler does not catch a misspelled flag there; it sets no property, and the row then fails
 * if the page has that setting.
 */
type Flag = 'tab' | 'quit' | 'pull-down' | 'native' | 'title-left' | 'title-20'

// Every page in the order of registration: route, title (empty, a fixed text or a
// locale key), whether the page draws its own bar, the reached-the-bottom distance
// (none: the host's default) and its flags.
const PAGES: [route: string, title: string, ownBar: boolean, bottom: number | undefined, flags: string][] = [
  ['pages/index/index', '', true, 30, 'tab quit pull-down'],
  ['pages/login/login', '', true, undefined, ''],
  ['pages/index/search', '找剧', true, 30, ''],
  ['pages/shop/index', '商城', true, 30, ''],
  ['pages/shop/detail', '商品详情', false, undefined, ''],
  ['pages/customerservice/customerservice', '客服', false, undefined, ''],
  ['pages/watching/watching', '', true, 30, ''],
  ['pages/tj/tj', '', true, 30, 'tab quit native'],
  ['pages/welfare/welfare', '', true, 30, 'tab quit'],
  ['pages/welfare/withdrawal', '', true, 30, ''],
  ['pages/welfare/withdrawallog', '', true, 30, ''],
  ['pages/welfare/invitefriends', '', true, 30, ''],
  ['pages/welfare/myfriends', '', true, 30, ''],
  ['pages/welfare/image', '', false, undefined, ''],
  ['pages/my/my', '', true, undefined, 'tab quit'],
  ['pages/rank/rank', '%page.title.hotvideorank%', false, undefined, 'title-left'],
  ['pages/hot/hot', '%page.title.weekvideo%', false, undefined, 'title-left'],
  ['pages/newest/newest', '%page.title.bodylike%', false, undefined, 'title-left'],
  ['pages/member/member', '%page.member.coin-recharge%', false, undefined, ''],
  ['pages/recharge/recharge', '%page.member.coin-recharge%', false, undefined, ''],
  ['pages/recharge/discount', '%page.member.coin-recharge%', false, undefined, ''],
  ['pages/player/player', '', true, undefined, 'native'],
  ['pages/detail/detail', '剧场1', false, undefined, ''],
  ['pages/detail_wy/detail_wy', '小剧场', false, undefined, ''],
  ['pages/history/history', '%page.title.history%', false, 30, ''],
  ['pages/my/recharge', '%page.title.recharge-record%', false, 30, ''],
  ['pages/my/order', '我的订单', false, 30, ''],
  ['pages/shop/payment', '', true, 30, ''],
  ['pages/shop/refund', '申请退款', false, 30, ''],
  ['pages/my/coin', '收益记录', false, undefined, ''],
  ['pages/my/drawlog', '我的奖品', false, undefined, ''],
  ['pages/my/address', '收件地址', false, undefined, ''],
  ['pages/signin/signin', '%page.title.sign-in%', false, undefined, 'title-20'],
  ['pages/my/like', '%page.my.like%', false, undefined, ''],
  ['pages/my/exchangecode', '兑换', false, undefined, ''],
  ['pages/upload/upload', '', true, 30, ''],
  ['pages/upload/promise', '知识产权承诺书', false, undefined, ''],
  ['pages/edit_short/edit_short', '', true, 30, ''],
  ['pages/upload/loadlist', '合集列表', false, undefined, ''],
  ['pages/upload/loaddetail', '合集详情', true, 30, ''],
  ['pages/member/youhui/youhui', '', false, undefined, ''],
  ['pages/invite/invite', '', false, undefined, ''],
  ['pages/news/news', '%page.title.doyoulike%', false, undefined, ''],
  ['pages/contract/contract', '%page.title.contract%', false, undefined, ''],
  ['pages/register/register', '', true, undefined, ''],
  ['pages/my/forget-password', '%page.forget-password.title%', false, undefined, ''],
  ['pages/my/setting', '%app.setting%', false, undefined, ''],
  ['pages/my/accountandsecurity', '账号与安全', false, undefined, ''],
  ['pages/my/about', '关于应用', false, undefined, ''],
  ['pages/account-question/account-question', '账号问题', false, undefined, ''],
  ['pages/my/kefu', '联系客服', false, undefined, ''],
  ['pages/my/locale', '%index.language%', false, undefined, ''],
  ['pages/protocol/protocol', '%page.title.protocol%', false, undefined, ''],
  ['pages/term/term', '用户协议', false, undefined, ''],
  ['pages/my/change-info', '%page.title.change-info%', false, undefined, ''],
  ['pages/my/account-setting', '%page.setting.account-setting%', false, undefined, ''],
  ['pages/login/userCancel', '注销账号', false, undefined, ''],
  ['pages/member/membervip', '%page.title.member-recharge%', false, undefined, ''],
  ['pages/hotplay/hotplay', '%page.title.hotplay%', false, undefined, 'title-left'],
  ['pages/my/wallet', '%page.title.my-wallet%', false, undefined, ''],
  ['pages/protocol/member-protocol', '协议', false, undefined, ''],
  ['pages/protocol/user-protocol', '', false, undefined, ''],
  ['pages/protocol/privacypolicy', '', false, undefined, ''],
  ['pages/protocol/shopprotocol', '', false, undefined, ''],
  ['pages/protocol/shopcollaboration', '', false, undefined, ''],
  ['pages/protocol/shopprivacypolicy', '', false, undefined, ''],
  ['pages/protocol/shop-privacypolicy', '', false, undefined, ''],
  ['pages/protocol/icp', '', false, undefined, ''],
  ['pages/live/live', '赛事', false, undefined, 'title-20'],
  ['pages/webview/webview', '支付', false, undefined, ''],
  ['pages/webview/webviewicp', '', false, undefined, ''],
  ['pages/webview/download', '', false, undefined, ''],
  ['pages/my/bindphone', '绑定手机', false, undefined, ''],
  ['pages/classification/classification', '分类', false, undefined, ''],
  ['pages/oneyuan/oneyuan', '1元专区', false, undefined, ''],
  ['pages/nineyuan/nineyuan', '9元专区', false, undefined, ''],
]

/**
 * The first row, for example, becomes route 'pages/index/index', an empty title, ownBar true,
 * bottom 30, and tab, quit and pullDownRefresh all true, with no native, titleAlign or titleSize
 * key.
 */
function expected([route, title, ownBar, bottom, flags]: (typeof PAGES)[number]): PageConfig {
  // Whole words are matched, in whatever order they stand. An empty string splits into one empty
  // word, which matches no flag.
  const has = (flag: Flag) => flags.split(' ').includes(flag)
  // Spreading false adds nothing, so a setting that is off leaves its key out rather than holding
  // false or undefined; the strict comparison below tells these apart. The distance is tested
  // against undefined and not for truth, so a row with 0 would keep its key.
  return {
    route,
    title,
    ...(ownBar && { ownBar: true }),
    ...(bottom !== undefined && { bottom }),
    ...(has('tab') && { tab: true }),
    ...(has('quit') && { quit: true }),
    ...(has('native') && { native: true }),
    ...(has('pull-down') && { pullDownRefresh: true }),
    ...(has('title-left') && { titleAlign: 'left' as const }),
    ...(has('title-20') && { titleSize: 20 }),
  }
}

describe('the page table', () => {
  it('registers exactly these pages in this order, the theater tab first', () => {
    // Arrays are compared by length and position, so a page registered twice or in another place
    // fails as surely as a missing one.
    expect(pageTable.map((p) => p.route)).toEqual(PAGES.map(([route]) => route))
    expect(entryPage).toBe('pages/index/index')
    // The launch screen's cards open the player by this route: the one the app opens it by.
    expect(`/${playerPage}`).toBe(Routes.player)
  })

  // Makes one test per row. The row is spread over the arguments to fill the name's placeholders
  // in column order, and the rest parameter gathers it again for expected().
  it.each(PAGES)('%s: title %j, own bar %s, bottom %s, flags %j', (...row) => {
    const [route] = row
    const config = pageConfig(route)
    // Nothing beyond the row: a setting moved to another page fails here.
    expect(config).toStrictEqual(expected(row))
    // A leading slash, as in the addresses used for navigation, must lead to the very same object
    // and not merely an equal one.
    expect(pageConfig(`/${route}`)).toBe(config)
  })

  it('makes exactly the four tab pages tabs with the quit rule, in tab-bar order', () => {
    // The count of four is not checked here: it comes from the rows flagged 'tab' above, which the
    // other tests hold the table to.
    const tabs = pageTable.filter((p) => p.tab)
    expect(tabs.every((p) => p.quit)).toBe(true)
    // The other direction of the check before it: that one finds a tab without the quit rule, this
    // one a page with the quit rule that is no tab.
    expect(pageTable.filter((p) => p.quit)).toEqual(tabs)
    // Both sides are sorted, so this compares membership: a tab page missing from the bar, a bar
    // entry that is no tab page, or a route listed twice fails.
    expect(tabBar.list.map((t) => t.route).sort()).toEqual(tabs.map((p) => p.route).sort())
    // The start index counts within the bar's own list, not within the page table. An index
    // outside the list fails as well, since reading the route of undefined throws.
    expect(tabBar.list[tabBar.startIndex]!.route).toBe(entryPage)
  })
})
