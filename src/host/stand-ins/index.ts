// Phone-only services, simulated in the browser. Each stand-in honours the calls,
// callbacks and result records the app expects, and draws a plain screen of its own
// where a phone would show one.

import { defineAsyncComponent, shallowReactive, type Component } from 'vue'
import type { Host } from '../types'
import { registerStandInView } from './registry'
import { browserYdLogin } from './yd-login'
import { browserWechat } from './wechat'
import { YD_LOGIN } from '../plugins/yd-login'
import { WECHAT_OAUTH } from '../plugins/wechat'
import { browserShare } from './share'
import { SHARE } from '../plugins/share'
import { ALIPAY_AUTH, type AlipayAuth } from '../plugins/alipay-auth'
import { FACEBOOK_LOGIN } from '../plugins/facebook'
import { GOOGLE_LOGIN } from '../plugins/google'
import type { OAuthProvider } from '../plugins/oauth'
import { QIYU_MODULE } from '../plugins/qiyu'
import { GOOGLE_PAY } from '../plugins/google-pay'
import { IAP_PAYMENT } from '../plugins/iap'
import { ALIPAY_PAY } from '../plugins/alipay-pay'
import { ADJUST } from '../plugins/adjust'
import { createAdjustStandIn } from './adjust'
import { CLOUD, type CloudFramework } from '../plugins/cloud'
import { lazyPlugin } from './lazy'
import type { GooglePayPlugin } from '../plugins/google-pay'
import type { IapPayment } from '../plugins/iap'
import type { AlipayPayment } from '../plugins/alipay-pay'
import type { QiyuModule } from '../plugins/qiyu'

// The screens load when a stand-in first shows one, so they cost the first load nothing.
export function installStandIns(host: Host): void {
  const ydLogin = browserYdLogin()
  host.plugins.register(YD_LOGIN, ydLogin.plugin)
  registerStandInView(YD_LOGIN, defineAsyncComponent(() => import('./YdLoginSheet.vue')), () => ydLogin.sheet.open)
  host.plugins.register(WECHAT_OAUTH, browserWechat(host.ui))
  const share = browserShare()
  host.plugins.register(SHARE, share.plugin)
  registerStandInView(SHARE, defineAsyncComponent(() => import('./ShareSheet.vue')), () => share.sheet.open)
  // The stand-ins of the money pages load with their first use (they cost the first
  // load nothing); their screens show once loaded.
  type Money = typeof import('./money')
  const money = shallowReactive<{ module?: Money; made?: ReturnType<Money['createMoneyStandIns']> }>({})
  let loading: Promise<NonNullable<typeof money.made>> | undefined
  const loadMoney = () =>
    (loading ??= import('./money').then((module) => {
      money.made = module.createMoneyStandIns(host.storage)
      money.module = module
      return money.made
    }))
  host.plugins.register(GOOGLE_PAY, lazyPlugin<GooglePayPlugin>(() => loadMoney().then((m) => m.google)))
  host.plugins.register(IAP_PAYMENT, lazyPlugin<IapPayment>(() => loadMoney().then((m) => m.iap)))
  host.plugins.register(ALIPAY_PAY, lazyPlugin<AlipayPayment>(() => loadMoney().then((m) => m.alipay)))
  host.plugins.register(QIYU_MODULE, lazyPlugin<QiyuModule>(() => loadMoney().then((m) => m.qiyu.plugin)))
  host.plugins.register(CLOUD, lazyPlugin<CloudFramework>(() => loadMoney().then((m) => m.cloud)))
  const sheet = (name: string, view: () => Promise<Component>, open: (made: NonNullable<typeof money.made>, module: Money) => unknown) =>
    registerStandInView(name, defineAsyncComponent(view), () => !!money.made && !!money.module && !!open(money.made, money.module))
  sheet(QIYU_MODULE, () => import('./QiyuScreen.vue'), (made) => made.qiyu.state.screen)
  sheet('store', () => import('./StoreSheet.vue'), (_made, module) => module.storeSheet.current)
  sheet(ALIPAY_PAY, () => import('./AlipayPaySheet.vue'), (_made, module) => module.alipaySheet.current)
  sheet(CLOUD, () => import('./CloudPaySheet.vue'), (_made, module) => module.cloudPaySheet.current)
  const adjust = createAdjustStandIn()
  host.plugins.register(ADJUST, adjust.plugin)
  ;(globalThis as { __standIns?: Record<string, unknown> }).__standIns!.adjust = adjust.state
  installAccountStandIns(host)
}

// The Alipay app and the Facebook and Google sign-ins load with their first call (and
// register their screens then): few sessions use them, so the first screen does not
// carry their code.
function installAccountStandIns(host: Host): void {
  const load = () => import('./account-stand-ins').then((m) => m.accountPlugins)
  host.plugins.register(ALIPAY_AUTH, lazyPlugin<AlipayAuth>(() => load().then((p) => p[ALIPAY_AUTH])))
  host.plugins.register(FACEBOOK_LOGIN, lazyPlugin<OAuthProvider>(() => load().then((p) => p[FACEBOOK_LOGIN])))
  host.plugins.register(GOOGLE_LOGIN, lazyPlugin<OAuthProvider>(() => load().then((p) => p[GOOGLE_LOGIN])))
}
