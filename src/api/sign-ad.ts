// The signature of the ad-reward request. After a rewarded advertisement was
// watched to the end the player posts { time, tv_id, sign } to adCoin, where
// sign = lowercase hex MD5 of token + tv_id + API key + time, the API key (the
// x-api-key setting) serving as the salt. `time` is in seconds with its
// millisecond fraction, and the signed text writes it in its shortest decimal
// form, exactly as JSON sends it: 1700000000 at a whole second, 1700000000.12,
// never 1700000000.120.

import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/config'
import { type Id } from '@/records'
import { readToken } from '@/request/sign-in-state'

/** MD5 (RFC 1321) of a text's UTF-8 bytes, as 32 lowercase hexadecimal characters. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export type AdCoinBody = {
  /** Seconds since the epoch, with up to three decimals. */
  time: number
  /** The drama id as text. */
  tv_id: string
  sign: string
}

/** The shortest decimal form of a number: no trailing zeros, no point when whole. */
function shortestDecimal(value: number): string {
  // String() gives the shortest text that reads back as the same number; for
  // time stamps in seconds it never switches to exponent notation.
  return String(value)
}

export function adSignature(token: string, tvId: string, apiKey: string, time: number): string {
  return md5Hex(`${token}${tvId}${apiKey}${shortestDecimal(time)}`)
}

/** The signed adCoin body for a drama, with the stored token and the current time. */
export function adRewardBody(tvId: Id, nowMs: number = Date.now()): AdCoinBody {
  const time = Math.round(nowMs) / 1000
  const tv_id = String(tvId)
  return { time, tv_id, sign: adSignature(readToken(), tv_id, settings.apiKey, time) }
}
