// Phone-only services, simulated in the browser. Each stand-in honours the calls,
// callbacks and result records the app expects, and draws a plain screen of its own
// where a phone would show one.

import type { Host } from '../types'

export function installStandIns(_host: Host): void {
  // Stand-ins register themselves here as they are built (plugins by name, overlays).
}
