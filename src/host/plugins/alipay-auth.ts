// Opening the Alipay app for an account authorisation. The app hands the phone an
// "alipays://" address; when no Alipay app can take it, the failure callback runs.
// After the viewer agrees, Alipay loads the app's return page, which starts the app
// again with launch arguments ending in "auth_code=<code>" (host.app.launchArguments()).
// Pages get it with host.plugins.get<AlipayAuth>(ALIPAY_AUTH).

export const ALIPAY_AUTH = 'alipay-auth'

export interface AppOpenFailure {
  code?: number
  message: string
}

export interface AlipayAuth {
  /** Opens an app address outside the app; `onFail` runs when no app on the phone takes it. */
  openURL(url: string, onFail: (failure: AppOpenFailure) => void): void
}
