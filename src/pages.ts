// The page table: every screen of the app with its window settings, in the order
// of registration (the first is the entry page), the tab bar and the window
// defaults. Each route's model and view live at src/<route>.ts and .vue and are
// loaded lazily, so each page is its own chunk.

import type { RouteRules } from '@/host/page-stack'

export interface PageConfig {
  route: string
  /** Empty, a fixed text, or a locale key between percent signs. */
  title: string
  /** The page draws its own top area; the shell shows no navigation bar. */
  ownBar?: boolean
  /** Distance in px from the bottom at which the reached-the-bottom event fires. */
  bottom?: number
  tab?: boolean
  /** A back press does not close the page: the quit prompt shows. */
  quit?: boolean
  /** Rendered by the native list and video layer (feed and player). */
  native?: boolean
  pullDownRefresh?: boolean
  titleAlign?: 'left'
  titleSize?: number
}

export const pageTable: readonly PageConfig[] = [
  { route: 'pages/index/index', title: '', ownBar: true, bottom: 30, tab: true, quit: true, pullDownRefresh: true },
  { route: 'pages/login/login', title: '', ownBar: true },
  { route: 'pages/index/search', title: '找剧', ownBar: true, bottom: 30 },
  { route: 'pages/shop/index', title: '商城', ownBar: true, bottom: 30 },
  { route: 'pages/shop/detail', title: '商品详情' },
  { route: 'pages/customerservice/customerservice', title: '客服' },
  { route: 'pages/watching/watching', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/tj/tj', title: '', ownBar: true, bottom: 30, tab: true, quit: true, native: true },
  { route: 'pages/welfare/welfare', title: '', ownBar: true, bottom: 30, tab: true, quit: true },
  { route: 'pages/welfare/withdrawal', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/welfare/withdrawallog', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/welfare/invitefriends', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/welfare/myfriends', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/welfare/image', title: '' },
  { route: 'pages/my/my', title: '', ownBar: true, tab: true, quit: true },
  { route: 'pages/rank/rank', title: '%page.title.hotvideorank%', titleAlign: 'left' },
  { route: 'pages/hot/hot', title: '%page.title.weekvideo%', titleAlign: 'left' },
  { route: 'pages/newest/newest', title: '%page.title.bodylike%', titleAlign: 'left' },
  { route: 'pages/member/member', title: '%page.member.coin-recharge%' },
  { route: 'pages/recharge/recharge', title: '%page.member.coin-recharge%' },
  { route: 'pages/recharge/discount', title: '%page.member.coin-recharge%' },
  { route: 'pages/player/player', title: '', ownBar: true, native: true },
  { route: 'pages/detail/detail', title: '剧场1' },
  { route: 'pages/detail_wy/detail_wy', title: '小剧场' },
  { route: 'pages/history/history', title: '%page.title.history%', bottom: 30 },
  { route: 'pages/my/recharge', title: '%page.title.recharge-record%', bottom: 30 },
  { route: 'pages/my/order', title: '我的订单', bottom: 30 },
  { route: 'pages/shop/payment', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/shop/refund', title: '申请退款', bottom: 30 },
  { route: 'pages/my/coin', title: '收益记录' },
  { route: 'pages/my/drawlog', title: '我的奖品' },
  { route: 'pages/my/address', title: '收件地址' },
  { route: 'pages/signin/signin', title: '%page.title.sign-in%', titleSize: 20 },
  { route: 'pages/my/like', title: '%page.my.like%' },
  { route: 'pages/my/exchangecode', title: '兑换' },
  { route: 'pages/upload/upload', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/upload/promise', title: '知识产权承诺书' },
  { route: 'pages/edit_short/edit_short', title: '', ownBar: true, bottom: 30 },
  { route: 'pages/upload/loadlist', title: '合集列表' },
  { route: 'pages/upload/loaddetail', title: '合集详情', ownBar: true, bottom: 30 },
  { route: 'pages/member/youhui/youhui', title: '' },
  { route: 'pages/invite/invite', title: '' },
  { route: 'pages/news/news', title: '%page.title.doyoulike%' },
  { route: 'pages/contract/contract', title: '%page.title.contract%' },
  { route: 'pages/register/register', title: '', ownBar: true },
  { route: 'pages/my/forget-password', title: '%page.forget-password.title%' },
  { route: 'pages/my/setting', title: '%app.setting%' },
  { route: 'pages/my/accountandsecurity', title: '账号与安全' },
  { route: 'pages/my/about', title: '关于应用' },
  { route: 'pages/account-question/account-question', title: '账号问题' },
  { route: 'pages/my/kefu', title: '联系客服' },
  { route: 'pages/my/locale', title: '%index.language%' },
  { route: 'pages/protocol/protocol', title: '%page.title.protocol%' },
  { route: 'pages/term/term', title: '用户协议' },
  { route: 'pages/my/change-info', title: '%page.title.change-info%' },
  { route: 'pages/my/account-setting', title: '%page.setting.account-setting%' },
  { route: 'pages/login/userCancel', title: '注销账号' },
  { route: 'pages/member/membervip', title: '%page.title.member-recharge%' },
  { route: 'pages/hotplay/hotplay', title: '%page.title.hotplay%', titleAlign: 'left' },
  { route: 'pages/my/wallet', title: '%page.title.my-wallet%' },
  { route: 'pages/protocol/member-protocol', title: '协议' },
  { route: 'pages/protocol/user-protocol', title: '' },
  { route: 'pages/protocol/privacypolicy', title: '' },
  { route: 'pages/protocol/shopprotocol', title: '' },
  { route: 'pages/protocol/shopcollaboration', title: '' },
  { route: 'pages/protocol/shopprivacypolicy', title: '' },
  { route: 'pages/protocol/shop-privacypolicy', title: '' },
  { route: 'pages/protocol/icp', title: '' },
  { route: 'pages/live/live', title: '赛事', titleSize: 20 },
  { route: 'pages/webview/webview', title: '支付' },
  { route: 'pages/webview/webviewicp', title: '' },
  { route: 'pages/webview/download', title: '' },
  { route: 'pages/my/bindphone', title: '绑定手机' },
  { route: 'pages/classification/classification', title: '分类' },
  { route: 'pages/oneyuan/oneyuan', title: '1元专区' },
  { route: 'pages/nineyuan/nineyuan', title: '9元专区' },
]

export interface TabConfig {
  route: string
  /** A fixed text or a locale key between percent signs. */
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#8a8a8a',
  selectedColor: '#ec65dc',
  backgroundColor: '#ffffff',
  /** The tab selected at start. */
  startIndex: 1,
  list: [
    { route: 'pages/tj/tj', text: '推荐', icon: 'static/zhuijudef.png', selectedIcon: 'static/zhuijuactive.png' },
    { route: 'pages/index/index', text: '剧场', icon: 'static/videodef.png', selectedIcon: 'static/videoactive.png' },
    { route: 'pages/welfare/welfare', text: '福利', icon: 'static/welfardef.png', selectedIcon: 'static/welfareactive.png' },
    { route: 'pages/my/my', text: '%tabbar.my%', icon: 'static/wodedef.png', selectedIcon: 'static/wodeactive.png' },
  ] as const satisfies readonly TabConfig[],
} as const

export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  /** Reached-the-bottom distance of pages that set none. */
  bottom: 50,
} as const

export const entryPage = pageTable[0]!.route
/** The player: a card of the launch screen the document draws may open it before the app has started. */
export const playerPage = 'pages/player/player'

/** The error page that replaces a route outside the table; not one of the registered pages. */
export const errorPage: PageConfig = { route: 'pages/error/error', title: '' }

const byRoute = new Map<string, PageConfig>([...pageTable, errorPage].map((page) => [page.route, page]))

export function pageConfig(route: string): PageConfig | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export function isTabRoute(route: string): boolean {
  return pageConfig(route)?.tab === true
}

/** The page table as the page stack reads it. */
export const routeRules: RouteRules = {
  has: (route) => pageConfig(route) !== undefined,
  isTab: isTabRoute,
  isQuit: (route) => pageConfig(route)?.quit === true,
}
