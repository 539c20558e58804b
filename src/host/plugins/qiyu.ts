// The customer-service SDK plugin "Netease-QiyuModule": the calls the app makes of it.
// Pages get it with host.plugins.get<QiyuModule>(QIYU_MODULE); the SDK draws its own
// service screen once opened.

export const QIYU_MODULE = 'Netease-QiyuModule'

export interface QiyuInitOptions {
  /** The SDK app key (a setting). */
  appKey: string
  /** The name the SDK shows for the app. */
  appName: string
}

export interface QiyuServiceOptions {
  /** Title of the service screen. */
  title: string
  /** Where the visitor came from, shown to the agent. */
  source: { title: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface QiyuModule {
  initSdk(options: QiyuInitOptions): void
  /** Opens the SDK's service screen over the app. */
  openServiceActivity(options: QiyuServiceOptions): void
}
