/*
 * Checks that neighbouring sample covers differ in motif and hue, and that an id gives the same
 * PNG bytes each time.
 */
import { describe, expect, it } from 'vitest'
import { coverPng, coverStyle } from './covers'

/**
 * Hues lie on a circle, so 350 and 10 are 20 apart, not 340.
 */
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b))

describe('sample covers', () => {
  it('neighbouring dramas differ in colour and motif', () => {
    for (let id = 1; id < 700; id++) {
      const a = coverStyle(id)
      const b = coverStyle(id + 1)
      expect(a.motif).not.toBe(b.motif)
      expect(hueGap(a.hue, b.hue)).toBeGreaterThan(25)
    }
  })

  it('is a PNG, the same each time it is asked for', () => {
    const png = coverPng(42)
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(coverPng(42).equals(png)).toBe(true)
    expect(coverPng(43).equals(png)).toBe(false)
  })
})
