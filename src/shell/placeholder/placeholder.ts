// A route whose screen is not built yet. The shell draws no bar for a route that
// draws its own, so the placeholder then draws one: a title and a back control. A
// placeholder that is the only open page (opened from a link) offers the way to the
// theater tab instead of a back control that has nowhere to go.

import { host } from '@/host'
import { resolveTitle } from '@/core/i18n'
import { entryPage, pageConfig } from '@/pages'

/** The title a placeholder shows when its route names none. */
export const PLACEHOLDER_TITLE = '敬请期待'
export const PLACEHOLDER_NOTE = '该页面即将上线'
export const TO_THEATER = '返回剧场'

export class PlaceholderModel {
  constructor(readonly route: string) {}

  /** The route draws its own bar: the placeholder draws it. */
  get drawsBar(): boolean {
    return pageConfig(this.route)?.ownBar === true
  }

  get title(): string {
    return resolveTitle(pageConfig(this.route)?.title ?? '') || PLACEHOLDER_TITLE
  }

  /** There is a page to go back to. */
  get canGoBack(): boolean {
    return host.pages.getCurrentPages().length > 1
  }

  /** The way back when the shell's bar has none: a button to the theater tab. */
  get offersTheater(): boolean {
    return !this.canGoBack
  }

  /** The back control: back one page, or to the theater tab when this is the only page. */
  back(): void {
    if (this.canGoBack) host.pages.navigateBack()
    else void host.pages.switchTab(`/${entryPage}`)
  }
}
