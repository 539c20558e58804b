// Rewarded video advertisements, as the app uses them: one advertisement per slot
// id, its load, error and close events, and whether the viewer watched it to the
// end. Pages reach them through host.ads; the browser's stand-in
// (host/stand-ins/rewarded-ad.ts) implements them.

export interface RewardedAdClose {
  /** True when the viewer watched the advertisement to its end. */
  isEnded: boolean
}

export interface RewardedVideoAd {
  onLoad(listener: () => void): void
  onError(listener: (error: { errCode?: number; errMsg?: string }) => void): void
  onClose(listener: (result: RewardedAdClose | undefined) => void): void
  /** Shows the advertisement; a failure to show is reported through onError too. */
  show(): Promise<void>
  /** Loads the next advertisement after one was shown. */
  load(): Promise<void>
  destroy(): void
}

export interface Ads {
  /** One advertisement for the slot id; it starts loading at once. */
  createRewardedVideoAd(options: { adpid: string }): RewardedVideoAd
}
