// The theater's last first screen, kept on the device so that a returning viewer sees
// the class strip, the chips and the first cards at once while the fresh replies are on
// their way. Only what that screen draws is kept (ids, names, covers, the card lines),
// never a price, a lock or a sign-in detail; anything that does not read as the current
// format is ignored, so an old or damaged record can only cost the head start.

import { isRecord } from '@/utils/guards'
import type { Id, Tv } from '@/records'

export { FIRST_SCREEN_KEY } from './first-screen-key'
export const FIRST_SCREEN_FORMAT = 1
/** The cards the first screen draws: the first page of the grid. */
export const FIRST_SCREEN_CARDS = 10
/** Enough for any class strip and chip row; a record with more is not ours. */
const MAX_CLASSES = 60

export interface ShownClass {
  id: Id
  name: string
}

/** A card as the grid draws it, and the drama's kind, which the player's address carries. */
export type ShownCard = Pick<Tv, 'id' | 'name' | 'pic' | 'video_category' | 'total_episodes' | 'tags' | 'tags_color' | 'cate_type'>

export interface FirstScreen {
  v: typeof FIRST_SCREEN_FORMAT
  /** The class strip's tabs. */
  tabs: ShownClass[]
  /** The first tab's chips, the recommend chip first. */
  chips: ShownClass[]
  cards: ShownCard[]
  /** The search bar's hint. */
  hint: string
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const optional = (value: unknown, type: 'string' | 'number') => value === undefined || typeof value === type

function readClasses(value: unknown): ShownClass[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_CLASSES) return undefined
  const list: ShownClass[] = []
  for (const item of value) {
    if (!isRecord(item) || !isId(item.id) || typeof item.name !== 'string') return undefined
    list.push({ id: item.id, name: item.name })
  }
  return list
}

function readCard(item: unknown): ShownCard | undefined {
  if (!isRecord(item) || !isId(item.id)) return undefined
  if (!optional(item.name, 'string') || !optional(item.pic, 'string') || !optional(item.video_category, 'string')) return undefined
  if (!optional(item.total_episodes, 'number') || !optional(item.tags, 'string') || !optional(item.tags_color, 'string')) return undefined
  const kind = item.cate_type
  if (kind !== undefined && kind !== null && typeof kind !== 'number' && typeof kind !== 'string') return undefined
  return pickCard(item as unknown as Tv)
}

function pickCard(tv: Tv): ShownCard {
  const card: ShownCard = { id: tv.id }
  if (tv.name !== undefined) card.name = tv.name
  if (tv.pic !== undefined) card.pic = tv.pic
  if (tv.video_category !== undefined) card.video_category = tv.video_category
  if (tv.total_episodes !== undefined) card.total_episodes = tv.total_episodes
  if (tv.tags !== undefined) card.tags = tv.tags
  if (tv.tags_color !== undefined) card.tags_color = tv.tags_color
  if (tv.cate_type !== undefined) card.cate_type = tv.cate_type
  return card
}

/** The stored first screen, or undefined when there is none or it is not of the current format. */
export function readFirstScreen(stored: unknown): FirstScreen | undefined {
  if (!isRecord(stored) || stored.v !== FIRST_SCREEN_FORMAT || typeof stored.hint !== 'string') return undefined
  const tabs = readClasses(stored.tabs)
  const chips = readClasses(stored.chips)
  if (!tabs || !chips || !Array.isArray(stored.cards) || stored.cards.length > FIRST_SCREEN_CARDS) return undefined
  const cards: ShownCard[] = []
  for (const item of stored.cards) {
    const card = readCard(item)
    if (!card) return undefined
    cards.push(card)
  }
  // Nothing worth drawing: the normal loading state is the better first frame.
  if (!cards.length) return undefined
  return { v: FIRST_SCREEN_FORMAT, tabs, chips, cards, hint: stored.hint }
}

/** What is kept of a fresh first screen. */
export function firstScreenOf(tabs: readonly ShownClass[], chips: readonly ShownClass[], grid: readonly Tv[], hint: string): FirstScreen {
  return {
    v: FIRST_SCREEN_FORMAT,
    tabs: tabs.slice(0, MAX_CLASSES).map(({ id, name }) => ({ id, name })),
    chips: chips.slice(0, MAX_CLASSES).map(({ id, name }) => ({ id, name })),
    cards: grid.slice(0, FIRST_SCREEN_CARDS).map(pickCard),
    hint,
  }
}
