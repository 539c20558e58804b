// Sharing a web-page card to WeChat (a chat or Moments), as the app asks the phone
// for it. Pages reach it with host.plugins.get<SharePlugin>(SHARE).

export const SHARE = 'share'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The card that a share carries. */
export interface ShareCard {
  provider: 'weixin'
  /** A WeChat chat (WXSceneSession) or WeChat Moments (WXSceneTimeline). */
  scene: ShareScene
  /** A web-page card, or a picture alone (`imageUrl`; the texts and link stay empty). */
  type: 'webpage' | 'image'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareFailure {
  errMsg: string
}

export interface SharePlugin {
  /** The share services the phone offers ("weixin" when WeChat is there); rejects when it cannot tell. */
  getServices(): Promise<string[]>
  /** Resolves once the card was shared; rejects with a ShareFailure when it failed or was cancelled. */
  share(card: ShareCard): Promise<void>
}
