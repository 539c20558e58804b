// Orvessa《隐私政策》: the app's privacy policy, the same body as the privacy agreement's simplified-Chinese text, under its own title and dates.
// A page for reading only: the same simplified-Chinese text in every locale, no
// requests, no state, nothing handed back to the page below.

import { Page } from '@/core/page'

export default class PrivacyPolicyPage extends Page {}
