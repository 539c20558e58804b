// 商城合作协议: the merchants' cooperation agreement of the Tazzlo mall, reached by its route.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class ShopCollaborationPage extends Page {}
