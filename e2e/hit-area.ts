import type { Locator } from 'playwright-core'

/**
 * The size of the area around an element's centre where a tap lands on that element
 * (or inside it): probed with elementFromPoint along the two axes through the centre.
 * Pseudo-element hit areas count, as they do for a finger.
 */
export function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

/**
 * The index of the last of the matched elements that the user sees: the top element at
 * its centre (elementFromPoint) is that element or inside it. -1 when none is: an element
 * drawn under another layer, outside the screen or hidden does not count as shown; one
 * that lets taps through counts when it is drawn on top.
 */
export function shownIndex(target: Locator): Promise<number> {
  return target.evaluateAll((elements) => {
    for (let i = elements.length - 1; i >= 0; i--) {
      const el = elements[i]!
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // An element that lets taps through (a message toast) is still seen: it is probed
      // as if it took taps, so what counts is only whether it is drawn on top.
      const style = (el as HTMLElement).style
      const before = [style.getPropertyValue('pointer-events'), style.getPropertyPriority('pointer-events')] as const
      style.setProperty('pointer-events', 'auto', 'important')
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      style.setProperty('pointer-events', before[0], before[1])
      if (at !== null && (at === el || el.contains(at))) return i
    }
    return -1
  })
}

/** Whether one of the matched elements is on top at its centre. */
export async function isShown(target: Locator): Promise<boolean> {
  return (await shownIndex(target)) >= 0
}

/** The text of the last matched element that is on top at its centre, or "" when none is. */
export async function shownText(target: Locator): Promise<string> {
  const index = await shownIndex(target)
  return index < 0 ? '' : target.nth(index).innerText()
}
