/*
 * Covers the QQ contact page and the poster page, together with the code drawing the latter shows.
 * The pages are built directly and not navigated to, so the tests call onLoad themselves where it
 * is needed. The drawing is checked by reading its SVG path back into a grid of dark cells.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import { settings } from '@/config'
import KefuPage from './kefu'
import ContractPage from '../contract/contract'
import { codeDrawing } from '../contract/contact-code'

describe('the contact pages', () => {
  it('copies exactly the QQ number shown, without the label', async () => {
    const test = useTestHost()
    const page = new KefuPage()
    await page.copyToClipboard(page.qq)
    expect(test.clipboard).toBe(settings.serviceQQ)
    expect(test.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    expect(test.requests).toHaveLength(0)
  })

  // The drawn code depends on the poster: an empty data field and a refusal both leave url empty
  // and code undefined, yet loaded still turns true.
  it.each([
    ['a poster', reply({ code: 1, data: { url: 'https://x/p.png' } }), 'https://x/p.png', true],
    ['no poster', reply({ code: 1, data: '' }), '', false],
    ['a refusal', reply({ code: 0, msg: '无', data: null }), '', false],
  ])('the poster page with %s: the poster, and the code to scan with it', async (_name, answer, url, coded) => {
    const test = useTestHost({ device: { windowHeight: 700 } })
    test.on('/attachment/placard', answer)
    const page = new ContractPage()
    page.onLoad()
    await flushPromises()
    expect(page.url).toBe(url)
    expect(page.windowHeight).toBe(700)
    expect(page.loaded).toBe(true)
    expect(page.code).toEqual(coded ? codeDrawing(settings.contactCodeUrl) : undefined)
  })

  it('the code is a QR symbol of the address: a finder square in three corners, and another address draws another code', () => {
    const code = codeDrawing('https://work.tazzlo.example/kefu/orvessa')!
    expect(code.size).toBeGreaterThanOrEqual(21)
    // QR symbols measure 17 + 4 × version modules a side, so the smallest is 21 and 25 follows; a
    // size such as 23 would fail here.
    expect((code.size - 17) % 4).toBe(0)
    // Relies on the path starting each dark module with its own "M<col> <row>"; merging neighbours
    // into one run would break this reading, though not the picture.
    const dark = new Set(code.path.match(/M\d+ \d+/g)!.map((m) => m.slice(1)))
    const at = (col: number, row: number) => dark.has(`${col} ${row}`)
    const finder = (col: number, row: number) =>
      Array.from({ length: 7 }, (_, y) =>
        Array.from({ length: 7 }, (_, x) => (at(col + x, row + y) ? '#' : '.')).join(''),
      )
    const square = ['#######', '#.....#', '#.###.#', '#.###.#', '#.###.#', '#.....#', '#######']
    expect(finder(0, 0)).toEqual(square)
    // The fourth corner, bottom right, carries no finder square in a QR symbol, so it is left out.
    expect(finder(code.size - 7, 0)).toEqual(square)
    expect(finder(0, code.size - 7)).toEqual(square)
    expect(codeDrawing('https://other.example/')!.path).not.toBe(code.path)
    expect(codeDrawing('')).toBeUndefined()
  })
})
