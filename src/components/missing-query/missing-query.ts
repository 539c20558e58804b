// A page opened without what it needs to show anything (the drama, the goods, the
// article it is about): it says so and offers the way back, rather than a black or
// half-empty screen. The way back is one page back, or the theater tab when the page
// is the only one open (opened from a link).

import { PlaceholderModel, TO_THEATER } from '@/components/placeholder/placeholder'
import { resolveTitle } from '@/core/i18n'
import { pageConfig } from '@/pages'

export const MissingTexts = {
  drama: '未找到要播放的短剧',
  goods: '未找到该商品',
  article: '文章不存在',
  back: '返回',
  toTheater: TO_THEATER,
} as const

/** True when a query value names an id: digits only. */
export function namesId(value: string | undefined): value is string {
  return value !== undefined && /^[0-9]+$/.test(value)
}

export class MissingQueryModel extends PlaceholderModel {
  /** The route's own title, or none (the player names none). */
  override get title(): string {
    return resolveTitle(pageConfig(this.route)?.title ?? '')
  }

  /** The button's text: back one page, or to the theater tab. */
  get backLabel(): string {
    return this.canGoBack ? MissingTexts.back : MissingTexts.toTheater
  }
}
