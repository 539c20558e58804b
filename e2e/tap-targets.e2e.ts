import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, fontsLoaded, phone, type Phone } from './phone'
import { control, orderDetailQuery, queryText, type Envelope, type TestAccount } from './helpers'
import { pageTable } from '../src/pages'

// Every route of the page table, opened the way a user reaches it (signed in, with the
// query it needs), and the screens a guest or a purchase opens on top of them: every
// control on them that a finger can tap must take a tap anywhere in at least 44 x 44 px
// around its centre. Walked twice: in the test font, and in a narrower font (the same
// font drawn at 60 %, as narrow as the boxes a phone without a CJK font draws), since a
// tap target must not hang on the width of the glyphs.

afterAll(closeBrowser)

const API_KEY = '5d41402abc4b2a76b9719d911017c592'
const COVER_KEY = '7d793037a0760186574b0282f2f435e7'
const MIN = 44
const SHOTS = 'test-results/tap-targets'
const CLIP = () => ({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync('server/fixtures/media/episode-a.mp4') })
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX/AAD///9BHTQRAAAAEUlEQVQI12P4z8DAwMDAwAAAHwAE/1bZ2jkAAAAASUVORK5CYII=', 'base64')

/** What the walk needs from the stand-in server: an account and records that are its own. */
interface Fixtures {
  base: string
  account: TestAccount & { userinfo: { user_id: number } }
  collection: Record<string, unknown> & { id: number }
  orderQuery: string
  refundQuery: string
}

/** A step that opens more controls on the route (a popup, a sheet): tap this, then walk again. */
interface Step {
  /** Typed into this field first. */
  fill?: [selector: string, text: string]
  /** A test control of the stand-in server sent first (e.g. dropping the chat's connection). */
  control?: (f: Fixtures) => [path: string, body: unknown]
  tap?: string
  /** The file picked in the chooser the tap opens. */
  file?: () => { name: string; mimeType: string; buffer: Buffer }
  /** Shown once the step is done. */
  shows?: string
}

/**
 * Who walks: the account (`member`); a guest (`guest`, the sign-in forms); a guest whose
 * one-click sign-in answers at once (`visitor`); an account without coins that has seen the
 * bind reminder and whose rewarded advertisement is short (`shopper`).
 */
type Who = 'member' | 'guest' | 'visitor' | 'shopper'

interface Walk {
  route: string
  query?: (f: Fixtures) => string
  as?: Who
  /** Shown once the route has opened. */
  shows?: string
  steps?: Step[]
  /**
   * Controls the walk must meet and measure, on top, in one of its states: one that never
   * shows fails the walk rather than going unchecked.
   */
  covers?: string[]
}

const enc = encodeURIComponent

