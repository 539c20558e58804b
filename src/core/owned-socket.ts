// One socket a page owns. Opening a new one closes the old, and only the current
// socket's events reach the page: an old socket's late message, error or close changes
// nothing. When the page closes the socket goes with it, and nothing opens after that.

import { host } from '@/host'
import { markRaw } from 'vue'
import type { SocketClose, SocketTask } from '@/host/types'
import type { PageScope } from './timers'

export interface SocketHandlers {
  open?: () => void
  message?: (text: string) => void
  error?: (error: string) => void
  close?: (event: SocketClose) => void
}

/** What the owner must offer: to learn of its closing, and whether it is still open. */
export type SocketOwner = Pick<PageScope, 'own' | 'isPageOpen'>

export class OwnedSocket {
  private task: SocketTask | undefined
  private connected = false

  constructor(private readonly owner: SocketOwner) {
    owner.own(() => this.close())
  }

  /**
   * Opens `url` in place of the current socket. Returns false (and opens nothing) when
   * the owner has closed or the address is refused before anything is sent.
   */
  open(url: string, handlers: SocketHandlers): boolean {
    this.close()
    if (!this.owner.isPageOpen()) return false
    let task: SocketTask
    try {
      task = markRaw(host.sockets.connect(url))
    } catch {
      return false
    }
    this.task = task
    const current = () => this.task === task && this.owner.isPageOpen()
    task.onOpen(() => {
      if (!current()) return
      this.connected = true
      handlers.open?.()
    })
    task.onMessage((text) => {
      if (current()) handlers.message?.(text)
    })
    task.onError((error) => {
      if (current()) handlers.error?.(error)
    })
    task.onClose((event) => {
      if (!current()) return
      this.task = undefined
      this.connected = false
      handlers.close?.(event)
    })
    return true
  }

  /** The current socket has opened and not closed. */
  get isConnected(): boolean {
    return this.task !== undefined && this.connected
  }

  /** There is a current socket (opening or open). */
  get isActive(): boolean {
    return this.task !== undefined
  }

  /** Sends on the current socket; rejects when there is none or it is not open. */
  send(text: string): Promise<void> {
    if (!this.task) return Promise.reject(new Error('no socket'))
    return this.task.send(text)
  }

  /** Closes the current socket; its events, the close included, no longer reach the page. */
  close(code?: number, reason?: string): void {
    const task = this.task
    this.task = undefined
    this.connected = false
    if (!task) return
    try {
      task.close(code, reason)
    } catch {
      // A socket that cannot even close is gone all the same.
    }
  }
}
