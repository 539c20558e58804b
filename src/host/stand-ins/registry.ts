import { shallowReactive, type Component } from 'vue'

/** The overlay views of the stand-ins that are installed, by name. */
export const standInViews = shallowReactive<Record<string, Component>>({})

export function registerStandInView(name: string, view: Component): void {
  standInViews[name] = view
}
