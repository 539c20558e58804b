// The e-mailed code button the register and password-reset forms share: a burst of taps sends
// one request, 500 ms after the last; the button stays off while the request is out and through
// the 60-second countdown, and comes back when the request fails.

import { Page } from '@/core/page'
import { host } from '@/host'
import { rejectionMessage } from '@/utils/request'
import type { Cancel } from '@/core/timers'
import { codeButtonText } from '@/components/code-countdown/code-texts'

/** From the last of a burst of taps on the code button to the request, ms. */
export const CODE_TAP_SETTLE_MS = 500

export abstract class CodeFormPage extends Page {
  /** Caption of the code button, from the countdown. */
  tips = '发送'
  disabled = false
  /** Bumped each time the 60-second countdown (re)starts; 0 before the first. */
  countdownRun = 0
  private pendingTap: Cancel | undefined

  /** The page's checks of the address, then `sendCode`. */
  abstract getCode(): void

  /** The code button: the request goes out 500 ms after the last tap of a burst. */
  tapCode(): void {
    if (this.disabled) return
    this.pendingTap?.()
    this.pendingTap = this.later(CODE_TAP_SETTLE_MS, () => this.getCode())
  }

  /** Sends the code once: the loading indicator while it is out, then `sent` and the countdown; a failure's reason, and the button back. */
  protected sendCode(request: () => Promise<unknown>, sent: string, sending?: string): void {
    if (this.disabled) return
    this.disabled = true
    host.ui.showLoading(sending)
    request().then(
      () => {
        host.ui.hideLoading()
        host.ui.showToast({ title: sent, icon: 'none' })
        this.countdownRun++
        this.codeChange(60)
      },
      (reason: unknown) => {
        this.disabled = false
        host.ui.hideLoading()
        host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      },
    )
  }

  /** The countdown's report: the seconds left, 0 when it has run out. */
  codeChange(secondsLeft: number): void {
    this.tips = codeButtonText(secondsLeft)
    this.disabled = secondsLeft > 0
  }
}
