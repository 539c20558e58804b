// The shop's pictures, drawn on request as small raster pictures: goods carousel and
// detail pictures, and merchant avatars, each goods picture with its own colours and
// motif. Nothing is committed as image files.

import type { FastifyInstance } from 'fastify'
import { mix, scenePng } from '../covers'

const KIND_OFFSET = { goods: 5000, detail: 6000, merchant: 7000 } as const

export function shopPicturePath(kind: 'goods' | 'detail' | 'merchant', id: number, n = 1): string {
  return kind === 'merchant' ? `/media/shop/merchant-${id}.png` : `/media/shop/${kind}-${id}-${n}.png`
}

export function shopMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/media/shop/:file', async (req, reply) => {
    const match = /^(goods|detail|merchant)-(\d+)(?:-(\d+))?\.png$/.exec(req.params.file)
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    const [, kind, id, n = '1'] = match
    const [w, h] = kind === 'detail' ? [300, 240] : kind === 'merchant' ? [96, 96] : [240, 240]
    // Goods ids are hashed so that goods next to each other in a category rarely share a motif.
    const spread = mix(Number(id) * 16 + Number(n)) % 100000
    const png = scenePng(KIND_OFFSET[kind as keyof typeof KIND_OFFSET] + spread, w, h)
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
