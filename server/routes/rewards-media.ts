// The prize pictures, outside /api (the app shows them as plain pictures), and the page a
// shared invite link opens.

import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../pages'
import { POINTS_PER_YUAN, type Prize, type PrizeKind, findPrize } from './rewards-store'
import { inviteLandingPage } from './rewards-invite'

/**
 * The drawings assume the 200 by 200 canvas that prizeSvg wraps around them. A label goes into the
 * markup as given, so the caller must escape it first. The Record type makes the compiler ask for
 * a drawing whenever a PrizeKind is added.
 */
const PRIZE_ART: Record<PrizeKind, (label: string) => string> = {
  redpack: (label) => `<rect x="50" y="30" width="100" height="140" rx="14" fill="#e8322e"/><path d="M50 62 Q100 104 150 62 V44 Q150 30 136 30 H64 Q50 30 50 44Z" fill="#c81f1f"/><circle cx="100" cy="84" r="20" fill="#f9cf54"/><text x="100" y="91" font-size="20" fill="#c81f1f" text-anchor="middle" font-weight="700">¥</text><text x="100" y="148" font-size="22" fill="#ffe6a6" text-anchor="middle" font-weight="700">${label}</text>`,
  coin: (label) => `<circle cx="100" cy="92" r="58" fill="#f5b51d"/><circle cx="100" cy="92" r="46" fill="#ffd54f" stroke="#e09b00" stroke-width="5"/><text x="100" y="108" font-size="44" fill="#c77800" text-anchor="middle" font-weight="700">币</text><text x="100" y="178" font-size="22" fill="#c77800" text-anchor="middle" font-weight="700">${label}</text>`,
  goods: () => `<rect x="44" y="70" width="112" height="96" rx="10" fill="#ff7aa8"/><rect x="36" y="52" width="128" height="30" rx="8" fill="#ff4f8b"/><rect x="92" y="52" width="16" height="114" fill="#ffd54f"/><path d="M100 52 C80 20 56 30 70 52 M100 52 C120 20 144 30 130 52" fill="none" stroke="#ffd54f" stroke-width="8" stroke-linecap="round"/>`,
  none: () => `<circle cx="100" cy="96" r="62" fill="#ffe08a"/><circle cx="78" cy="84" r="8" fill="#7a4b00"/><circle cx="122" cy="84" r="8" fill="#7a4b00"/><path d="M72 116 Q100 140 128 116" fill="none" stroke="#7a4b00" stroke-width="8" stroke-linecap="round"/>`,
}

function prizeSvg(prize: Prize): string {
  // `amount` has a different unit per kind: a red envelope of 3000 points is shown as 0.3元, while
  // a coin prize of 100 is shown as 100. The other kinds carry no figure, so they get an empty
  // label.
  const label = prize.kind === 'redpack' ? `${prize.amount / POINTS_PER_YUAN}元` : prize.kind === 'coin' ? String(prize.amount) : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><g font-family="sans-serif">${PRIZE_ART[prize.kind](escapeHtml(label))}</g></svg>`
}

/** The prize pictures, outside /api (the app shows them as plain pictures); the invite link's page. */
export function rewardsMedia(app: FastifyInstance): void {
  app.get<{ Querystring: { invite_code?: unknown } }>('/invite/index/advs/index/id/172', async (req, reply) => {
    const raw = req.query.invite_code
    // A repeated query parameter can arrive as an array, hence the type check before the pattern.
    // A code that is not 1 to 16 ASCII letters or digits becomes an empty string, and the page is
    // still served.
    const code = typeof raw === 'string' && /^[A-Za-z0-9]{1,16}$/.test(raw) ? raw : ''
    return reply.type('text/html; charset=utf-8').send(inviteLandingPage(code))
  })
  app.get<{ Params: { file: string } }>('/rewards-media/prize/:file', async (req, reply) => {
    // "3.svg" leads to prize 3. A name such as "3.png" skips the lookup and ends in the same 404
    // as an unknown id.
    const match = /^(\d+)\.svg$/.exec(req.params.file)
    const prize = match ? findPrize(Number(match[1])) : undefined
    if (!prize) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    // Clients may keep a picture for an hour, so a changed drawing or amount can take that long to
    // show under the same address.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(prizeSvg(prize))
  })
}
