/*
 * Answers the page stack's questions from the page configuration, so an unknown route never quits.
 */
import { pageConfig, isTabRoute } from '@/pages'
import type { RouteRules } from './page-stack'

export const routeRules: RouteRules = {
  has: (route) => pageConfig(route) !== undefined,
  isTab: isTabRoute,
  isQuit: (route) => pageConfig(route)?.quit === true,
}
