// A creator's collections and episodes as the server sends them, read defensively.

import { isRecord } from '@/utils/guards'
import type { Id } from '@/records'

/**
 * Turns unknown reply data into typed collection rows, coercing field by field. readCollection
 * passes nested entries to the episode reader, and both build on the same small text, id and
 * status readers. A record without a usable id is dropped whole, while other unusable fields
 * become empty texts.
 */
export interface ReviewState {
  value: number | string
  text: string
}

export interface ShortEpisode {
  id: Id
  title: string
  updatetime: string
  status: ReviewState
}

export interface ShortCollection {
  id: Id
  title: string
  image: string
  class_id: Id | ''
  des: string
  status: ReviewState
  /** Absent when the reply has none. */
  short_tv?: ShortEpisode[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * 0 passes as an id; the empty text stands for "no id", which the record readers test for.
 */
const id = (v: unknown): Id | '' => (typeof v === 'number' || typeof v === 'string' ? v : '')

function review(v: unknown): ReviewState {
  if (!isRecord(v)) return { value: '', text: '' }
  return { value: typeof v.value === 'number' || typeof v.value === 'string' ? v.value : '', text: text(v.text) }
}

function episode(v: unknown): ShortEpisode | undefined {
  if (!isRecord(v) || id(v.id) === '') return undefined
  return { id: id(v.id) as Id, title: text(v.title), updatetime: text(v.updatetime), status: review(v.status) }
}

export function readCollection(v: unknown): ShortCollection | undefined {
  if (!isRecord(v) || id(v.id) === '') return undefined
  const row: ShortCollection = { id: id(v.id) as Id, title: text(v.title), image: text(v.image), class_id: id(v.class_id), des: text(v.des), status: review(v.status) }
  // Without an array the key stays unset, so an absent list differs from an empty one. Entries
  // without an id fall out: [{ id: 1 }, {}] gives one episode.
  if (Array.isArray(v.short_tv)) row.short_tv = v.short_tv.map(episode).filter((e): e is ShortEpisode => e !== undefined)
  return row
}

/** Approved: `status.value` is 1, as a number or its decimal text. */
export function isApproved(row: ShortCollection | undefined): boolean {
  return row !== undefined && String(row.status.value) === '1'
}
