// The app's one stacking order. Everything drawn over something else takes its place
// from here, never from a number of its own:
//
// - inside a page: raised pieces, sticky heads, fixed bars and covers (small levels,
//   handed to the views' styles as CSS variables by the shell);
// - the shell's tab bar above any page's own levels; the page frames set no level of
//   their own, so what a page lays into its frame stands on this same scale;
// - overlays (the kit's popups and dialogs, the pages' own masks, the sign-in popup and
//   prompts): each takes the next level of the kit's own counter when it opens, so the
//   overlay opened last is on top, whoever drew it, and a sheet opened from a popup is
//   above that popup;
// - the stand-ins' screens, which stand for what the phone draws over the app, above
//   every overlay of the app whenever it opened: they are drawn inside one layer of
//   their own (StandIns.vue), where each takes its place among them from the counter;
// - toasts and the loading indicator above all of these (a message toast takes no tap);
// - the kept copy of the last launch screen above all, until the app has drawn.

import { onScopeDispose, ref, watch, type ObjectDirective, type Ref } from 'vue'
import { useGlobalZIndex } from 'vant/es/popup'
import { OVERLAY_BASE } from './layer-scale'

export { KEPT_SCREEN_LAYER, OVERLAY_BASE, PageLayer, STAND_IN_LAYER, TAB_BAR_LAYER, TOAST_LAYER, pageLayerVariables } from './layer-scale'

/** The next overlay level: above every overlay opened before. */
export function nextOverlayLayer(): number {
  return useGlobalZIndex()
}

/** Open overlays whose text sits in the middle of the screen, where a toast would cover it. */
const middleHolders = ref(0)

/**
 * Where a toast goes: the middle of the screen, or its upper part while an overlay with
 * its text in the middle (the sign-in popup) is open, so the toast covers none of it.
 */
export function toastPosition(): 'middle' | 'top' {
  return middleHolders.value > 0 ? 'top' : 'middle'
}

/**
 * The level of an overlay the view draws itself: taken anew each time `open` turns true
 * (at once when it already is), so the overlay opened last is on top. `holdsMiddle`:
 * the overlay's text is in the middle of the screen, so toasts move out of its way.
 */
export function useOverlayLayer(open: () => boolean = () => true, options: { holdsMiddle?: boolean } = {}): Readonly<Ref<number>> {
  const layer = ref(OVERLAY_BASE)
  let holding = false
  const hold = (now: boolean) => {
    if (!options.holdsMiddle || now === holding) return
    holding = now
    middleHolders.value += now ? 1 : -1
  }
  watch(
    open,
    (now) => {
      if (now) layer.value = nextOverlayLayer()
      hold(now)
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => hold(false))
  return layer
}

/**
 * `v-layer` on an overlay the view draws with v-if (a page's own mask): it takes the
 * next overlay level when it appears, so it is above everything opened before it.
 */
export const vLayer: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.style.zIndex = String(nextOverlayLayer())
  },
}
