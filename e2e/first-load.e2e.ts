import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, phone } from './phone'
import { FIRST_LOAD_CEILING_BYTES, measureFirstLoad } from '../bench/first-load'

afterAll(closeBrowser)

describe('first load', () => {
  it('stays within the budget of JavaScript and CSS before the theater is drawn', async () => {
    const p = await phone()
    const load = await measureFirstLoad(p.page, `${baseUrl()}/`)
    const detail = load.files.map((f) => `${f.bytes}\t${f.url.replace(/^.*\/assets\//, '')}`).join('\n')
    expect(load.bytes, `first load ${load.bytes} B:\n${detail}`).toBeLessThanOrEqual(FIRST_LOAD_CEILING_BYTES)
    await p.close()
  })
})
