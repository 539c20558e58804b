/*
 * Checks how socketAddress() turns a url and a page address into a ws(s) address, without opening
 * a connection.
 */
import { describe, expect, it } from 'vitest'
import { socketAddress } from './socket'

describe('socket addresses', () => {
  it.each([
    ['/ws?userID=user_1&token=a', 'http://127.0.0.1:8787/#/pages/x', 'ws://127.0.0.1:8787/ws?userID=user_1&token=a'],
    ['/socket?token=a', 'https://app.example/', 'wss://app.example/socket?token=a'],
    ['wss://chat.example/ws', 'http://127.0.0.1/', 'wss://chat.example/ws'],
    ['https://live.example/socket', 'http://127.0.0.1/', 'wss://live.example/socket'],
  ])('%s from %s is %s', (url, base, expected) => expect(socketAddress(url, base)).toBe(expected))

  it('refuses an address of another kind', () => {
    // This parses as a URL, so the throw comes from the protocol check, not from the URL
    // constructor.
    expect(() => socketAddress('javascript:alert(1)', 'http://x/')).toThrow()
  })
})
