// The account stand-ins (the Alipay app, Facebook and Google sign-in), loaded with the
// first call the app makes of one of them. Their screens are registered then.

import { defineAsyncComponent } from 'vue'
import { registerStandInView } from './registry'
import { browserAlipayAuth } from './alipay-auth'
import { browserOAuthProvider } from './oauth-provider'
import { ALIPAY_AUTH } from '../plugins/alipay-auth'
import { FACEBOOK_LOGIN } from '../plugins/facebook'
import { GOOGLE_LOGIN } from '../plugins/google'

const alipay = browserAlipayAuth()
const facebook = browserOAuthProvider('facebook')
const google = browserOAuthProvider('google')

registerStandInView(ALIPAY_AUTH, defineAsyncComponent(() => import('./AlipaySheet.vue')), () => alipay.sheet.open)
registerStandInView('oauth-sheet', defineAsyncComponent(() => import('./OAuthSheet.vue')), () => facebook.sheet.open || google.sheet.open)

/** The account stand-ins' plugins, by the names the app looks them up under. */
export const accountPlugins = {
  [ALIPAY_AUTH]: alipay.plugin,
  [FACEBOOK_LOGIN]: facebook.plugin,
  [GOOGLE_LOGIN]: google.plugin,
}
