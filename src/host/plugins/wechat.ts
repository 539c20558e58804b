// WeChat authorisation in authorise-only mode: the platform hands back a one-time
// code, which the app passes to its server. Pages get it with
// host.plugins.get<WechatOAuth>(WECHAT_OAUTH).

export const WECHAT_OAUTH = 'oauth-weixin'

/** The platform's WeChat OAuth in authorise-only mode. */
export interface WechatOAuth {
  /** Resolves with the one-time code; rejects with { errMsg } when refused or failed. */
  authorize(): Promise<{ code: string }>
}
