// Field rules of the code forms (registration, password reset): each rule is a test and
// the page's own message. A field's error is the message of its first failing rule.

import { isEmailAddress } from '@/account-fields'

export interface Rule {
  test: (value: string) => boolean
  message: string
  /** Runs on blur only (not on every change). */
  blurOnly?: boolean
}

export const required = (message: string): Rule => ({ test: (v) => v.trim() !== '', message })
export const lettersAndDigits = (message: string): Rule => ({ test: (v) => /^[A-Za-z0-9]*$/.test(v), message })
export const minLength = (n: number, message: string): Rule => ({ test: (v) => v.length >= n, message })
export const exactLength = (n: number, message: string, blurOnly = false): Rule => ({ test: (v) => v.length === n, message, blurOnly })
export const email = (message: string): Rule => ({ test: (v) => isEmailAddress(v.trim()), message })

/** The message of the first rule `value` fails, or "". */
export function firstFailure(rules: readonly Rule[], value: string, trigger: 'blur' | 'change' | 'submit'): string {
  for (const rule of rules) {
    if (trigger === 'change' && rule.blurOnly) continue
    if (!rule.test(value)) return rule.message
  }
  return ''
}
