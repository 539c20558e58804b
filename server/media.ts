// Pictures drawn on request, so no image files need committing: drama covers, avatars,
// posters and prize pictures: covers as small raster PNGs (server/covers.ts), the rest as coloured
// SVGs with a label.

import type { FastifyInstance } from 'fastify'
import type { Context } from './http'
import { escapeHtml } from './pages'
import { coverPng } from './covers'

/**
 * Hashes the text to a hue, so the same seed gets the same colour on each request. The shift keeps
 * the sum an unsigned 32-bit number. For "u1": 117, then 117 x 31 + 49 = 3676, which gives hue 76.
 */
function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

/** Breaks a title into lines of at most `width` characters. */
function lines(title: string, width: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...title]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''))
  // Text beyond the fourth line is dropped.
  return out.slice(0, 4)
}

/**
 * Label and caption are escaped here, so callers pass plain text. The font size follows the width
 * up to 40: a 300 wide cover gets 40 and lines of (300 - 40) / 40, rounded down to 6 characters.
 */
export function svgPicture(w: number, h: number, seed: string, label: string, caption: string): string {
  const base = hue(seed)
  const size = Math.round(Math.min(w / 6, 40))
  const rows = lines(label, Math.max(3, Math.floor((w - 40) / size)))
  // Centres the block of rows around the middle. Two rows of size 40 in a height of 420 start at
  // 210 - 26 = 184, and the second sits at 236.
  const top = h / 2 - ((rows.length - 1) * size * 1.3) / 2
  const text = rows
    .map((row, i) => `<text x="${w / 2}" y="${Math.round(top + i * size * 1.3)}" font-size="${size}">${escapeHtml(row)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${base},65%,55%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},60%,28%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g fill="#fff" font-family="sans-serif" font-weight="700" text-anchor="middle" dominant-baseline="middle">${text}</g>
<text x="${w / 2}" y="${h - 18}" fill="#ffffffb0" font-family="sans-serif" font-size="14" text-anchor="middle">${escapeHtml(caption)}</text>
</svg>`
}

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params
    const cover = /^(\d+)\.png$/.exec(file)
    // A PNG name of another kind falls through to the SVG pattern, fails it and gets the 404.
    if (kind === 'cover' && cover) {
      const png = coverPng(Number(cover[1]))
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
    }
    const match = /^([\w-]+)\.svg$/.exec(file)
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    const name = match[1]!
    // NaN for a name such as "placard", which is why the poster and prize cases work from the
    // name.
    const id = Number(name)
    let svg: string
    switch (kind) {
      case 'cover':
        svg = svgPicture(300, 420, `tv${name}`, ctx.state.titleOf(id), 'Orvessa')
        break
      case 'avatar': {
        const nickname = ctx.state.accounts.get(id)?.nickname ?? '用户'
        // Takes the first whole character; an empty nickname has none and gets the fallback.
        svg = svgPicture(160, 160, `u${name}`, [...nickname][0] ?? '用', '')
        break
      }
      case 'poster':
        svg = svgPicture(600, 900, `p${name}`, name === 'placard' ? '扫码添加客服' : `邀请码 ${name}`, 'Orvessa · 好剧免费看')
        break
      case 'prize':
        svg = svgPicture(200, 200, `z${name}`, `奖品${name}`, '')
        break
      default:
        return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    }
    // A client may reuse the picture for an hour, so a changed nickname can take that long to show
    // in the avatar.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
