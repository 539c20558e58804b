// The operator one-click sign-in plugin "YD-Login", as the app uses it: its name in
// the plugin registry, the calls, callbacks and result records. Pages and flows get
// it with host.plugins.get<YdLoginPlugin>(YD_LOGIN); the browser's stand-in
// (host/stand-ins/yd-login.ts) implements it.

export const YD_LOGIN = 'YD-Login'


/** What every callback of the plugin receives. */
export interface YdResult {
  success?: boolean
  cancel?: boolean
  msg?: string
  [field: string]: unknown
}

/** The authorisation result: on success both tokens for the server. */
export interface YdAuthResult extends YdResult {
  accessToken?: string
  token?: string
}

/** A custom view laid onto the operator screen. */
export interface YdWidget {
  viewId: string
  type: 'TextView' | (string & {})
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
  clickable: boolean
  text: string
  font: number
  textColor: string
  backgroundColor: string
  cornerRadius: number
}

/** The screen layout handed to setCustomView; sizes are the plugin's layout units (px here). */
export interface YdLoginConfig {
  statusBarColor: string
  isStatusBarDarkColor: boolean
  isHideLogo: boolean
  logoIconName: string
  backgroundImage: string
  logoWidth: number
  logoHeight: number
  logoTopYOffset: number
  maskNumberColor: string
  maskNumberSize: number
  maskNumberTopYOffset: number
  sloganSize: number
  sloganColor: string
  sloganTopYOffset: number
  loginBtnText: string
  loginBtnTextColor: string
  loginBtnWidth: number
  loginBtnHeight: number
  loginBtnTopYOffset: number
  loginBtnBackgroundRes: string
  privacyState: boolean
  privacyTextColor: string
  privacyProtocolColor: string
  privacySize: number
  privacyBottomYOffset: number
  privacyMarginLeft: number
  privacyMarginRight: number
  isPrivacyTextGravityCenter: boolean
  checkBoxGravity: number
  checkedImageName: string
  unCheckedImageName: string
  privacyTextStart: string
  protocolText: string
  protocolLink: string
  privacyTextEnd: string
  isHidePrivacySmh: boolean
  protocolNavTitle: string
  protocolNavColor: string
  widgets: YdWidget[]
}

export interface YdLoginPlugin {
  registerWithBusinessID(options: { businessId: string; loginType: 'quickLogin'; timeout: number }, callback: (result: YdResult) => void): void
  /** Whether one-click sign-in is possible now (a SIM with mobile data). */
  shouldQuickLogin(callback: (result: YdResult) => void): void
  /** Pre-fetches the masked number that the operator screen shows. */
  getPhoneNumberCompletion(callback: (result: YdResult) => void): void
  setCustomView(config: YdLoginConfig, widgetCallback: (result: { viewId: string }) => void): void
  /** Shows the operator screen; answers each tap of its sign-in button, or the back control. */
  cucmctAuthorizeLoginCompletion(callback: (result: YdAuthResult) => void): void
  closeAuthController(): void
}