/** The routes that need a query or more than opening to show their controls. */
const walks: Record<string, Omit<Walk, 'route'>> = {
  'pages/index/index': { steps: [{ tap: '[data-test=welfare-close]' }] },
  'pages/login/login': { as: 'guest' },
  'pages/register/register': { as: 'guest' },
  'pages/customerservice/customerservice': {
    query: (f) => `user_id=${f.account.userinfo.user_id}&service_id=1&nickname=${enc('Tazzlo官方店')}&avatar=${enc(`${f.base}/media/avatar/1.svg`)}`,
    steps: [
      { tap: '[data-test=pick-video]', file: CLIP, shows: '[data-test=chat-video]' },
      { tap: '[data-test=chat-video]', shows: '[data-test=video-close]' },
      { tap: '[data-test=video-close]' },
      { control: (f) => ['chat/drop', { user_id: f.account.userinfo.user_id }], shows: '[data-test=reconnect-row]' },
    ],
    covers: ['[data-test=video-close]', '[data-test=reconnect-row]'],
  },
  'pages/shop/detail': {
    query: () => 'id=1',
    steps: [
      { tap: '[data-test=buy]', shows: '[data-test=spec-option]' },
      { tap: '[data-test=choose-address]', shows: '[data-test=address-manage]' },
      { tap: '[data-test=address-manage]', shows: '[data-test=address-delete]' },
      { tap: '[data-test=address-add]', shows: '[data-test=form-save]' },
    ],
    covers: ['[data-test=choose-address]', '[data-test=address-manage]', '[data-test=address-close]', '.region-field:nth-child(1)', '.region-field:nth-child(2)', '.region-field:nth-child(3)', '[data-test=form-close]'],
  },
  'pages/welfare/welfare': { steps: [{ tap: '[data-test=rules]', shows: '[data-test=rules-box]' }], covers: ['[data-test=rules]', '[data-test=draw-log]'] },
  'pages/signin/signin': { steps: [{ tap: '[data-test=bonus-rules]', shows: '[data-test=bonus-rules-box]' }], covers: ['.rules-close'] },
  'pages/my/my': { covers: ['[data-test=setting]'] },
  'pages/my/drawlog': { steps: [{ tap: '[data-test=address-btn]', shows: '.page-frame[data-route="pages/my/address"]' }] },
  'pages/shop/payment': { query: (f) => f.orderQuery },
  'pages/shop/refund': { query: (f) => f.refundQuery },
  'pages/welfare/image': { query: (f) => `url=${enc(`${f.base}/media/avatar/1.svg`)}` },
  'pages/player/player': { query: () => 'tv_id=1' },
  'pages/detail/detail': { query: () => 'id=4' },
  'pages/upload/loaddetail': {
    query: (f) => `id=${f.collection.id}`,
    steps: [
      { tap: '[data-test=upload-video]', file: CLIP, shows: '[data-test=episode-pop-close]' },
      { fill: ['[data-test=episode-title]', '第一集'], tap: '[data-test=episode-confirm]', shows: '[data-test=delete-episode]' },
    ],
  },
  'pages/edit_short/edit_short': { query: (f) => `detail=${enc(JSON.stringify(f.collection))}` },
  'pages/recharge/discount': {
    query: () =>
      `welfareId=2&recharge=${enc(JSON.stringify([{ id: 2, type: '充值金币', judge: 1, recharge_amount: 9.99, bean: 1000, giving: 200, recharge_text: '1000金币', percentage_user: 46 }]))}`,
  },
  'pages/webview/webview': { query: (f) => `url=${enc(`${f.base}/live/share`)}` },
  'pages/webview/download': { query: (f) => `url=${enc(`${f.base}/live/share`)}` },
}

/** The screens on top of the routes that a guest or a purchase opens. */
const screens: (Walk & { name: string })[] = [
  {
    name: 'signed out: the my tab and the one-click sheet',
    route: 'pages/my/my',
    as: 'visitor',
    steps: [
      { tap: '[data-test=login]', shows: '.yd-sheet' },
      { tap: '.yd-protocol', shows: '.yd-protocol-frame' },
    ],
    covers: ['[data-test=login]', '.yd-back', '.yd-consent', '.yd-protocol', '.yd-widget'],
  },
  {
    name: 'signed out: the sign-in popup',
    route: 'pages/member/member',
    as: 'visitor',
    steps: [{ tap: '[data-test=price-card]', shows: '.loginpop' }],
    covers: ['.area-dismiss', '.area-login'],
  },
  {
    name: "signed out: the player's sign-in prompt",
    route: 'pages/player/player',
    query: () => 'tv_id=2&series=6',
    as: 'visitor',
    shows: '[data-testid=login-prompt]',
    covers: ['.login-close', '.login-go'],
  },
  {
    name: 'the rewarded advertisement',
    route: 'pages/player/player',
    query: () => 'tv_id=2&series=6',
    as: 'shopper',
    shows: '[data-stand-in=rewarded-ad] .ad-close',
    covers: ['.ad-close'],
  },
  {
    name: "the store's sheet",
    route: 'pages/member/member',
    as: 'shopper',
    steps: [{ tap: '[data-test=price-card]', shows: '[data-stand-in=store]' }],
    covers: ['.store-buy', '.store-more button:nth-child(1)', '.store-more button:nth-child(2)'],
  },
  {
    name: "the cloud payment's sheet",
    route: 'pages/member/youhui/youhui',
    as: 'shopper',
    steps: [{ tap: '[data-test=offer-card]', shows: '[data-stand-in=cloud-pay]' }],
    covers: ['.pay-pay', '.pay-more button:nth-child(1)', '.pay-more button:nth-child(2)'],
  },
]

/**
 * Controls that may stay smaller: inline links inside a sentence of running text, whose
 * line is at least 20 px high. Widening them would cover the words around them.
 */
const inlineLinks: { route: string; selector: string; reason: string }[] = [
  { route: 'pages/detail/detail', selector: '[data-test=article-body] a', reason: 'a link the article text carries inside its paragraphs' },
]

