// The account-help page: the help page of the front-end host in a web view.

import { Page } from '@/core/page'
import { settings } from '@/config'
import { safeWebAddress } from '@/components/web-frame/web-address'

export default class AccountQuestionPage extends Page {
  readonly src = safeWebAddress(`${settings.frontEndHost}platform/vthqz/accountquestion/index.html`)
}
