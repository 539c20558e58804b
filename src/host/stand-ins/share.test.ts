/*
 * Checks the simulated WeChat share both with answers scripted in advance and with answers given
 * on the sheet through respond(). Cases build their own createShare(), so scripts, sheet state and
 * kept cards do not carry over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { createShare } from './share'
import type { ShareCard } from '../plugins/share'

const card: ShareCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 'webpage',
  href: 'https://example.test/invite/?code=AB12',
  title: '标题',
  summary: '摘要',
  imageUrl: '/static/icon.png',
}

describe('the WeChat share stand-in', () => {
  it.each([
    ['success', undefined, 1],
    ['fail', 'share:fail', 0],
    ['cancel', 'share:fail cancel', 0],
  ] as const)('a scripted %s answers without the sheet', async (outcome, errMsg, kept) => {
    const share = createShare({ outcome })
    const result = share.plugin.share(card)
    if (errMsg) await expect(result).rejects.toEqual({ errMsg })
    else await expect(result).resolves.toBeUndefined()
    expect(share.sheet.open).toBe(false)
    expect(share.shared).toHaveLength(kept)
  })

  it('asks on the sheet and keeps the card the viewer sent', async () => {
    const share = createShare()
    // share() runs synchronously up to its wait for the viewer, so the sheet is already open on
    // the next line. Awaiting `sent` before respond() would hang.
    const sent = share.plugin.share(card)
    expect(share.sheet.open).toBe(true)
    expect(share.sheet.card?.title).toBe('标题')
    share.respond(true)
    await sent
    expect(share.sheet.open).toBe(false)
    expect(share.shared).toEqual([card])
  })

  it('a second share while the sheet is open cancels the first', async () => {
    const share = createShare()
    const first = share.plugin.share(card)
    // Opening the sheet again answers the first request with false, which becomes its cancel
    // error; respond(true) then reaches the second alone, so one card is kept.
    const second = share.plugin.share({ ...card, scene: 'WXSceneTimeline' })
    await expect(first).rejects.toEqual({ errMsg: 'share:fail cancel' })
    share.respond(true)
    await second
    expect(share.shared.map((c) => c.scene)).toEqual(['WXSceneTimeline'])
  })

  it('lists WeChat, or refuses when the phone cannot tell', async () => {
    await expect(createShare().plugin.getServices()).resolves.toEqual(['weixin'])
    await expect(createShare({ noServices: true }).plugin.getServices()).rejects.toBeDefined()
  })
})