/**
 * What the kit listens to without it being a control of its own: a toast (a tap on it only
 * dismisses it), a field's label and left icon (a tap beside them lands in the field, whose
 * row is the control), and the box of a field's own content (the controls in it, a switch
 * or the region boxes, are measured themselves).
 */
const notControls = ['.van-toast', '.van-toast *', '.van-field__label', '.van-field__label *', '.van-field__left-icon', '.van-field__control--custom']

interface Offender {
  what: string
  width: number
  height: number
}

/**
 * The tappable elements on top on the screen whose hit area is under `min` px either way.
 * Tappable: what the app listens to for clicks, the kit's and the document's own controls,
 * and what shows a pointer. Each is scrolled to the middle of its scroller first; the hit
 * area is probed with elementFromPoint along both axes through its centre, a probe a pixel,
 * so padding and pseudo-element hit areas count and anything drawn over it does not.
 */
function scan(page: Page, args: { min: number; exempt: string[]; skip: string[]; covers: string[] }): Promise<{ offenders: Offender[]; met: string[] }> {
  return page.evaluate(({ min, exempt, skip, covers }) => {
    const listened = (window as unknown as { __tapListened: (el: Element) => boolean }).__tapListened
    const semantic = 'button, a[href], [role=button], [role=tab], [role=link], [role=checkbox], input[type=checkbox], input[type=radio], .van-tab, .van-checkbox, .van-radio, .van-stepper__minus, .van-stepper__plus'
    const pointer = (el: Element) => {
      if (getComputedStyle(el).cursor !== 'pointer') return false
      return !el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer'
    }
    const big = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width >= innerWidth && r.height >= innerHeight / 2
    }
    const candidates = [...document.querySelectorAll('body *')].filter(
      (el) => !(el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type)) && !(el instanceof HTMLTextAreaElement) && (listened(el) || el.matches(semantic) || pointer(el)) && !big(el),
    )
    const onTop = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false
      return onTop(el, r.left + r.width / 2, r.top + r.height / 2)
    }
    const describe = (el: Element) => {
      const test = el.getAttribute('data-test')
      const classes = [...el.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 3)
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20) || el.getAttribute('aria-label') || el.getAttribute('alt') || ''
      return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${test ? `[data-test=${test}]` : ''}${text ? ` "${text}"` : ''}`
    }
    const offenders: { what: string; width: number; height: number }[] = []
    const met = new Set<string>()
    for (const el of candidates) {
      if (skip.some((selector) => el.matches(selector))) continue
      if (exempt.some((selector) => el.matches(selector))) {
        // Exempt only as a link in a line of text at least 20 px high.
        const style = getComputedStyle(el)
        const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight)
        if (style.display === 'inline' && line >= 20) continue
      }
      const r0 = el.getBoundingClientRect()
      if (r0.width === 0 || r0.height === 0) continue
      // Brought into the middle of its scrollers first: off the screen, or cut off by a scroller.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      if (!shown(el)) continue
      for (const selector of covers) if (el.matches(selector)) met.add(selector)
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Pixels in a row from the centre that a tap lands on the element.
      const reach = (dx: number, dy: number) => {
        let n = 0
        while (n < min && onTop(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const sides = { left: reach(-1, 0), right: reach(1, 0), up: reach(0, -1), down: reach(0, 1) }
      const width = sides.left + sides.right + 1
      const height = sides.up + sides.down + 1
      if (width >= min && height >= min) continue
      // What stops the area short, on each side that is short.
      const half = min / 2
      const steps = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] } as const
      const stops = (Object.keys(steps) as (keyof typeof steps)[])
        .filter((side) => sides[side] < half)
        .map((side) => {
          const [dx, dy] = steps[side]
          const x = cx + dx * (sides[side] + 1)
          const y = cy + dy * (sides[side] + 1)
          const at = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight ? null : document.elementFromPoint(x, y)
          return `${side} ${sides[side]}: ${at ? describe(at) : 'screen edge'}`
        })
      offenders.push({ what: `${describe(el)} (${stops.join('; ')})`, width, height })
    }
    return { offenders, met: [...met] }
  }, args)
}

/** Before the app: remember every element given a click listener (and drop it when removed). */
function watchClickListeners(p: Phone) {
  return p.context.addInitScript(() => {
    const listeners = new WeakMap<EventTarget, Set<unknown>>()
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
      if (type === 'click' && listener && this instanceof Element) {
        const set = listeners.get(this) ?? new Set()
        set.add(listener)
        listeners.set(this, set)
      }
      return add.call(this, type, listener as EventListener, options as AddEventListenerOptions)
    }
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
      if (type === 'click') listeners.get(this)?.delete(listener)
      return remove.call(this, type, listener as EventListener, options as EventListenerOptions)
    }
    ;(window as unknown as { __tapListened: (el: Element) => boolean }).__tapListened = (el) => (listeners.get(el)?.size ?? 0) > 0
  })
}

let starts = 0

/** Opens `route` in a fresh start of the app and waits until its screen has settled. */
async function openRoute(p: Phone, route: string, query: string): Promise<void> {
  await p.page.goto(`${baseUrl()}/?walk=${++starts}#/${route}${query ? `?${query}` : ''}`)
  await p.page.waitForSelector('html[data-ready="true"]', { state: 'attached' })
  await p.page.locator(`.page-frame[data-route="${route}"]:visible`).first().waitFor()
  await settle(p.page)
}

