// 商城用户服务协议: the buyers' agreement of the Tazzlo mall, opened from the About page.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class ShopProtocolPage extends Page {}
