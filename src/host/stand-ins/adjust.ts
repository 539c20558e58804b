// The attribution tracker, simulated: it keeps every event it is given, for browser
// tests to read from `window.__standIns.adjust`.

import { reactive } from 'vue'
import type { AdjustEvent, AdjustPlugin } from '../plugins/adjust'

export function createAdjustStandIn() {
  const state = reactive<{ events: AdjustEvent[] }>({ events: [] })
  const plugin: AdjustPlugin = {
    trackEvent(event) {
      state.events.push(JSON.parse(JSON.stringify(event ?? {})) as AdjustEvent)
    },
  }
  return { plugin, state }
}
