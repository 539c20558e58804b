// The levels of the app's stacking order (see layers.ts), on their own without imports:
// the document's kept-screen script reads one too.

/** Levels within one page (its content is drawn below every overlay). */
export const PageLayer = {
  /** A piece lifted over its neighbours (a hit area reaching over the next row). */
  raised: 1,
  /** A head that sticks to the top while the page scrolls. */
  sticky: 5,
  /** A bar fixed to the page's bottom. */
  bar: 10,
  /** A layer covering the page's own content (the player's end screen, floating marks). */
  cover: 20,
} as const

/** The shell's tab bar: above every page's own levels, below every overlay. */
export const TAB_BAR_LAYER = 100

/** The kit counts overlay levels up from here; every overlay takes the next one when it opens. */
export const OVERLAY_BASE = 2000

/**
 * The stand-ins' screens (store and payment sheets, consent and share sheets, the
 * advertisement): they stand for what the phone draws over the app, so they are above
 * every overlay the app opens, before or after them. Among themselves the one opened
 * last is on top.
 */
export const STAND_IN_LAYER = 500_000

/** Toasts and the loading indicator: above every overlay, however many were opened. */
export const TOAST_LAYER = 1_000_000

/** The kept copy of the last launch screen, drawn over the app until the app has drawn. */
export const KEPT_SCREEN_LAYER = 2_147_483_000

/** The page levels as CSS variables (`z-index: var(--layer-sticky)`), set by the shell. */
export const pageLayerVariables: Record<string, string> = Object.fromEntries(
  [...Object.entries(PageLayer).map(([name, level]) => [`--layer-${name}`, String(level)]), ['--layer-tab-bar', String(TAB_BAR_LAYER)]],
)
