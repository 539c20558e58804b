// Chat frames and history rows, read defensively: a frame from the socket or a row of
// the stored history becomes a ChatMessage only with text fields, so the page never
// shows anything but plain text and never trusts a field's type.

import { isRecord } from '@/utils/guards'

export interface ChatMessage {
  type: string
  from: string
  to: string
  payload: string
  created_at?: string
}

/** Frame types that become rows of the conversation. */
export const SHOWN_TYPES = new Set(['text', 'image', 'video'])

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A frame or history row as a ChatMessage, or undefined when it is not a record with a type. */
export function readMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value) || typeof value.type !== 'string') return undefined
  const message: ChatMessage = { type: value.type, from: textOf(value.from), to: textOf(value.to), payload: textOf(value.payload) }
  const createdAt = textOf(value.created_at)
  if (createdAt) message.created_at = createdAt
  return message
}

/** Parses one text frame; undefined for text that is not JSON or not a message. */
export function parseFrame(text: string): ChatMessage | undefined {
  try {
    return readMessage(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** A media address the page may load: http(s) only. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The local time as "HH:mm". */
export function formatTime(date: Date = new Date()): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

export function getCurrentTime(): string {
  return formatTime(new Date())
}
