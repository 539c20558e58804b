// Sample pictures (drama covers, goods pictures): small raster pictures, each with its
// own colours and one of several motifs (a sun over hills, mountains, a skyline, rings, stripes, a moon over
// the sea), so that neighbouring dramas in a grid never look alike.

import { hslToRgb, rasterPng, type Rgb } from './png'

export const COVER_WIDTH = 150
export const COVER_HEIGHT = 210

/** A well-mixed 32-bit hash of a number (neighbouring ids land far apart). */
export function mix(n: number): number {
  let x = (n ^ 0x9e3779b9) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0
  return (x ^ (x >>> 16)) >>> 0
}

const lerp = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]

type Motif = (x: number, y: number, sky: Rgb) => Rgb

function motifs(seed: number, hue: number, w: number, h: number): Motif[] {
  const accent = hslToRgb((hue + 180) % 360, 0.75, 0.62)
  const dark = hslToRgb((hue + 20) % 360, 0.55, 0.16)
  const mid = hslToRgb((hue + 340) % 360, 0.5, 0.3)
  const cx = w * 0.2 + (seed % Math.round(w * 0.6))
  const cy = h * 0.21 + ((seed >>> 8) % Math.round(h * 0.24))
  const r = Math.min(w, h) * (0.12 + ((seed >>> 4) % 16) / 150)
  return [
    // A sun over two rolling hills.
    (x, y, sky) => {
      const hill1 = h * 0.68 + Math.sin((x + seed) / 23) * 12
      const hill2 = h * 0.8 + Math.sin((x + seed * 3) / 17) * 9
      if (y > hill2) return dark
      if (y > hill1) return mid
      return Math.hypot(x - cx, y - cy) < r ? accent : sky
    },
    // Mountains with snow caps.
    (x, y, sky) => {
      const peak = (px: number, top: number, spread: number) => top + Math.abs(x - px) * spread
      const m1 = peak(cx, h * 0.35, 1.4)
      const m2 = peak((cx + 70) % w, h * 0.5, 1.1)
      const ridge = Math.min(m1, m2)
      if (y > ridge) return y < ridge + 10 && ridge < h * 0.5 ? [245, 245, 250] : lerp(mid, dark, Math.min(1, (y - ridge) / 80))
      return sky
    },
    // A city skyline at dusk with lit windows.
    (x, y, sky) => {
      const block = Math.floor(x / 14)
      const top = h * 0.45 + (mix(seed + block) % 70)
      if (y > top) {
        const lit = (Math.floor(x / 4) + Math.floor(y / 6)) % 5 === 0 && x % 14 > 2 && x % 14 < 12
        return lit ? accent : dark
      }
      return Math.hypot(x - cx, y - cy * 0.7) < r * 0.6 ? [250, 240, 210] : sky
    },
    // Concentric rings.
    (x, y, sky) => {
      const d = Math.hypot(x - w / 2, y - h * 0.45)
      const band = Math.floor(d / 11) % 3
      return band === 0 ? accent : band === 1 ? sky : lerp(sky, dark, 0.5)
    },
    // Diagonal stripes with a band of light.
    (x, y, sky) => {
      const s = Math.floor((x + y + seed) / 16) % 2
      const base = s ? sky : lerp(sky, dark, 0.35)
      return Math.abs(y - x * 0.6 - cy) < 10 ? accent : base
    },
    // A moon over the sea and its reflection.
    (x, y, sky) => {
      const sea = h * 0.62
      if (y > sea) {
        const shimmer = Math.abs(x - cx) < r * (1 - (y - sea) / (h - sea)) && Math.floor(y / 3) % 2 === 0
        return shimmer ? accent : lerp(mid, dark, (y - sea) / (h - sea))
      }
      return Math.hypot(x - cx, y - cy) < r ? [248, 244, 228] : sky
    },
  ]
}

const MOTIFS = 6

/** A cover's colour (hue in degrees) and motif (0-5). */
export function coverStyle(id: number): { seed: number; hue: number; motif: number } {
  const seed = mix(id)
  // The golden angle spreads neighbouring ids around the colour wheel, and stepping
  // the motif by 5 of 6 gives neighbours different motifs.
  return { seed, hue: (id * 137.508 + (seed % 20)) % 360, motif: (id * 5) % MOTIFS }
}

const cache = new Map<string, Buffer>()

/** A w x h picture in the style of picture `id` (its colours and motif), as a PNG. */
export function scenePng(id: number, w: number, h: number): Buffer {
  const key = `${id}:${w}x${h}`
  const cached = cache.get(key)
  if (cached) return cached
  const { seed, hue, motif: index } = coverStyle(id)
  const top = hslToRgb(hue, 0.7, 0.6)
  const bottom = hslToRgb((hue + 35) % 360, 0.6, 0.3)
  const motif = motifs(seed, hue, w, h)[index]!
  const png = rasterPng(w, h, (x, y) => motif(x, y, lerp(top, bottom, y / (h - 1))))
  cache.set(key, png)
  return png
}

/** The cover of drama `id` as a PNG. */
export function coverPng(id: number): Buffer {
  return scenePng(id, COVER_WIDTH, COVER_HEIGHT)
}
