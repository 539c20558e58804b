// WeChat authorisation, simulated. In authorise-only mode the platform hands back a
// one-time code, which the app passes to its server. In the browser the stand-in
// asks the viewer in a dialog; browser tests script the answer through
// `window.__standIns.wechat`, unit tests through createWechatOAuth().
//
// The stand-in code names a WeChat account (its open id) and a one-time nonce; the
// stand-in server accepts it in place of asking WeChat.

import { reactive } from 'vue'
import type { Ui } from '../types'
import type { WechatOAuth } from '../plugins/wechat'

export { WECHAT_OAUTH } from '../plugins/wechat'
export type { WechatOAuth } from '../plugins/wechat'

export interface WechatScript {
  /** "ask": a dialog asks the viewer; otherwise that answer comes by itself. */
  outcome: 'ask' | 'allow' | 'deny' | 'fail'
  /** The WeChat account that authorises. */
  openid: string
}

export function wechatCode(openid: string, nonce: string): string {
  return `wxsim.${openid}.${nonce}`
}

export function createWechatOAuth(ui: Pick<Ui, 'showModal'>, overrides: Partial<WechatScript> = {}) {
  const script: WechatScript = reactive({ outcome: 'ask', openid: 'wx-demo-openid', ...overrides })
  let asked = 0
  const oauth: WechatOAuth = {
    async authorize() {
      asked++
      let outcome = script.outcome
      if (outcome === 'ask') {
        const answer = await ui.showModal({
          title: '微信授权',
          content: 'Orvessa 申请使用你的微信身份信息登录',
          confirmText: '允许',
          cancelText: '拒绝',
        })
        outcome = answer.confirm ? 'allow' : 'deny'
      }
      if (outcome === 'allow') return { code: wechatCode(script.openid, Math.random().toString(36).slice(2, 12)) }
      throw { errMsg: outcome === 'deny' ? 'login:fail auth deny' : 'login:fail not installed' }
    },
  }
  return {
    oauth,
    script,
    get asked() {
      return asked
    },
  }
}

let browserInstance: ReturnType<typeof createWechatOAuth> | undefined

/** The browser's stand-in; `window.__standIns.wechat` holds its script. */
export function browserWechat(ui: Pick<Ui, 'showModal'>): WechatOAuth {
  if (!browserInstance) {
    const hooks = globalThis as { __standIns?: Record<string, unknown> }
    hooks.__standIns ??= {}
    browserInstance = createWechatOAuth(ui, (hooks.__standIns.wechat as Partial<WechatScript> | undefined) ?? {})
    hooks.__standIns.wechat = browserInstance.script
  }
  return browserInstance.oauth
}
