// The app-wide store: one module, websocket, whose flag records whether the
// customer-service chat socket is connected. It changes only through setWSStatus.

import { defineStore } from 'pinia'

export const useWebsocketStore = defineStore('websocket', {
  state: () => ({ isWSConnected: false }),
  actions: {
    setWSStatus(flag: boolean) {
      this.isWSConnected = flag
    },
  },
})

type Mutations = { 'websocket/setWSStatus': boolean }

/** Commits a named mutation, addressed as "<module>/<mutation>". */
export function commit<K extends keyof Mutations>(name: K, payload: Mutations[K]): void {
  if (name === 'websocket/setWSStatus') useWebsocketStore().setWSStatus(payload)
}
