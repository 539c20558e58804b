// The attribution tracker plugin "sn-adjust": the revenue event of a purchase.

export const ADJUST = 'sn-adjust'

export interface AdjustEvent {
  /** The event's token (a setting). */
  eventToken: string
  revenue?: { revenue: number; currency: string }
}

export interface AdjustPlugin {
  /** No answer. */
  trackEvent(event: AdjustEvent): void
}
