// The arithmetic of the paged list: where a swipe settles and which cells are drawn.
// A list of a thousand episodes draws only the cells around the one on screen and the
// page's current one; every other cell is empty space.

/** A swipe shorter than this share of a cell springs back, unless it was a flick. */
export const SWIPE_SHARE = 0.2
/** A flick: at least this fast (px per ms) over at least FLICK_MIN_PX. */
export const FLICK_SPEED = 0.35
export const FLICK_MIN_PX = 12

/**
 * The cell a swipe settles on. `dy` is how far the content moved (positive towards
 * the next cell), `velocity` its speed at release in px/ms (same sign). One swipe
 * moves at most one cell.
 */
export function settleTarget(startIndex: number, dy: number, velocity: number, cellHeight: number, count: number): number {
  const last = Math.max(0, count - 1)
  const far = Math.abs(dy) >= cellHeight * SWIPE_SHARE
  const flick = Math.abs(dy) >= FLICK_MIN_PX && Math.abs(velocity) >= FLICK_SPEED && Math.sign(velocity) === Math.sign(dy)
  const step = far || flick ? Math.sign(dy) : 0
  return Math.min(last, Math.max(0, startIndex + step))
}

/** The cells to draw: `radius` around the cell on screen and around the current one, in order. */
export function drawnCells(visible: number, current: number, count: number, radius = 1): number[] {
  const cells = new Set<number>()
  const last = Math.floor(count) - 1
  const reach = Number.isFinite(radius) ? Math.max(0, Math.floor(radius)) : 1
  for (const centre of [visible, current]) {
    if (!Number.isFinite(centre)) continue
    // Only cells that exist: a centre far outside the list (or beyond the range where
    // adding one changes a number) draws nothing rather than looping for ever.
    const from = Math.max(0, Math.ceil(centre - reach))
    const to = Math.min(last, Math.floor(centre + reach))
    for (let i = from; i <= to; i++) cells.add(i)
  }
  return [...cells].sort((a, b) => a - b)
}

/** A drag beyond the ends of the list gives way less and less. */
export function rubberBand(offset: number, max: number): number {
  if (offset < 0) return offset * 0.3
  if (offset > max) return max + (offset - max) * 0.3
  return offset
}
