// The chat's one socket: opening it, the hello and the heartbeat, the frames that come
// in, and the app-wide flag isWSConnected kept in step with it. The socket belongs to
// the page (OwnedSocket): a socket replaced or a page closed changes nothing any more,
// and nothing opens once the page has closed.

import { settings } from '@/config'
import { log, maskInText } from '@/core/logger'
import { OwnedSocket } from '@/core/owned-socket'
import { useWebsocketStore } from '@/core/store'
import type { Cancel, PageScope } from '@/core/timers'
import { withQuery } from '@/core/url'
import { readToken } from '@/request/sign-in-state'
import { parseFrame, SHOWN_TYPES, type ChatMessage } from './chat-message'

/** How often an open connection sends its heartbeat, ms. */
export const HEARTBEAT_MS = 120000

/** The chat socket's address: "<base>/ws?userID=<own id>&token=<token>", values encoded. */
export function chatSocketUrl(ownId: string, token: string, base: string = settings.chatSocketUrl): string {
  return withQuery(`${base.replace(/\/+$/, '')}/ws`, { userID: ownId, token })
}

export interface ChatIds {
  own: string
  peer: string
}

export interface ConnectionEvents {
  /** A text, picture or video frame came in. */
  message(row: ChatMessage): void
  /** The socket closed (by the server or the network). */
  closed(): void
}

export class ChatConnection {
  private readonly socket: OwnedSocket
  private stopHeartbeat: Cancel | undefined

  constructor(
    private readonly scope: PageScope,
    private readonly ids: ChatIds,
    private readonly events: ConnectionEvents,
  ) {
    this.socket = new OwnedSocket(scope)
    // The flag is the app's: a closed page leaves it clear, so the next chat connects.
    scope.own(() => this.close())
  }

  private get store() {
    return useWebsocketStore()
  }

  /** The app-wide flag: a connect was accepted and no error, close or "exit" came since. */
  get connected(): boolean {
    return this.store.isWSConnected
  }

  /** There is a socket to send on (the flag may still be set while none is). */
  get usable(): boolean {
    return this.connected && this.socket.isActive
  }

  /** Opens a connection unless the flag is set; a connection "exit" marked lost is closed first. */
  load(): void {
    if (this.store.isWSConnected || !this.scope.isPageOpen()) return
    this.dropSocket()
    const url = chatSocketUrl(this.ids.own, readToken())
    const accepted = this.socket.open(url, {
      open: () => {
        this.sendFrame({ type: 'automatic', from: this.ids.own, to: this.ids.peer, payload: '' })
        this.stopHeartbeat?.()
        this.stopHeartbeat = this.scope.every(HEARTBEAT_MS, () => {
          this.sendFrame({ type: 'pong', from: this.ids.own, to: this.ids.peer, payload: '' })
        })
      },
      message: (text) => this.onFrame(text),
      error: () => {
        this.endHeartbeat()
        this.store.setWSStatus(false)
      },
      close: () => {
        this.endHeartbeat()
        this.store.setWSStatus(false)
        this.events.closed()
      },
    })
    if (!accepted) {
      log.warn('chat socket refused', maskInText(url))
      return
    }
    this.store.setWSStatus(true)
  }

  /** Sends a frame on the current socket; rejects when there is none or it fails. */
  send(frame: ChatMessage): Promise<void> {
    return this.socket.send(JSON.stringify(frame))
  }

  /** Closes the socket, stops its heartbeat and clears the flag. */
  close(): void {
    this.dropSocket()
    this.store.setWSStatus(false)
  }

  private onFrame(text: string): void {
    const frame = parseFrame(text)
    if (!frame) {
      log.warn('chat frame ignored: not a message')
      return
    }
    if (frame.type === 'exit') {
      // The connection counts as lost; the socket stays open until the next connect.
      this.endHeartbeat()
      this.store.setWSStatus(false)
      return
    }
    if (SHOWN_TYPES.has(frame.type)) this.events.message(frame)
  }

  private sendFrame(frame: ChatMessage): void {
    this.send(frame).then(
      () => log.debug('chat frame sent', frame.type),
      (error: unknown) => log.warn('chat frame not sent', frame.type, error),
    )
  }

  private endHeartbeat(): void {
    this.stopHeartbeat?.()
    this.stopHeartbeat = undefined
  }

  private dropSocket(): void {
    this.endHeartbeat()
    this.socket.close()
  }
}
