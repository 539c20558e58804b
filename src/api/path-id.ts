// Ids that go into a request path. A path id is appended to its prefix as it is,
// so only plain ids may pass: a non-negative whole number, a text of ASCII digits,
// or several of them joined by "," (a list page removing a selection). Anything
// else ("12/../x", "1;2", "", "1,,2") could change the path and is refused before
// a request is built.

import type { ApiReply } from '@/records'
import { get, post, refuse } from '@/request/request'

/** One id, a comma-joined text of ids, or a list of ids (joined with ","). */
export type PathId = number | string | readonly (number | string)[]

const ID_LIST = /^[0-9]+(?:,[0-9]+)*$/

function one(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined
  if (typeof id === 'string') return ID_LIST.test(id) ? id : undefined
  return undefined
}

/** The id as it goes into the path, or undefined when it is not a plain id or id list. */
export function pathId(id: unknown): string | undefined {
  if (Array.isArray(id)) {
    if (id.length === 0) return undefined
    const parts = id.map(one)
    return parts.every((part) => part !== undefined && !part.includes(',')) ? parts.join(',') : undefined
  }
  return one(id)
}

/** GET `<prefix><id>` with no query, or a refusal without a request. */
export function getById<T = unknown>(prefix: string, id: PathId): Promise<ApiReply<T>> {
  const text = pathId(id)
  return text === undefined ? refuse<T>(`bad id for ${prefix}`, { id }) : get<T>(`${prefix}${text}`)
}

/** POST `{}` to `<prefix><id>`, or a refusal without a request. */
export function postById<T = unknown>(prefix: string, id: PathId): Promise<ApiReply<T>> {
  const text = pathId(id)
  return text === undefined ? refuse<T>(`bad id for ${prefix}`, { id }) : post<T>(`${prefix}${text}`, {})
}
