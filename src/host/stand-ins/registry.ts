import { shallowReactive, type Component } from 'vue'

export interface StandInView {
  view: Component
  /** While false the view is not drawn, so its code is not even loaded. */
  isOpen: () => boolean
}

/** The overlay views of the stand-ins that are installed, by name. */
export const standInViews = shallowReactive<Record<string, StandInView>>({})

export function registerStandInView(name: string, view: Component, isOpen: () => boolean = () => true): void {
  standInViews[name] = { view, isOpen }
}
