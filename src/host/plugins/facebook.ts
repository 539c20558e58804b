// Facebook sign-in. Pages get it with host.plugins.get<OAuthProvider>(FACEBOOK_LOGIN).
// Its profile carries `id`, `name`, `email` and `picture`.

export type { OAuthProvider, OAuthFailure, ProviderProfile } from './oauth'

export const FACEBOOK_LOGIN = 'oauth-facebook'
