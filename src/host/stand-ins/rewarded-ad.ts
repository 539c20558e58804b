// Rewarded video advertisements, simulated. An advertisement loads shortly after it
// is created (or fails to, when the script says so); show() lays a full-screen
// "advertisement" over the app (RewardedAd.vue) with a countdown and a close
// control. Closing after the countdown reports the advertisement watched to the
// end; closing before it does not. The length and the outcome come from the
// settings, and browser tests adjust them through `window.__standIns.rewardedAd`
// (values set there before start-up are taken over).

import { defineAsyncComponent, reactive, shallowReactive } from 'vue'
import { settings } from '@/config'
import { countdown } from '@/core/countdown'
import { Timers } from '@/core/timers'
import type { Ads, RewardedAdClose, RewardedVideoAd } from '../plugins/rewarded-ad'
import { registerStandInView } from './registry'

export type RewardedAdOutcome = 'watched' | 'closed-early' | 'error'

export interface RewardedAdScript {
  /** Length of the advertisement in seconds. */
  seconds: number
  /** watched: plays to its end and waits to be closed; closed-early: the viewer leaves after a second; error: it never loads. */
  outcome: RewardedAdOutcome
  /** Time to load, ms. */
  loadMs: number
}

/** The advertisement on screen, for the view. */
export interface AdScreen {
  adpid: string
  /** The advertisement's whole length. */
  seconds: number
  secondsLeft: number
  close(): void
}

export const adScreen = shallowReactive<{ current: AdScreen | null }>({ current: null })

type ErrorListener = (error: { errCode?: number; errMsg?: string }) => void
type CloseListener = (result: RewardedAdClose | undefined) => void

export function createRewardedAdStandIn(script: RewardedAdScript): Ads {
  return {
    createRewardedVideoAd({ adpid }) {
      const loaded: (() => void)[] = []
      const errors: ErrorListener[] = []
      const closes: CloseListener[] = []
      let ready = false
      let destroyed = false
      let loadTimer: ReturnType<typeof setTimeout> | undefined
      /** Waiters for the advertisement being loaded. */
      let waiting: { resolve(): void; reject(error: Error): void }[] = []

      const settleWaiting = (error?: Error) => {
        const waiters = waiting
        waiting = []
        for (const waiter of waiters) {
          if (error) waiter.reject(error)
          else waiter.resolve()
        }
      }
      const load = () => {
        clearTimeout(loadTimer)
        loadTimer = setTimeout(() => {
          loadTimer = undefined
          if (destroyed) return
          if (script.outcome === 'error') {
            for (const listener of errors) listener({ errCode: -5001, errMsg: 'no advertisement to show' })
            settleWaiting(new Error('no advertisement to show'))
            return
          }
          ready = true
          for (const listener of loaded) listener()
          settleWaiting()
        }, script.loadMs)
      }
      load()

      const present = () => {
        ready = false
        const seconds = Math.max(0, Math.round(script.seconds))
        // The screen's own timers: its countdown and the early close, ended with it.
        const timers = new Timers()
        const finish = () => {
          if (adScreen.current !== screen) return
          timers.clear(true)
          adScreen.current = null
          const result: RewardedAdClose = { isEnded: screen.secondsLeft === 0 }
          // The next advertisement loads as this one closes.
          load()
          for (const listener of closes) listener(result)
        }
        const screen = reactive<AdScreen>({ adpid, seconds, secondsLeft: seconds, close: finish })
        countdown(timers, Date.now() + seconds * 1000, (left) => {
          screen.secondsLeft = Math.max(0, Math.round(left / 1000))
        })
        if (script.outcome === 'closed-early') timers.later(1000, finish)
        adScreen.current = screen
      }

      const ad: RewardedVideoAd = {
        onLoad: (listener) => void loaded.push(listener),
        onError: (listener) => void errors.push(listener),
        onClose: (listener) => void closes.push(listener),
        load() {
          if (!ready) load()
          return Promise.resolve()
        },
        show() {
          // A second request while an advertisement is on screen is that advertisement.
          if (adScreen.current) return Promise.resolve()
          if (destroyed) return Promise.reject(new Error('advertisement destroyed'))
          if (ready) {
            present()
            return Promise.resolve()
          }
          // The next one is still loading: it shows as soon as it is there.
          if (loadTimer === undefined) load()
          return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })).then(() => {
            if (!destroyed && !adScreen.current) present()
          })
        },
        destroy() {
          destroyed = true
          clearTimeout(loadTimer)
          settleWaiting(new Error('advertisement destroyed'))
        },
      }
      return ad
    },
  }
}

export function scriptFromSettings(): RewardedAdScript {
  return { seconds: settings.adStandInSeconds, outcome: settings.adStandInOutcome, loadMs: 300 }
}

type StandInHooks = { __standIns?: Record<string, unknown> }

/** The browser's advertisements, with the view that draws them. */
export function browserRewardedAds(): Ads {
  const hooks = globalThis as StandInHooks
  hooks.__standIns ??= {}
  const preset = hooks.__standIns.rewardedAd as Partial<RewardedAdScript> | undefined
  const script = reactive<RewardedAdScript>({ ...scriptFromSettings(), ...preset })
  hooks.__standIns.rewardedAd = script
  registerStandInView(
    'rewarded-ad',
    defineAsyncComponent(() => import('./RewardedAd.vue')),
    () => adScreen.current !== null,
  )
  return createRewardedAdStandIn(script)
}
