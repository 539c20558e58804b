// The shop's pictures, drawn on request as small raster gradients: goods carousel and
// detail pictures, and merchant avatars. Nothing is committed as image files.

import type { FastifyInstance } from 'fastify'
import { gradientPng, hslToRgb } from '../png'

function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

export function shopPicturePath(kind: 'goods' | 'detail' | 'merchant', id: number, n = 1): string {
  return kind === 'merchant' ? `/media/shop/merchant-${id}.png` : `/media/shop/${kind}-${id}-${n}.png`
}

export function shopMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/media/shop/:file', async (req, reply) => {
    const match = /^(goods|detail|merchant)-(\d+)(?:-(\d+))?\.png$/.exec(req.params.file)
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    const [, kind, id, n = '1'] = match
    const base = hue(`${kind}${id}`) + Number(n) * 47
    const [w, h] = kind === 'detail' ? [300, 240] : kind === 'merchant' ? [96, 96] : [240, 240]
    const png = gradientPng(w, h, hslToRgb(base % 360, 0.6, 0.62), hslToRgb((base + 50) % 360, 0.55, 0.35))
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
