// OAuth sign-in with a provider (Facebook, Google): sign in, then read the provider's
// user profile. Each provider is its own plugin (see facebook.ts, google.ts).

/** The provider's user profile as its sign-in service returns it; the server receives it unchanged. */
export type ProviderProfile = Record<string, unknown>

export interface OAuthFailure {
  errMsg: string
  /** The viewer cancelled the sign-in. */
  cancelled?: boolean
}

export interface OAuthProvider {
  /** Signs the viewer in with the provider; rejects with an OAuthFailure when refused or failed. */
  login(): Promise<{ authResult: Record<string, unknown> }>
  /** The signed-in viewer's profile; rejects with an OAuthFailure before a sign-in or on failure. */
  getUserInfo(): Promise<{ userInfo: ProviderProfile }>
}
