// Orvessa《用户协议》: the short user agreement that the settings page opens.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class UserProtocolPage extends Page {}
