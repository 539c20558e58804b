// Phone-only services, simulated in the browser. Each stand-in honours the calls,
// callbacks and result records the app expects, and draws a plain screen of its own
// where a phone would show one.

import { defineAsyncComponent } from 'vue'
import type { Host } from '../types'
import { registerStandInView } from './registry'
import { browserYdLogin } from './yd-login'
import { browserWechat } from './wechat'
import { YD_LOGIN } from '../plugins/yd-login'
import { WECHAT_OAUTH } from '../plugins/wechat'
import { browserShare } from './share'
import { SHARE } from '../plugins/share'
import { browserAlipayAuth } from './alipay-auth'
import { ALIPAY_AUTH } from '../plugins/alipay-auth'
import { browserOAuthProvider } from './oauth-provider'
import { FACEBOOK_LOGIN } from '../plugins/facebook'
import { GOOGLE_LOGIN } from '../plugins/google'
import { QIYU_MODULE } from '../plugins/qiyu'
import { browserQiyu } from './qiyu'
import { GOOGLE_PAY } from '../plugins/google-pay'
import { IAP_PAYMENT } from '../plugins/iap'
import { ALIPAY_PAY } from '../plugins/alipay-pay'
import { ADJUST } from '../plugins/adjust'
import { browserStoreDeps, storeSheet } from './store'
import { createGooglePayStandIn } from './google-pay'
import { createIapStandIn } from './iap'
import { alipaySheet, browserAlipay } from './alipay-pay'
import { createAdjustStandIn } from './adjust'
import { CLOUD } from '../plugins/cloud'
import { browserCloud, cloudPaySheet } from './cloud'

// The screens load when a stand-in first shows one, so they cost the first load nothing.
export function installStandIns(host: Host): void {
  const ydLogin = browserYdLogin()
  host.plugins.register(YD_LOGIN, ydLogin.plugin)
  registerStandInView(YD_LOGIN, defineAsyncComponent(() => import('./YdLoginSheet.vue')), () => ydLogin.sheet.open)
  host.plugins.register(WECHAT_OAUTH, browserWechat(host.ui))
  const share = browserShare()
  host.plugins.register(SHARE, share.plugin)
  registerStandInView(SHARE, defineAsyncComponent(() => import('./ShareSheet.vue')), () => share.sheet.open)
  const alipay = browserAlipayAuth()
  host.plugins.register(ALIPAY_AUTH, alipay.plugin)
  registerStandInView(ALIPAY_AUTH, defineAsyncComponent(() => import('./AlipaySheet.vue')), () => alipay.sheet.open)
  const facebook = browserOAuthProvider('facebook')
  const google = browserOAuthProvider('google')
  host.plugins.register(FACEBOOK_LOGIN, facebook.plugin)
  host.plugins.register(GOOGLE_LOGIN, google.plugin)
  registerStandInView('oauth-sheet', defineAsyncComponent(() => import('./OAuthSheet.vue')), () => facebook.sheet.open || google.sheet.open)
  const qiyu = browserQiyu()
  host.plugins.register(QIYU_MODULE, qiyu.plugin)
  registerStandInView(QIYU_MODULE, defineAsyncComponent(() => import('./QiyuScreen.vue')), () => qiyu.state.screen !== null)
  const store = browserStoreDeps()
  host.plugins.register(GOOGLE_PAY, createGooglePayStandIn(store).plugin)
  host.plugins.register(IAP_PAYMENT, createIapStandIn(store).payment)
  registerStandInView('store', defineAsyncComponent(() => import('./StoreSheet.vue')), () => storeSheet.current !== null)
  host.plugins.register(ALIPAY_PAY, browserAlipay().payment)
  registerStandInView(ALIPAY_PAY, defineAsyncComponent(() => import('./AlipayPaySheet.vue')), () => alipaySheet.current !== null)
  const adjust = createAdjustStandIn()
  host.plugins.register(ADJUST, adjust.plugin)
  ;(globalThis as { __standIns?: Record<string, unknown> }).__standIns!.adjust = adjust.state
  host.plugins.register(CLOUD, browserCloud(host.storage).cloud)
  registerStandInView(CLOUD, defineAsyncComponent(() => import('./CloudPaySheet.vue')), () => cloudPaySheet.current !== null)
}
