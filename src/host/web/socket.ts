// WebSocket connections in the browser. An address without a scheme (the default
// socket base is the app's own origin) is taken relative to the page, with ws:// or
// wss:// to match it. A connection that does not open within the network time-out
// is closed, so its page learns of it through the usual error and close events.

import { settings } from '@/config'
import { log, maskInText } from '@/core/logger'
import type { SocketClose, SocketTask, Sockets } from '../types'

/** The absolute ws(s):// address of `url` as seen from `base` (the page's address). */
export function socketAddress(url: string, base: string): string {
  if (/^wss?:\/\//i.test(url)) return url
  const resolved = new URL(url, base)
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:'
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:'
  else if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') throw new Error(`not a socket address: ${resolved.protocol}`)
  return resolved.toString()
}

export function createWebSockets(timeoutMs: number = settings.networkTimeoutMs): Sockets {
  return {
    connect(url) {
      const socket = new WebSocket(socketAddress(url, location.href))
      const opens: (() => void)[] = []
      const messages: ((text: string) => void)[] = []
      const errors: ((error: string) => void)[] = []
      const closes: ((event: SocketClose) => void)[] = []
      let closed = false
      const timer = setTimeout(() => {
        if (socket.readyState === WebSocket.CONNECTING) {
          log.warn('socket did not open in time', maskInText(url))
          for (const listener of errors) listener('timeout')
          socket.close()
        }
      }, timeoutMs)
      socket.addEventListener('open', () => {
        clearTimeout(timer)
        for (const listener of opens) listener()
      })
      socket.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data !== 'string') return
        for (const listener of messages) listener(event.data)
      })
      socket.addEventListener('error', () => {
        for (const listener of errors) listener('socket error')
      })
      socket.addEventListener('close', (event: CloseEvent) => {
        clearTimeout(timer)
        if (closed) return
        closed = true
        for (const listener of closes) listener({ code: event.code, reason: event.reason })
      })
      const task: SocketTask = {
        send(text) {
          if (socket.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket is not open'))
          try {
            socket.send(text)
            return Promise.resolve()
          } catch (error) {
            return Promise.reject(error instanceof Error ? error : new Error(String(error)))
          }
        },
        close(code, reason) {
          clearTimeout(timer)
          try {
            socket.close(code ?? 1000, reason)
          } catch {
            socket.close()
          }
        },
        onOpen: (listener) => void opens.push(listener),
        onMessage: (listener) => void messages.push(listener),
        onError: (listener) => void errors.push(listener),
        onClose: (listener) => void closes.push(listener),
      }
      return task
    },
  }
}
