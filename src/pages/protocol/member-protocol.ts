// The VIP membership service agreement, opened from the membership panel's consent line.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class MemberProtocolPage extends Page {}
