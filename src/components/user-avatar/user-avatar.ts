// The picture of an account wherever one is shown: the app's own default avatar when the
// account has none (or its picture cannot be loaded), never a broken-image mark.

import { picture } from '@/routes'

export const DEFAULT_AVATAR = picture('guestAvatar')

/** The address to show for `avatar`: the account's own picture, or the default one. */
export function avatarAddress(avatar: unknown): string {
  return typeof avatar === 'string' && avatar.trim() !== '' ? avatar : DEFAULT_AVATAR
}
