// The rules of the account's fields, one of each, read by the app's forms and by the
// server alike: a phone number, an e-mail address and a nickname's length. This module
// imports nothing, so the stand-in server can use it as it uses the record types.

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** An e-mail address: something, "@", a domain with a dot; no spaces. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}

/** The most characters a nickname may have. */
export const NICKNAME_MAX = 20

/**
 * A nickname's length as the viewer counts it: one per character (code point), so an
 * emoji counts once although it takes two UTF-16 units.
 */
export function nicknameLength(nickname: string): number {
  return [...nickname].length
}

export function nicknameFits(nickname: string): boolean {
  return nicknameLength(nickname) <= NICKNAME_MAX
}