/** Waits until the number of elements has stopped changing (the replies are in and drawn). */
async function settle(page: Page): Promise<void> {
  let last = -1
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250)
    const now = await page.evaluate(() => document.querySelectorAll('*').length)
    if (now === last) break
    last = now
  }
  // Popups and sheets finish their entrance.
  await page.waitForTimeout(350)
  // Text the new elements brought may have asked for more pieces of the font.
  await fontsLoaded(page)
}

async function api<T>(p: Phone, token: string, path: string, body: unknown): Promise<Envelope<T>> {
  const response = await p.context.request.post(`${baseUrl()}/api${path}`, { headers: { token, 'x-api-key': API_KEY }, data: body })
  return response.json() as Promise<Envelope<T>>
}

/** The account's own approved collection, with a stored cover. */
async function makeCollection(p: Phone, token: string): Promise<Fixtures['collection']> {
  const upload = await p.context.request.post(`${baseUrl()}/upload-server/api/common/upload`, {
    headers: { token, 'x-api-key': COVER_KEY },
    multipart: { file: { name: 'cover.png', mimeType: 'image/png', buffer: PNG } },
  })
  const cover = ((await upload.json()) as Envelope<{ fullurl: string }>).data.fullurl
  const listed = await p.context.request.get(`${baseUrl()}/api/index/cls`, { headers: { token, 'x-api-key': API_KEY } })
  const classes = ((await listed.json()) as Envelope<{ id: number }[]>).data
  const made = await api<{ id: number }>(p, token, '/short/add_short', { title: '合集', image: cover, class_id: classes[1]!.id, des: '简介' })
  if (made.code !== 1) throw new Error(`collection refused: ${made.msg}`)
  await control(p, 'studio/review', { id: made.data.id })
  return (await api<Fixtures['collection']>(p, token, '/short/detail', { id: made.data.id })).data
}

/** The order detail's and the after-sale form's queries for a paid order, handed over as the order list hands them. */
async function orderQueries(p: Phone, token: string): Promise<{ orderQuery: string; refundQuery: string }> {
  const { order_id } = await control<{ order_id: number }>(p, 'shop/order', { token, status: 1 })
  const reply = await api<{ data: Record<string, unknown>[]; reason: string[]; dispatch_list: unknown[] }>(p, token, '/shop/order_list', { page: 1, status: 0, search: String(order_id) })
  const order = reply.data.data.find((row) => row.order_id === order_id)!
  const line = ((order.order_goods as unknown[] | undefined) ?? [])[0] ?? {}
  const orderQuery = orderDetailQuery(order, reply.data)
  const refundQuery = queryText({ orderdata: line, orderId: order_id, status: order.status, order_fee: order.order_fee ?? '', reason: reply.data.reason })
  return { orderQuery, refundQuery }
}

/** The fonts walked: the test font, and the same font drawn at `scale` of its size. */
const fonts = [
  { name: 'in the test font', scale: 1 },
  { name: 'in a narrower font', scale: 0.6 },
]

let fixtures: Fixtures
let shopper: TestAccount
const phones = new Map<string, Phone>()

