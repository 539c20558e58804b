// The customer-service SDK, simulated. It records every call it is given and, once
// opened, lays a plain service screen over the app (QiyuScreen.vue) where the
// visitor can type a message and close it again. Browser tests read what it was
// given from `window.__standIns.qiyu`; unit tests use createQiyuStandIn().

import { reactive } from 'vue'
import type { QiyuInitOptions, QiyuModule, QiyuServiceOptions } from '../plugins/qiyu'

export interface QiyuCall {
  method: 'initSdk' | 'openServiceActivity'
  options: QiyuInitOptions | QiyuServiceOptions
}

export interface QiyuState {
  /** Every call, oldest first. */
  calls: QiyuCall[]
  /** The app key the SDK was last initialised with; "" before initSdk. */
  appKey: string
  /** The service screen on display, or null. */
  screen: { title: string; source: string; messages: string[] } | null
}

function copy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}

export function createQiyuStandIn() {
  const state = reactive<QiyuState>({ calls: [], appKey: '', screen: null })
  const plugin: QiyuModule = {
    initSdk(options) {
      state.calls.push({ method: 'initSdk', options: copy(options) })
      state.appKey = typeof options?.appKey === 'string' ? options.appKey : ''
    },
    openServiceActivity(options) {
      state.calls.push({ method: 'openServiceActivity', options: copy(options) })
      // Like the SDK, it refuses to open before it was initialised.
      if (!state.appKey) return
      const title = typeof options?.title === 'string' && options.title ? options.title : '客服'
      const source = typeof options?.source?.title === 'string' ? options.source.title : ''
      state.screen = { title, source, messages: ['您好，欢迎咨询，请问有什么可以帮您？'] }
    },
  }
  return {
    plugin,
    state,
    send(text: string) {
      const message = text.trim()
      if (!state.screen || !message) return
      state.screen.messages.push(message)
      state.screen.messages.push('已收到您的留言，客服稍后回复。')
    },
    close() {
      state.screen = null
    },
  }
}

export type QiyuStandIn = ReturnType<typeof createQiyuStandIn>

let browserInstance: QiyuStandIn | undefined

/** The browser's stand-in; `window.__standIns.qiyu` holds its record. */
export function browserQiyu(): QiyuStandIn {
  if (!browserInstance) {
    const hooks = globalThis as { __standIns?: Record<string, unknown> }
    hooks.__standIns ??= {}
    browserInstance = createQiyuStandIn()
    hooks.__standIns.qiyu = browserInstance.state
  }
  return browserInstance
}
