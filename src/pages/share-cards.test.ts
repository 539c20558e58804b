// Every card the app hands to the share service reaches someone outside the app: its link
// and its picture must be whole addresses the recipient's phone can open, whatever the
// page was given (a relative picture of the app, a relative page address from the server).

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { SHARE, type ShareCard } from '@/host/plugins/share'
import { createShare } from '@/host/stand-ins/share'
import WelfarePage from '@/pages/welfare/welfare'
import WithdrawalPage from '@/pages/welfare/withdrawal'
import InvitefriendsPage from '@/pages/welfare/invitefriends'
import LivePage from '@/pages/live/live'
import InvitePage from '@/pages/invite/invite'

const ORIGIN = 'https://app.example'
/**
 * Wraps a payload in the envelope the request layer takes as success, code 1 with an empty
 * message.
 */
const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const LIVE = 'pages/live/live'

let test: TestHost
let shared: ShareCard[]

beforeEach(() => {
  vi.useFakeTimers()
  // Relative addresses are resolved against this origin, so a card's link can be compared with a
  // known whole address.
  vi.stubGlobal('location', { origin: ORIGIN })
  // Only the live page is registered as a model, because its builder opens it through the host;
  // the other builders construct their page directly.
  test = useTestHost({ storage: { token: 't', isLogin: true, oaid: 'o1' }, models: { [LIVE]: () => reactive(new LivePage()) } })
  const share = createShare({ outcome: 'success' })
  test.host.plugins.register(SHARE, share.plugin)
  shared = share.shared
  // These replies are set for all cases; a builder adds just the ones its own page needs.
  test.on('/user/userinfo', ok({ user_id: 7, code: 'OV0007', alipay_bind: 1 }))
  test.on('/index/click_report', ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Each place that builds a card, driven to its share. */
const builders: [string, string, () => Promise<void>][] = [
  [
    'the welfare tab’s share task',
    'pages/welfare/tasks.ts',
    async () => {
      test.on('/draw/index', ok({ draw_info: [], draw_num: 0, taskList: [], watched: 0 }))
      test.on('/draw/share', ok(null))
      const page = reactive(new WelfarePage())
      await page.tasks.shareTask({ type: 4, title: '分享', intro: '', finish_num: 0, max_num: 3 })
    },
  ],
  [
    'the withdrawal page’s share popup',
    'pages/welfare/withdrawal.ts',
    async () => {
      const page = reactive(new WithdrawalPage())
      page.shareTo('WXSceneSession')
      page.shareTo('WXSceneTimeline')
      // The share popup's work finishes in promises. Advancing the fake clock by 0 ms lets them
      // settle before the cards are inspected.
      await vi.advanceTimersByTimeAsync(0)
    },
  ],
  [
    'the invite page’s poster',
    'pages/welfare/invitefriends.ts',
    async () => {
      // The poster path is deliberately relative: the card passes only if the page turns it into a
      // whole address.
      test.on('/user/my_poster', ok({ poster: '/media/poster/OV0007.svg' }))
      await reactive(new InvitefriendsPage()).toshare()
    },
  ],
  [
    'the live page, with a relative page address from the server',
    'pages/live/live.ts',
    async () => {
      test.on('/live/index', ok({ status: 1, id: 5, live_url: 'https://cdn.example/live.m3u8', page_url: '/share/live/5' }))
      await test.host.pages.switchTab('/pages/index/index')
      await test.host.pages.navigateTo(`/${LIVE}`)
      await vi.advanceTimersByTimeAsync(0)
      // Takes the instance the page stack created, which has gone through its opening and asked
      // for /live/index, rather than a fresh one without the reply.
      const page = test.stack.current!.model as unknown as LivePage
      page.share()
      await page.pickShare('WXSceneTimeline')
    },
  ],
  [
    'the invite-reward page',
    'pages/invite/invite.ts',
    async () => {
      reactive(new InvitePage()).sharePage()
      await vi.advanceTimersByTimeAsync(0)
    },
  ],
]

const isWhole = (address: string) => new URL(address).origin !== 'null' && /^https?:\/\//.test(address)

describe('share cards', () => {
  it.each(builders)('%s: link and picture are whole addresses', async (_case, _file, run) => {
    await run()
    // Without this check a builder that shared nothing would pass, since the loop below would have
    // no card to judge.
    expect(shared.length).toBeGreaterThan(0)
    for (const card of shared) {
      // A web page always has its link; a picture card has no link; a card may carry no picture.
      if (card.type === 'webpage') expect(isWhole(card.href), card.href).toBe(true)
      else expect(card.href).toBe('')
      // An image card is judged even when its picture is empty, and then fails; a web page card
      // with an empty picture is let through.
      if (card.type === 'image' || card.imageUrl !== '') expect(isWhole(card.imageUrl), card.imageUrl).toBe(true)
    }
  })

  it('the live page’s card carries the app logo under this origin', async () => {
    await builders.find(([, file]) => file === 'pages/live/live.ts')![2]()
    expect(shared[0]).toMatchObject({ href: `${ORIGIN}/share/live/5`, imageUrl: expect.stringMatching(new RegExp(`^${ORIGIN}/.*img/logo/logo\\.png$`)) })
  })

  it('covers every place in the app that hands a card to the share service', () => {
    const root = join(__dirname, '..')
    // Scans the sources under src, leaving out tests and the host folder, for `.share(webCard(` or
    // `.share({ provider`. A call written in another form is not found, so keep to these two.
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('host'))
      .filter((file) => /\.share\(\s*(webCard\(|\{\s*provider)/.test(readFileSync(join(root, file), 'utf8')))
      .map((file) => relative(root, join(root, file)).split('\\').join('/'))
    // Both lists are sorted and compared whole. A new file that shares a card fails here until it
    // has a builder, and so does a builder whose file no longer shares; each file counts once
    // however many calls it has.
    expect(sources.sort()).toEqual(builders.map(([, file]) => file).sort())
  })
})
