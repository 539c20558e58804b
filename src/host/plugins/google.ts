// Google sign-in. Pages get it with host.plugins.get<OAuthProvider>(GOOGLE_LOGIN).
// Its profile carries `id`, `name`, `email`, `picture` and `given_name`/`family_name`.

export type { OAuthProvider, OAuthFailure, ProviderProfile } from './oauth'

export const GOOGLE_LOGIN = 'oauth-google'
