// A page opened without what it needs to show anything (the drama, the goods, the
// article it is about): it says so and offers the way back, rather than a black or
// half-empty screen. The way back is one page back, or the theater tab when the page
// is the only one open (opened from a link).

import { host } from '@/host'
import { Routes } from '@/routes'
import type { FrameWindow } from '@/shell/own-frame'

export const MissingTexts = {
  drama: '未找到要播放的短剧',
  goods: '未找到该商品',
  article: '文章不存在',
  picture: '未找到要显示的图片',
  webAddress: '未找到要打开的网页',
  offer: '未找到该优惠',
  order: '订单信息有误，请返回订单列表重新打开',
  back: '返回',
  toTheater: '返回剧场',
} as const

/** True when a query value names an id: digits only. */
export function namesId(value: string | undefined): value is string {
  return value !== undefined && /^[0-9]+$/.test(value)
}

export class MissingQueryModel {
  /** `window` is the page frame's: a page that draws its own bar gets one drawn here. */
  constructor(private readonly window: FrameWindow) {}

  /** The page draws its own bar, so this screen draws one in its place. */
  get drawsBar(): boolean {
    return this.window.ownBar
  }

  /** The route's own title, or none (the player names none). */
  get title(): string {
    return this.window.title
  }

  /** There is a page to go back to. */
  get canGoBack(): boolean {
    return host.pages.getCurrentPages().length > 1
  }

  /** The button's text: back one page, or to the theater tab. */
  get backLabel(): string {
    return this.canGoBack ? MissingTexts.back : MissingTexts.toTheater
  }

  /** Back one page, or to the theater tab when this is the only page. */
  back(): void {
    if (this.canGoBack) host.pages.navigateBack()
    else void host.pages.switchTab(Routes.index)
  }
}
