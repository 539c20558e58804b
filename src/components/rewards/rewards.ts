// What the rewards pages share: counts read defensively, the activity countdown text,
// the winners' masked names, the invite link and its share card, and the sign-in refusal.

import { settings } from '@/config'
import { timeParts, two } from '@/core/countdown'
import { buildUrl } from '@/core/url'
import { isRecord } from '@/utils/guards'
import { rejectionCode } from '@/request/request'
import type { ShareCard, ShareScene } from '@/host/plugins/share'

/** A count from the server: a whole number (or its text) of at least 0; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The rejection was the server's 401: the viewer must sign in. */
export function isSignInRefusal(reason: unknown): boolean {
  return Number(rejectionCode(reason)) === 401
}

/** The countdown text for `left` ms: "01天  02:03:04"; "已结束" once the time is past. */
export function countdownText(left: number): string {
  if (left < 0) return ENDED
  const { days, hours, minutes, seconds } = timeParts(left)
  return `${two(days)}天  ${two(hours)}:${two(minutes)}:${two(seconds)}`
}

export const ENDED = '已结束'

/**
 * A winner's name as the ticker shows it: the first two and the last UTF-16 code unit
 * around "***" ("Lina" → "Li***a"); without a user record, "用户*****".
 */
export function maskedNickname(user: unknown): string {
  if (!isRecord(user)) return '用户' + '***' + '**'
  const nickname = typeof user.nickname === 'string' ? user.nickname : ''
  if (nickname === '') return '***'
  return `${nickname.slice(0, 2)}***${nickname.slice(-1)}`
}

/** The time-of-day part of a "YYYY-MM-DD HH:mm:ss" text, with its leading blank. */
export function tickerTime(createtime: unknown): string {
  return typeof createtime === 'string' ? createtime.slice(10) : ''
}

/**
 * An address as someone else opens it: a path is made absolute on the app's own origin,
 * since a card opened from a chat has no page to resolve it against. Whole addresses
 * (and any address when the origin is not a web origin) stay as they are.
 */
export function absoluteUrl(address: string): string {
  const origin = typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : ''
  if (!address.startsWith('/') || address.startsWith('//') || !/^https?:\/\//.test(origin)) return address
  return origin + address
}

/** The invite link carrying the viewer's own code (empty for a guest), as a whole address. */
export function inviteLink(code: unknown): string {
  const base = settings.inviteBase.replace(/\/+$/, '')
  return absoluteUrl(base + buildUrl('/index/advs/index/id/172', { invite_code: typeof code === 'string' ? code : '' }))
}

/** A web-page card for WeChat; its link and its picture both as whole addresses, for the recipient to open. */
export function webCard(scene: ShareScene, href: string, title: string, summary: string, imageUrl: string): ShareCard {
  return { provider: 'weixin', scene, type: 'webpage', href: absoluteUrl(href), title, summary, imageUrl: absoluteUrl(imageUrl) }
}
