/*
 * Keeps plugins in a map by name; registering a name again replaces the earlier plugin.
 */
import type { Plugins } from './types'

export function createPluginRegistry(initial: Record<string, unknown> = {}): Plugins {
  const plugins = new Map<string, unknown>(Object.entries(initial))
  return {
    get: <T>(name: string) => plugins.get(name) as T | undefined,
    register: (name, plugin) => void plugins.set(name, plugin),
  }
}
