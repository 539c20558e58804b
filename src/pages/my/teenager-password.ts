// The teenager-mode password as the device keeps it: a salted SHA-256 digest of the
// four digits ("sha256$<salt>$<hex>"), never the digits themselves. A stored value of
// exactly four digits was written before digests were used: it is compared digit for
// digit, and the settings page replaces it with its digest after the next success.

import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const PREFIX = 'sha256$'

export function isFourDigits(text: string): boolean {
  return /^\d{4}$/.test(text)
}

function newSalt(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return bytesToHex(bytes)
}

function digestWith(salt: string, digits: string): string {
  return `${PREFIX}${salt}$${bytesToHex(sha256(utf8ToBytes(`${salt}:${digits}`)))}`
}

/** The value stored for a new password. */
export function passwordDigest(digits: string, salt: string = newSalt()): string {
  return digestWith(salt, digits)
}

/** What is stored under `teenagerPassword`: nothing, a legacy four-digit value, or a digest. */
export type StoredPassword = { kind: 'none' } | { kind: 'legacy'; digits: string } | { kind: 'digest'; value: string }

export function readStoredPassword(value: unknown): StoredPassword {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9999) {
    // A number read back from JSON has lost its leading zeros.
    return { kind: 'legacy', digits: String(value).padStart(4, '0') }
  }
  if (typeof value !== 'string' || value === '') return { kind: 'none' }
  if (isFourDigits(value)) return { kind: 'legacy', digits: value }
  if (value.startsWith(PREFIX) && value.split('$').length === 3) return { kind: 'digest', value }
  // Anything else cannot be verified; it counts as a stored password nobody can match,
  // so the mode cannot be switched off by corrupting the value.
  return { kind: 'digest', value }
}

/** Whether `digits` match the stored password. */
export function passwordMatches(stored: StoredPassword, digits: string): boolean {
  if (stored.kind === 'none') return false
  if (stored.kind === 'legacy') return stored.digits === digits
  const [, salt] = stored.value.split('$')
  return salt !== undefined && salt !== '' && digestWith(salt, digits) === stored.value
}
