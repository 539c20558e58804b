// WeChat sharing, simulated. In the browser a sheet standing in for WeChat shows the
// card (title, summary, picture, link) and lets the viewer send or cancel it.
// Browser tests script the answer through `window.__standIns.share`, unit tests
// through createShare(); every card handed over is kept in `shared`.

import { reactive } from 'vue'
import type { ShareCard, SharePlugin } from '../plugins/share'

export interface ShareScript {
  /** "ask": the sheet waits for the viewer; otherwise that answer comes by itself. */
  outcome: 'ask' | 'success' | 'fail' | 'cancel'
  /** The phone cannot list its share services. */
  noServices: boolean
}

export interface ShareSheetState {
  open: boolean
  card: ShareCard | undefined
}

export function createShare(overrides: Partial<ShareScript> = {}) {
  const script: ShareScript = reactive({ outcome: 'ask', noServices: false, ...overrides })
  const sheet: ShareSheetState = reactive({ open: false, card: undefined })
  const shared: ShareCard[] = reactive([])
  let answer: ((sent: boolean) => void) | undefined

  const ask = (card: ShareCard): Promise<boolean> => {
    answer?.(false)
    sheet.card = card
    sheet.open = true
    return new Promise((resolve) => {
      answer = (sent) => {
        answer = undefined
        sheet.open = false
        resolve(sent)
      }
    })
  }

  const plugin: SharePlugin = {
    getServices() {
      return script.noServices ? Promise.reject({ errMsg: 'getProvider:fail' }) : Promise.resolve(['weixin'])
    },
    async share(card) {
      let outcome = script.outcome
      if (outcome === 'ask') outcome = (await ask({ ...card })) ? 'success' : 'cancel'
      if (outcome === 'success') {
        shared.push({ ...card })
        return
      }
      throw { errMsg: outcome === 'cancel' ? 'share:fail cancel' : 'share:fail' }
    },
  }

  return {
    plugin,
    script,
    sheet,
    shared,
    /** The viewer's answer on the sheet. */
    respond(sent: boolean) {
      answer?.(sent)
    },
  }
}

export type ShareStandIn = ReturnType<typeof createShare>

let browserInstance: ShareStandIn | undefined

/** The browser's stand-in; `window.__standIns.share` holds its script and the cards shared. */
export function browserShare(): ShareStandIn {
  if (!browserInstance) {
    const hooks = globalThis as { __standIns?: Record<string, unknown> }
    hooks.__standIns ??= {}
    const preset = hooks.__standIns.share as Partial<ShareScript> | undefined
    browserInstance = createShare(preset ?? {})
    hooks.__standIns.share = browserInstance.script
    hooks.__standIns.shared = browserInstance.shared
  }
  return browserInstance
}
