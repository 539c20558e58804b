// The test host's rewarded advertisements: each one the app creates is a fake a test answers.

import type { Host, RewardedAdClose, RewardedVideoAd } from '../types'

/** A rewarded advertisement of the test host: it records what the app asks and lets a test answer. */
export interface FakeRewardedAd extends RewardedVideoAd {
  readonly adpid: string
  /** How many times the app asked to show it. */
  readonly shows: number
  readonly destroyed: boolean
  /** The advertisement finished loading. */
  emitLoad(): void
  emitError(error?: { errCode?: number; errMsg?: string }): void
  /** The viewer closed it; `isEnded` when it was watched to the end. */
  emitClose(result: RewardedAdClose | undefined): void
}

function createFakeRewardedAd(adpid: string): FakeRewardedAd {
  const loaded: (() => void)[] = []
  const errors: ((error: { errCode?: number; errMsg?: string }) => void)[] = []
  const closes: ((result: RewardedAdClose | undefined) => void)[] = []
  let shows = 0
  let destroyed = false
  return {
    adpid,
    get shows() {
      return shows
    },
    get destroyed() {
      return destroyed
    },
    onLoad: (listener) => void loaded.push(listener),
    onError: (listener) => void errors.push(listener),
    onClose: (listener) => void closes.push(listener),
    show() {
      shows++
      return Promise.resolve()
    },
    load: () => Promise.resolve(),
    destroy() {
      destroyed = true
    },
    emitLoad: () => loaded.forEach((listener) => listener()),
    emitError: (error = { errCode: -1, errMsg: 'no fill' }) => errors.forEach((listener) => listener(error)),
    emitClose: (result) => closes.forEach((listener) => listener(result)),
  }
}

export function buildAds() {
  const created: FakeRewardedAd[] = []

  const ads: Host['ads'] = {
    createRewardedVideoAd({ adpid }) {
      const ad = createFakeRewardedAd(adpid)
      created.push(ad)
      return ad
    },
  }

  return {
    services: { ads },
    control: {
      /** The rewarded advertisements the app created, oldest first. */
      ads: {
        created,
        get last(): FakeRewardedAd | undefined {
          return created[created.length - 1]
        },
      },
    },
  }
}
