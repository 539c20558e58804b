// The sign-in popup: a full-screen prompt with a dismiss area and a sign-in area.
// Signing in runs the one-click flow (or opens the login page where one-click is
// not possible); after a one-click sign-in the flow refreshes the user record and
// the popup emits closeLoginPop. The host page decides when it shows.

import { picture } from '@/routes'
import { OneClickLogin } from '@/flows/one-click-login'
import type { PageScope } from '@/core/timers'

export class LoginPop {
  readonly oneClick: OneClickLogin
  readonly picture = picture('toLogin')

  /** `page` is the host page: the one-click success acts through it (see OneClickLogin). */
  constructor(
    private readonly emit: () => void,
    page?: PageScope,
  ) {
    this.oneClick = new OneClickLogin('loginpop', { emitClose: () => this.emit() }, page)
  }

  get canAutoLogin(): boolean {
    return this.oneClick.canAutoLogin
  }

  /** Runs once, when the host page creates the popup. */
  initYiDun(): void {
    this.oneClick.initYiDun()
  }

  checkYiDun(): void {
    this.oneClick.checkYiDun()
  }

  userClickoneLogin(): void {
    this.oneClick.userClickoneLogin()
  }

  userAgreeLogin(): void {
    this.oneClick.userAgreeLogin()
  }

  /** The sign-in area: one-click when possible, otherwise the login page. */
  login(): void {
    this.oneClick.login()
  }

  /** The dismiss area. */
  closeLoginPop(): void {
    this.emit()
  }
}