/** The phone that walks as `who` in the font at `scale`, made on first use. */
async function walker(who: Who, scale: number): Promise<Phone> {
  const key = `${who} ${scale}`
  const known = phones.get(key)
  if (known) return known
  const signedIn = (account: TestAccount, more: Record<string, unknown> = {}) => ({ token: account.token, userInfo: account.userinfo, isLogin: true, ...more })
  const storage = who === 'member' ? signedIn(fixtures.account) : who === 'shopper' ? signedIn(shopper, { isReminderBind: true }) : undefined
  const p = await phone({ storage, fontScale: scale })
  const standIns = who === 'visitor' ? { ydLogin: { delayMs: 0 } } : who === 'shopper' ? { rewardedAd: { seconds: 1, outcome: 'watched', loadMs: 50 } } : undefined
  if (standIns) await p.context.addInitScript((script) => ((window as unknown as { __standIns: unknown }).__standIns = script), standIns)
  await watchClickListeners(p)
  phones.set(key, p)
  return p
}

beforeAll(async () => {
  const setup = await phone()
  const account = await control<Fixtures['account']>(setup, 'user', {
    mobile: `137${String(Date.now()).slice(-8)}`,
    nickname: '观众',
    coin: 500,
    draw_num: 3,
    redpack: 20000,
  })
  // A goods prize in the prize log, waiting for its delivery address.
  await control(setup, 'rewards', { token: account.token, next_prizes: [3] })
  await api(setup, account.token, '/draw/draw', { id: 1 })
  fixtures = {
    base: baseUrl(),
    account,
    collection: await makeCollection(setup, account.token),
    ...(await orderQueries(setup, account.token)),
  }
  shopper = await control<TestAccount>(setup, 'user', { mobile: `136${String(Date.now()).slice(-8)}`, coin: 0 })
  await setup.close()
})

afterAll(async () => {
  for (const p of phones.values()) await p.close()
})

/** Walks the route and its steps; answers each control under the size, and each covered control never met. */
async function walkThrough(walk: Walk, scale: number, shots: string): Promise<string> {
  const p = await walker(walk.as ?? 'member', scale)
  await openRoute(p, walk.route, walk.query?.(fixtures) ?? '')
  if (walk.shows) {
    await p.page.locator(walk.shows).first().waitFor()
    await settle(p.page)
  }
  const exempt = inlineLinks.filter((link) => link.route === walk.route).map((link) => link.selector)
  const covers = walk.covers ?? []
  const found: string[] = []
  const met = new Set<string>()
  const record = async (state: string) => {
    // The screen as it opened: the last walk scrolled its scrollers.
    await p.page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollTop || el.scrollLeft) el.scrollTo({ top: 0, left: 0, behavior: 'instant' })
    })
    await p.page.screenshot({ path: `${SHOTS}/${shots}${state ? `-${state}` : ''}.png` })
    const seen = await scan(p.page, { min: MIN, exempt, skip: notControls, covers })
    for (const o of seen.offenders) found.push(`${state ? `${state}: ` : ''}${o.what} ${o.width} x ${o.height}`)
    for (const selector of seen.met) met.add(selector)
  }
  await record('')
  for (const [i, step] of (walk.steps ?? []).entries()) {
    if (step.control) await p.control(...step.control(fixtures))
    if (step.fill) await p.page.locator(step.fill[0]).first().fill(step.fill[1])
    const chooser = step.file ? p.page.waitForEvent('filechooser') : undefined
    if (step.tap) await p.page.locator(step.tap).first().click()
    if (step.file) await (await chooser!).setFiles(step.file())
    if (step.shows) await p.page.locator(step.shows).first().waitFor()
    await settle(p.page)
    await record(`step${i + 1}`)
  }
  for (const selector of covers) if (!met.has(selector)) found.push(`${selector}: never shown on top to be measured`)
  return found.join('\n')
}

const shotName = (text: string) => text.replace(/[^\w]+/g, '_')

describe.each(fonts)('every control a finger taps has a hit area of at least 44 x 44 px, $name', ({ scale }) => {
  const font = scale === 1 ? '' : `-${scale}`
  it.each(pageTable.map((page) => page.route))('%s', async (route) => {
    expect(await walkThrough({ route, ...walks[route] }, scale, `${shotName(route)}${font}`)).toBe('')
  })
  it.each(screens)('$name', async (walk) => {
    expect(await walkThrough(walk, scale, `${shotName(walk.name)}${font}`)).toBe('')
  })
})
