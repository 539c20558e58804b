// The "get code" button of every form that sends a code by SMS or e-mail (sign-in, phone
// binding, registration, password reset). One check of the address per kind of field,
// one resend guard and the 60-second countdown: the button is off from the tap until the
// countdown has run out, and comes back at once when the request fails. The loading
// indicator is the host page's, so leaving the page never leaves it up.

import { host } from '@/host'
import type { Cancel, PageScope } from '@/core/timers'
import { isEmailAddress, isMobileNumber } from '@/account-fields'
import { rejectionMessage } from '@/request/request'
import { codeButtonText, CODE_IDLE } from '@/components/code-countdown/code-texts'

export type CodeField = 'mobile' | 'email'

/** The e-mailed code forms send 500 ms after the last of a burst of taps. */
export const CODE_TAP_SETTLE_MS = 500

/** How long the button stays off once a code was sent, ms. */
export const CODE_COUNTDOWN_MS = 60000

export interface CodeSenderOptions {
  /** What the address field holds; its check. */
  field: CodeField
  /** A form's own check of the address in place of the field's (the SMS sign-in page counts characters). */
  check?: (address: string) => boolean
  /** The toast for an address that fails the check. */
  invalid: string
  /** The toast for an empty address, when it differs from `invalid`. */
  empty?: string
  /** Sends the code to the (trimmed) address. */
  request: (address: string) => Promise<unknown>
  /** The loading indicator's title while the request is out (none: no title). */
  sending?: string
  /** The toast once the code is on its way. */
  sent: string
  /** From the reply to the "sent" toast and the countdown, ms (the SMS forms wait 2000). */
  sentDelayMs?: number
  /** Taps on the button settle: the request goes out this long after the last of a burst, ms. */
  settleMs?: number
  /** The button's caption before the first countdown. */
  idle?: string
}

const CHECKS: Record<CodeField, (address: string) => boolean> = {
  mobile: isMobileNumber,
  email: isEmailAddress,
}

const SENDING = 'code-sender'

export class CodeSender {
  /** Caption of the button, from the countdown. */
  tips: string
  /** Bumped each time the 60-second countdown (re)starts; 0 before the first. */
  countdownRun = 0
  /** The countdown runs: no new code until it has run out. */
  counting = false
  private pendingTap: Cancel | undefined
  private endCountdown: Cancel | undefined

  constructor(
    private readonly page: PageScope,
    private readonly options: CodeSenderOptions,
  ) {
    this.tips = options.idle ?? CODE_IDLE
  }

  /** The button is off: a request is out (or waits for its toast) or the countdown runs. */
  get disabled(): boolean {
    return this.counting || this.page.running(SENDING)
  }

  /** The check of the address: the message to show, or "" when it passes. */
  problem(address: string): string {
    const value = address.trim()
    if (value === '') return this.options.empty ?? this.options.invalid
    return (this.options.check ?? CHECKS[this.options.field])(value) ? '' : this.options.invalid
  }

  /**
   * A tap on the button: runs `getCode` (the page's checks, then `send`), with `settleMs`
   * that long after the last tap of a burst.
   */
  tap(getCode: () => void): void {
    if (this.disabled) return
    const settle = this.options.settleMs ?? 0
    if (settle <= 0) {
      getCode()
      return
    }
    this.pendingTap?.()
    this.pendingTap = this.page.later(settle, getCode)
  }

  /** Checks the address and sends the code once; a second call while it is out or counting does nothing. */
  send(address: string): void {
    const problem = this.problem(address)
    if (problem) {
      host.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    if (this.disabled) return
    void this.page.once(SENDING, () => this.request(address.trim()))
  }

  private async request(address: string): Promise<void> {
    this.page.showLoading(this.options.sending)
    try {
      await this.page.whileOpen(this.options.request(address))
    } catch (reason) {
      this.page.hideLoading()
      host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' })
      return
    }
    const delay = this.options.sentDelayMs ?? 0
    if (delay > 0) await new Promise<void>((resolve) => this.page.later(delay, resolve))
    this.page.hideLoading()
    host.ui.showToast({ title: this.options.sent, icon: 'none' })
    this.startCountdown()
  }

  private startCountdown(): void {
    this.endCountdown?.()
    this.counting = true
    this.countdownRun++
    this.tips = codeButtonText(CODE_COUNTDOWN_MS / 1000)
    this.endCountdown = this.page.later(CODE_COUNTDOWN_MS, () => this.codeChange(0))
  }

  /** The countdown's report: the seconds left, 0 when it has run out. */
  codeChange(secondsLeft: number): void {
    this.tips = codeButtonText(secondsLeft)
    if (secondsLeft > 0) return
    this.counting = false
    this.endCountdown?.()
    this.endCountdown = undefined
  }
}
