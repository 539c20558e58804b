/*
 * Runs safeWebAddress with a fixed origin, so the results don't depend on where the tests run: one
 * table of addresses that come through, one of those that must give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { safeWebAddress } from './web-address'

const origin = 'https://app.example'

describe('the web view address', () => {
  it.each([
    ['an https page', 'https://pay.example/p?id=1', 'https://pay.example/p?id=1'],
    ['an http page', 'http://pay.example/', 'http://pay.example/'],
    ['a path of the app', '/pages/protocol/user.html?x=1#top', '/pages/protocol/user.html?x=1#top'],
    ['a path with spaces around it', '  /static/a.html ', '/static/a.html'],
  ])('shows %s', (_name, address, shown) => {
    expect(safeWebAddress(address, origin)).toBe(shown)
  })

  // URL parsing reads a backslash as a slash and drops tabs and newlines, so the first three
  // resolve to the host evil.example although each text starts like a path.
  it.each([
    ['a backslash after the slash', '/\\evil.example/'],
    ['a slash, a tab and a slash', '/\t/evil.example/'],
    ['a slash, a newline and a slash', '/\n/evil.example/'],
    ['two slashes', '//evil.example/'],
    ['two backslashes', '\\\\evil.example/'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address with a tab inside', 'java\tscript:alert(1)'],
    ['a data: page', 'data:text/html,<script>1</script>'],
    ['a relative name', 'evil.html'],
    ['not a text', 42],
    ['nothing', ''],
  ])('shows nothing for %s', (_name, address) => {
    expect(safeWebAddress(address, origin)).toBe('')
  })
})
