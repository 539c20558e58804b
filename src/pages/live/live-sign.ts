// The live socket's signed address.

import { md5Hex } from '@/api/sign-ad'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 32 characters, each drawn evenly from A-Z, a-z and 0-9 with the platform's cryptographic random source. */
export function generateRandomString(length = 32): string {
  const out: string[] = []
  // 248 = 4 × 62: bytes at or above it are drawn again, so every character is equally likely.
  const bytes = new Uint8Array(length * 2)
  while (out.length < length) {
    globalThis.crypto.getRandomValues(bytes)
    for (const byte of bytes) {
      if (byte < 248 && out.length < length) out.push(ALPHABET[byte % 62]!)
    }
  }
  return out.join('')
}

export interface SignedParts {
  token: string
  timestamp: string
  nonce: string
  sign: string
}

/** The MD5 of token + timestamp + nonce + salt, lower-case hex. */
export function liveSign(token: string, timestamp: string, nonce: string, salt: string): string {
  return md5Hex(`${token}${timestamp}${nonce}${salt}`)
}

export function signParts(token: string, salt: string, nowMs: number = Date.now(), nonce: string = generateRandomString()): SignedParts {
  const timestamp = String(Math.floor(nowMs / 1000))
  return { token, timestamp, nonce, sign: liveSign(token, timestamp, nonce, salt) }
}

/** "<base>/socket?token=…&timestamp=…&nonce=…&sign=…", each value encoded. */
export function liveSocketUrl(base: string, parts: SignedParts): string {
  const q = (['token', 'timestamp', 'nonce', 'sign'] as const).map((key) => `${key}=${encodeURIComponent(parts[key])}`).join('&')
  return `${base.replace(/\/+$/, '')}/socket?${q}`
}
