// The code to scan on the contact poster: a QR symbol of the contact address (a
// setting), drawn as one SVG path of its dark modules, so the view draws plain shapes.

import { create } from 'qrcode'
import { log } from '@/core/logger'

export interface CodeDrawing {
  /** Modules per side; the drawing's own units. */
  size: number
  /** The dark modules as an SVG path, one unit square each. */
  path: string
}

/** The drawing of `text` as a QR symbol, or undefined when there is nothing to draw. */
export function codeDrawing(text: string): CodeDrawing | undefined {
  if (!text) return undefined
  let modules: ReturnType<typeof create>['modules']
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules
  } catch (error) {
    log.warn('contact code not drawn', error)
    return undefined
  }
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`)
    }
  }
  return { size: modules.size, path: parts.join('') }
}
