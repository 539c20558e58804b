/*
 * Drives OwnedSocket by hand through the test host, which records the sockets it connects in
 * test.sockets.opened. The handlers write into one events list under a name, so a test can tell
 * whose event got through. The host is renewed before each test, so opened[0] is that test's own
 * first socket.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { Life } from './life'
import { OwnedSocket } from './owned-socket'

let test: TestHost
beforeEach(() => {
  test = useTestHost()
})

function owned() {
  const life = new Life()
  // isPageOpen reads the life at the moment of the call, so one life.close() both runs the
  // teardown OwnedSocket registered through own() and makes a later open() refuse.
  const owner = { own: (d: () => void) => life.own(d), isPageOpen: () => !life.isClosed }
  const events: string[] = []
  const socket = new OwnedSocket(owner)
  const handlers = (name: string) => ({
    open: () => events.push(`${name} open`),
    message: (text: string) => events.push(`${name} ${text}`),
    close: () => events.push(`${name} closed`),
    error: () => events.push(`${name} error`),
  })
  return { life, socket, events, handlers }
}

describe('an owned socket', () => {
  it('hears only the current socket once replaced: the old one is closed and its late events change nothing', () => {
    const { socket, events, handlers } = owned()
    socket.open('ws://h/ws?a', handlers('first'))
    const first = test.sockets.opened[0]!
    first.emitOpen()
    socket.open('ws://h/ws?b', handlers('second'))
    expect(first.closedByApp).toBe(true)
    // These events come from a task that is no longer the current one, so the check inside open()
    // drops them. Without it, the late close would forget the second socket.
    first.emitMessage('late')
    first.emitError()
    first.emitClose()
    const second = test.sockets.opened[1]!
    second.emitOpen()
    second.emitMessage('hello')
    expect(events).toEqual(['first open', 'second open', 'second hello'])
    expect(socket.isConnected).toBe(true)
  })

  it('reports a close from the other side once and forgets the socket', async () => {
    const { socket, events, handlers } = owned()
    socket.open('ws://h/ws', handlers('s'))
    test.sockets.opened[0]!.emitOpen()
    test.sockets.opened[0]!.emitClose({ code: 1006 })
    expect(events).toEqual(['s open', 's closed'])
    expect(socket.isActive).toBe(false)
    // With its task cleared, send() rejects by itself and does not reach the closed socket.
    await expect(socket.send('x')).rejects.toThrow()
  })

  it('goes with its owner: closed when the owner closes, and never opened after', () => {
    const { life, socket, events, handlers } = owned()
    socket.open('ws://h/ws', handlers('s'))
    life.close()
    expect(test.sockets.opened[0]!.closedByApp).toBe(true)
    test.sockets.opened[0]!.emitOpen()
    expect(socket.open('ws://h/ws', handlers('again'))).toBe(false)
    // Still one, because open() asks the owner before it connects.
    expect(test.sockets.opened).toHaveLength(1)
    expect(events).toEqual([])
  })

  it('opens nothing when the address is refused', () => {
    test.sockets.options.refuse = true
    const { socket, handlers } = owned()
    // The refusal is thrown by connect; open() turns it into false before any task is stored.
    expect(socket.open('ws://h/ws', handlers('s'))).toBe(false)
    expect(socket.isActive).toBe(false)
  })
})
