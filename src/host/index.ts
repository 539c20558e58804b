import type { Host } from './types'

export type * from './types'

let current: Host | undefined

/**
 * The one host of the app. Start-up installs the browser host; unit tests install
 * createTestHost(). Reading it before either is a programming error.
 */
export const host: Host = new Proxy({} as Host, {
  get(_target, prop: keyof Host) {
    if (!current) throw new Error(`host.${String(prop)} used before a host was installed`)
    return current[prop]
  },
})

export function installHost(next: Host): Host {
  current = next
  return next
}
