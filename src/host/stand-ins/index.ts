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

// The screens load when a stand-in first shows one, so they cost the first load nothing.
export function installStandIns(host: Host): void {
  const ydLogin = browserYdLogin()
  host.plugins.register(YD_LOGIN, ydLogin.plugin)
  registerStandInView(YD_LOGIN, defineAsyncComponent(() => import('./YdLoginSheet.vue')), () => ydLogin.sheet.open)
  host.plugins.register(WECHAT_OAUTH, browserWechat(host.ui))
  const share = browserShare()
  host.plugins.register(SHARE, share.plugin)
  registerStandInView(SHARE, defineAsyncComponent(() => import('./ShareSheet.vue')), () => share.sheet.open)
}
