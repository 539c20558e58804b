// The test host's page stack: the real stack over the app's routes, running the models a
// test gives and recording every navigation the app asked for.

import { hostText } from '@/core/i18n'
import { routeRules } from '@/pages'
import { StackCore } from '../page-stack'
import type { Host, PageModel } from '../types'

export function buildPages(ui: Host['ui'], app: Host['app'], models?: Record<string, () => object>) {
  const navigations: { kind: string; url: string }[] = []
  const stack = new StackCore({
    routes: routeRules,
    // The factory runs on each call, so two openings of one route share a model only if the
    // factory itself returns the same object.
    createModel: (route) => (models?.[route]?.() ?? {}) as PageModel,
    ui,
    app,
    // The locale is read when the prompt is requested, so the text follows a setLocale() made
    // after the stack was built.
    quitPrompt: () => hostText('quitPrompt', app.getLocale()),
    quitWindowMs: 2000,
    errorUrl: '/pages/error/error',
    now: () => Date.now(),
  })
  // Records the request before the stack acts on it, so a navigation that the stack rejects is
  // still listed. The stack's own promise is returned for the caller to await.
  const record =
    <K extends 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'>(kind: K) =>
    (url: string) => {
      navigations.push({ kind, url })
      return stack[kind](url)
    }

  const pages: Host['pages'] = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack(delta) {
      // `url` carries the page count as text here: navigateBack(2) records "2", and a call without
      // a count records "1".
      navigations.push({ kind: 'navigateBack', url: String(delta ?? 1) })
      stack.navigateBack(delta)
    },
    getCurrentPages: () => stack.getCurrentPages(),
    // Goes straight to the stack, so a back press adds no entry to `navigations` by itself.
    backPress: () => stack.backPress(),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  }

  return {
    services: { pages },
    control: {
      stack,
      navigations,
      currentRoute: () => stack.current?.route,
    },
  }
}
