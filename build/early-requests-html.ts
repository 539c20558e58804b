import type { Plugin } from 'vite'
import { AppConfig, settings } from '../src/config.ts'
import { earlyHeadScript } from '../src/host/web/early-theater-head.ts'
import { KEPT_LAYER_ID, KEPT_SCREEN_MAX_MS, KEPT_TAP_GLOBAL, keptScreenScript } from '../src/host/web/kept-screen-head.ts'
import { KEPT_SCREEN_LAYER } from '../src/core/layer-scale.ts'
import { entryPage, playerPage } from '../src/pages.ts'
import { FIRST_SCREEN_KEY } from '../src/pages/index/first-screen-key.ts'

/** The pictures fetched ahead: the rows of cards a phone's first screen shows. */
const FIRST_SCREEN_PICTURES = 6

/** Where index.html wants the script: after the meta tags, before any stylesheet (a script waits for those). */
const MARKER = '<!-- early-requests -->'
/** Right after the app's element: the kept launch screen is drawn while the document is read. */
const KEPT_MARKER = '<!-- kept-screen -->'

/**
 * Puts the theater's first requests into the document's head, so they travel while
 * the app's files load. The API base and key are the app's own settings: the build's
 * VITE_* values, or src/config.ts's defaults when none is set.
 */
export function earlyRequestsInHead(): Plugin {
  let env: Record<string, string | undefined> = {}
  const setting = (name: string, fallback: string) => {
    const value = env[`VITE_${name}`]
    return value === undefined || value === '' ? fallback : value
  }
  return {
    name: 'orvessa:early-requests-in-head',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
    },
    transformIndexHtml(html) {
      const script = earlyHeadScript(
        setting('HTTP_REQUEST_URL', AppConfig.HTTP_REQUEST_URL),
        setting('API_KEY', settings.apiKey),
        AppConfig.TOKENNAME,
        entryPage,
        FIRST_SCREEN_KEY,
        FIRST_SCREEN_PICTURES,
        { layerId: KEPT_LAYER_ID, layer: KEPT_SCREEN_LAYER, tapGlobal: KEPT_TAP_GLOBAL, maxMs: KEPT_SCREEN_MAX_MS },
      )
      if (!html.includes(MARKER)) throw new Error(`index.html has no ${MARKER} for the early requests`)
      if (!html.includes(KEPT_MARKER)) throw new Error(`index.html has no ${KEPT_MARKER} for the kept launch screen`)
      return html.replace(MARKER, `<script>${script}</script>`).replace(KEPT_MARKER, `<script>${keptScreenScript(entryPage, playerPage)}</script>`)
    },
  }
}
