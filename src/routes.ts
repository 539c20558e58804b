// The routes that code opens and the front-end pictures it shows, one table each.
// Open a page with `Routes.x` (and buildUrl for its query); show a picture with
// `picture('x')`, which resolves it under the image base. A test checks that every
// route here is in the page table and every picture exists under public/.

import { settings } from '@/config'

/**
 * Each path starts with "/", whereas the page table and PlaceholderModel use the same route
 * without it: '/pages/my/coin' here is 'pages/my/coin' there. A new entry needs a page in that
 * table and a path no other name has, or the route test fails. Names are matched exactly, and some
 * differ only by a capital: protocolShopprivacypolicy opens '/pages/protocol/shopprivacypolicy',
 * while protocolShopPrivacypolicy opens '/pages/protocol/shop-privacypolicy'. The closing `as
 * const` makes the entries readonly to the type checker and keeps each path as a literal type,
 * which RoutePath depends on.
 */
export const Routes = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  indexSearch: '/pages/index/search',
  shopIndex: '/pages/shop/index',
  shopDetail: '/pages/shop/detail',
  customerservice: '/pages/customerservice/customerservice',
  watching: '/pages/watching/watching',
  tj: '/pages/tj/tj',
  welfare: '/pages/welfare/welfare',
  welfareWithdrawal: '/pages/welfare/withdrawal',
  welfareWithdrawallog: '/pages/welfare/withdrawallog',
  welfareInvitefriends: '/pages/welfare/invitefriends',
  welfareMyfriends: '/pages/welfare/myfriends',
  welfareImage: '/pages/welfare/image',
  my: '/pages/my/my',
  rank: '/pages/rank/rank',
  hot: '/pages/hot/hot',
  newest: '/pages/newest/newest',
  member: '/pages/member/member',
  recharge: '/pages/recharge/recharge',
  rechargeDiscount: '/pages/recharge/discount',
  player: '/pages/player/player',
  detail: '/pages/detail/detail',
  detailWy: '/pages/detail_wy/detail_wy',
  history: '/pages/history/history',
  myRecharge: '/pages/my/recharge',
  myOrder: '/pages/my/order',
  shopPayment: '/pages/shop/payment',
  shopRefund: '/pages/shop/refund',
  myCoin: '/pages/my/coin',
  myDrawlog: '/pages/my/drawlog',
  myAddress: '/pages/my/address',
  signin: '/pages/signin/signin',
  myLike: '/pages/my/like',
  myExchangecode: '/pages/my/exchangecode',
  upload: '/pages/upload/upload',
  uploadPromise: '/pages/upload/promise',
  editShort: '/pages/edit_short/edit_short',
  uploadLoadlist: '/pages/upload/loadlist',
  uploadLoaddetail: '/pages/upload/loaddetail',
  memberYouhuiYouhui: '/pages/member/youhui/youhui',
  invite: '/pages/invite/invite',
  news: '/pages/news/news',
  contract: '/pages/contract/contract',
  register: '/pages/register/register',
  myForgetPassword: '/pages/my/forget-password',
  mySetting: '/pages/my/setting',
  myAccountandsecurity: '/pages/my/accountandsecurity',
  myAbout: '/pages/my/about',
  accountQuestion: '/pages/account-question/account-question',
  myKefu: '/pages/my/kefu',
  myLocale: '/pages/my/locale',
  protocol: '/pages/protocol/protocol',
  term: '/pages/term/term',
  myChangeInfo: '/pages/my/change-info',
  myAccountSetting: '/pages/my/account-setting',
  loginUserCancel: '/pages/login/userCancel',
  memberMembervip: '/pages/member/membervip',
  hotplay: '/pages/hotplay/hotplay',
  myWallet: '/pages/my/wallet',
  protocolMemberProtocol: '/pages/protocol/member-protocol',
  protocolUserProtocol: '/pages/protocol/user-protocol',
  protocolPrivacypolicy: '/pages/protocol/privacypolicy',
  protocolShopprotocol: '/pages/protocol/shopprotocol',
  protocolShopcollaboration: '/pages/protocol/shopcollaboration',
  protocolShopprivacypolicy: '/pages/protocol/shopprivacypolicy',
  protocolShopPrivacypolicy: '/pages/protocol/shop-privacypolicy',
  protocolIcp: '/pages/protocol/icp',
  live: '/pages/live/live',
  webview: '/pages/webview/webview',
  webviewWebviewicp: '/pages/webview/webviewicp',
  webviewDownload: '/pages/webview/download',
  myBindphone: '/pages/my/bindphone',
  classification: '/pages/classification/classification',
  oneyuan: '/pages/oneyuan/oneyuan',
  nineyuan: '/pages/nineyuan/nineyuan',
  error: '/pages/error/error',
} as const

/**
 * Taken from the table's keys, so adding or renaming an entry changes this union at once, and code
 * still using an old name stops type-checking.
 */
export type RouteName = keyof typeof Routes
/**
 * Indexing the table's type by every key gives the union of its path literals, such as
 * '/pages/index/index'. Without `as const` on the table this would widen to plain string and
 * accept any text. A path with a query added is no longer a member of the union.
 */
export type RoutePath = (typeof Routes)[RouteName]

/** Front-end pictures, as paths under the image base. */
export const Pictures = {
  guestAvatar: 'img/user.png',
  noData: 'platform/vintarohall/nodata.png',
  toLogin: 'platform/vintarohall/tologin.png',
  cornerMark: 'platform/vintarohall/jiaobiao.png',
  phone: 'platform/vintarohall/phone.png',
  wechat: 'platform/vintarohall/wechat.png',
  newVersion: 'platform/vintarohall/index/newversion.png',
  indexJump: 'platform/vintarohall/index/indexjump3.png',
  indexGif: 'platform/vintarohall/index/gif.gif',
  playerOver: 'platform/vintarohall/player/over.png',
  toFollow: 'platform/vintarohall/tofollow.png',
  myCoin: 'platform/vintarohall/my/jinbi.png',
  myPaid: 'platform/vintarohall/my/yizhifu.png',
  myPrize: 'platform/vintarohall/my/jiangpin.png',
  myInvite: 'platform/vintarohall/my/yaoqing.png',
  mySettings: 'platform/vintarohall/my/set.png',
  myInviteChip: 'platform/vintarohall/my/yaoqing1.png',
  myCopy: 'platform/vintarohall/my/fuzhi2.png',
  welfareCoin: 'platform/vintarohall/welfare/coin.png',
} as const

/**
 * Limits picture() to names in the table, so a misspelled name fails at type checking instead of
 * giving an address that ends in "undefined". Object.keys returns plain strings, which is why a
 * caller that walks the table has to cast them back to this type.
 */
export type PictureName = keyof typeof Pictures

/** The address of a front-end picture. */
export function picture(name: PictureName): string {
  // The two parts are joined with no separator, so the image base must end in "/" and table paths
  // must not start with one: '/static/' and 'img/user.png' give '/static/img/user.png'. The base
  // is read on each call, not once when the module loads.
  return `${settings.imageBase}${Pictures[name]}`
}
