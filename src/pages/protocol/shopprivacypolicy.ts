// 商城隐私政策: the mall's privacy policy with its lists and the children's rules, opened from the About page.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class ShopPrivacyPolicyPage extends Page {}
