// The test host's sockets: each connection is a fake a test plays the server through.

import type { Host, SocketClose, SocketTask } from '../types'

/** A socket of the test host: it records what the app sends and lets a test play the server. */
export interface FakeSocket extends SocketTask {
  readonly url: string
  /** Text frames the app sent, in order. */
  readonly sent: string[]
  /** The frames the app sent, parsed as JSON. */
  readonly frames: unknown[]
  /** The app asked to close it. */
  readonly closedByApp: boolean
  readonly isOpen: boolean
  /** Sends fail (as on a broken connection) while this is set. */
  failSends: boolean
  emitOpen(): void
  /** The server sends a frame: a record is written as JSON text, a text as it is. */
  emitMessage(frame: unknown): void
  emitError(error?: string): void
  /** The connection closes (by the server or the network). */
  emitClose(event?: Partial<SocketClose>): void
}

export function createFakeSocket(url: string): FakeSocket {
  const opens: (() => void)[] = []
  const messages: ((text: string) => void)[] = []
  const errors: ((error: string) => void)[] = []
  const closes: ((event: SocketClose) => void)[] = []
  const sent: string[] = []
  let open = false
  let ended = false
  let closedByApp = false
  const socket: FakeSocket = {
    url,
    sent,
    get frames() {
      return sent.map((text) => JSON.parse(text) as unknown)
    },
    get closedByApp() {
      return closedByApp
    },
    get isOpen() {
      return open
    },
    failSends: false,
    send(text) {
      if (!open || socket.failSends) return Promise.reject(new Error('socket is not open'))
      sent.push(text)
      return Promise.resolve()
    },
    close() {
      closedByApp = true
      socket.emitClose({ code: 1000, reason: 'closed by app' })
    },
    onOpen: (listener) => void opens.push(listener),
    onMessage: (listener) => void messages.push(listener),
    onError: (listener) => void errors.push(listener),
    onClose: (listener) => void closes.push(listener),
    emitOpen() {
      if (ended) return
      open = true
      for (const listener of opens) listener()
    },
    emitMessage(frame) {
      if (ended) return
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const listener of messages) listener(text)
    },
    emitError(error = 'socket error') {
      if (ended) return
      for (const listener of errors) listener(error)
    },
    emitClose(event = {}) {
      if (ended) return
      ended = true
      open = false
      for (const listener of closes) listener({ code: event.code ?? 1006, reason: event.reason ?? '' })
    },
  }
  return socket
}

export function buildSockets() {
  const opened: FakeSocket[] = []
  const options = { refuse: false }

  const sockets: Host['sockets'] = {
    connect(url) {
      if (options.refuse) throw new Error('connect refused')
      const socket = createFakeSocket(url)
      opened.push(socket)
      return socket
    },
  }

  return {
    services: { sockets },
    control: {
      /** The sockets the app opened, oldest first; set `refuse` to make connect throw. */
      sockets: {
        opened,
        options,
        get last(): FakeSocket | undefined {
          return opened[opened.length - 1]
        },
        /** Connections that have not ended. */
        live: () => opened.filter((socket) => !socket.closedByApp && socket.isOpen),
      },
    },
  }
}
