// The page frame a view is drawn in, for popups and bars that must stay with their page
// (hidden with it when another page covers it). The frame hands itself down, so a route
// open twice on the stack (an order list opened again over an order detail) still finds
// its own frame, which a selector by route would not.

import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export const PAGE_FRAME: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page frame')

/** What a view may need of its frame's window settings: whether the page draws its own bar, and the bar's title. */
export interface FrameWindow {
  ownBar: boolean
  title: string
}

export const FRAME_WINDOW: InjectionKey<ComputedRef<FrameWindow>> = Symbol('frame window')

/** The window settings of the frame a view is drawn in (none outside a frame: no bar of its own, no title). */
export function useFrameWindow(): ComputedRef<FrameWindow> {
  const window = inject(FRAME_WINDOW, undefined)
  return computed(() => window?.value ?? { ownBar: false, title: '' })
}

/** The frame's element once it is in the document; undefined before (teleport nothing yet). */
export function useOwnFrame(): { frame: ComputedRef<HTMLElement | undefined> } {
  const element = inject(PAGE_FRAME, undefined)
  return { frame: computed(() => element?.value) }
}
