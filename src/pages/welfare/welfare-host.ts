// What the parts of the welfare tab (the wheel, the sign-in strip, the tasks) need of the
// tab that holds them: its lifecycle, the one sign-in popup, the reload of the activities
// and chances, the user record, and the viewer's own invite code.

import type { PageScope } from '@/core/timers'

export interface WelfareHost {
  /** The tab's delayed actions, tap guards and newest-reply rule. */
  readonly scope: PageScope
  /** Opens the sign-in popup (a refusal with 401). */
  askSignIn(): void
  /** Reloads the activities, chances, tasks and the watched count. */
  reloadDraws(): void
  /** Refreshes the user record; with `strip`, the strip's day count and flag come from it too. */
  refreshInfo(strip: boolean): void
  /** The viewer's own invite code (empty for a guest). */
  inviteCode(): string
  /** Opens a page over the tab (one at a time). */
  push(url: string): void
}
