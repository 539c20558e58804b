import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone } from './phone'
import { FIRST_LOAD_CEILING_BYTES, measureFirstLoad } from '../bench/first-load'

afterAll(closeBrowser)

describe('first load', () => {
  it('sends the JavaScript and CSS before the theater is drawn compressed, within the budget, and cached for good', async () => {
    const p = await phone()
    const load = await measureFirstLoad(p.page, `${baseUrl()}/`)
    const detail = load.files.map((f) => `${f.bytes}\t${f.encoding || 'none'}\t${f.url.replace(/^.*\/assets\//, '')}`).join('\n')
    expect(load.files.length, detail).toBeGreaterThan(0)
    // Bytes as the server sent them over the wire.
    expect(load.bytes, `first load ${load.bytes} B sent:\n${detail}`).toBeLessThanOrEqual(FIRST_LOAD_CEILING_BYTES)
    for (const file of load.files) {
      // Below 1 KB a compressed copy saves less than its headers cost, and the build writes none.
      if (file.bytes >= 1024) expect(file.encoding, file.url).toMatch(/^(br|gzip)$/)
      expect(file.cacheControl, file.url).toBe('public, max-age=31536000, immutable')
    }
    // The document names the current build's files: it is checked again at every start.
    expect(load.document?.cacheControl).toBe('no-cache')
    await p.close()
  })

  it('sends each encoding only to a client that accepts it, and the plain file to one that accepts none', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text()
    const script = /<script type="module"[^>]* src="\.?\/?([^"]+\.js)"/.exec(html)?.[1]
    expect(script, html.slice(0, 400)).toBeTruthy()
    const url = `${baseUrl()}/${script}`
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: null },
    ]
    const plain = await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()
    for (const { accept, encoding } of cases) {
      // Node's fetch undoes the encoding, so every answer must read as the same file.
      const response = await fetch(url, { headers: { 'accept-encoding': accept } })
      expect(response.headers.get('content-encoding'), accept).toBe(encoding)
      expect(response.headers.get('vary') ?? '', accept).toMatch(/accept-encoding/i)
      expect(response.headers.get('content-type'), accept).toMatch(/javascript/)
      expect(Buffer.from(await response.arrayBuffer()).equals(Buffer.from(plain)), accept).toBe(true)
    }
  })
})
