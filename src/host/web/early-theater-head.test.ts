// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyHeadScript } from './early-theater-head'
import { KEPT_LAYER_ID, KEPT_TAP_GLOBAL, type KeptTap } from './kept-screen-head'
import { findTap } from './kept-screen'

const screen = { layerId: KEPT_LAYER_ID, layer: 2147483000, tapGlobal: KEPT_TAP_GLOBAL, maxMs: 10000 }
const reply = (data: unknown) => new Response(JSON.stringify({ code: 1, data }), { status: 200 })

/**
 * Card 7 carries markup as its name and a javascript: address as its picture. Cards 8 and 9 cover
 * the two accepted address forms, a path on this site and https.
 */
const CARDS = [
  { id: 7, name: '<img src=x onerror="window.hit=1">', pic: 'javascript:window.hit=1' },
  { id: 8, name: '乙', pic: '/covers/8.png' },
  { id: 9, name: '丙', pic: 'https://cdn.example/9.png' },
]
const CLASSES = [
  { id: 1, name: '都市', childlist: [{ id: 11, name: '男频' }] },
  { id: 2, name: '古装', childlist: [] },
]

/** Runs the document's head script for a first visit, against this document, with the given replies. */
async function firstVisit(cards: unknown[], classes: unknown = CLASSES) {
  // Stands in for window, so the globals the script leaves behind, the kept tap among them, can be
  // read from here and start empty on each visit.
  const scope: Record<string, unknown> = {}
  const network = vi.fn(async (url: string) => (url.endsWith('/index/cls') ? reply(classes) : reply({ ten: cards })))
  const script = earlyHeadScript('/api', 'key', 'token', 'pages/index/index', '__kept', 0, screen)
  // The parameters shadow the browser globals of the same names. An empty hash passes the route
  // check, and a getItem that returns null means no kept first screen, which would otherwise end
  // the script before it sends anything. document is not shadowed, so the outline lands in the
  // test's own page.
  new Function('window', 'location', 'localStorage', 'fetch', 'Image', script)(scope, { hash: '' }, { getItem: () => null }, network, class {})
  await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(2))
  // Both replies are read and the outline drawn a few turns later.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  return { scope, layer: document.getElementById(KEPT_LAYER_ID) }
}

afterEach(() => {
  // The layer's own removal timer is set to 10 seconds, so without this an outline would still be
  // there for the next test and stop its drawing.
  document.body.innerHTML = ''
})

describe("a first visit's outline drawn by the document's head", () => {
  it('draws the class names and every card with its name as text and only a safe picture; a tap on a card is kept for the app', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const { scope, layer } = await firstVisit(CARDS)
    expect(layer).not.toBeNull()
    const cards = Array.from(layer!.querySelectorAll<HTMLElement>('[data-test="drama-card"]'))
    expect(cards.map((card) => card.dataset.id)).toEqual(['7', '8', '9'])
    expect(cards.map((card) => card.textContent)).toEqual(CARDS.map((card) => card.name))
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, '/covers/8.png', 'https://cdn.example/9.png'])
    // Two pictures for three cards: had card 7's name been parsed as markup, its img would make a
    // third.
    expect(layer!.querySelectorAll('img')).toHaveLength(2)
    expect(layer!.textContent).toContain('都市')
    expect(layer!.textContent).toContain('推荐')
    expect(layer!.textContent).toContain('男频')

    // The click starts on the picture inside the card, so the script has to climb to the enclosing
    // card to read its id.
    cards[2]!.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const tap = scope[KEPT_TAP_GLOBAL] as KeptTap
    expect(tap).toMatchObject({ test: 'drama-card', id: '9', index: 2 })
    // The app's own grid, drawn in another order by then, still finds the drama tapped.
    const app = document.createElement('div')
    // Here drama 9 sits at index 1 while the tap recorded index 2, where drama 7 now is, so only a
    // match by id gives the right card.
    app.innerHTML = [8, 9, 7].map((id) => `<div class="drama-card" data-test="drama-card" data-id="${id}"></div>`).join('')
    expect(findTap(app, tap)?.getAttribute('data-id')).toBe('9')
  })

  it.each([
    ['the app has drawn already', '<div id="app"><div class="app-shell"></div></div>', CARDS],
    ['a kept screen is up', `<div id="app"></div><div id="${KEPT_LAYER_ID}" class="kept"></div>`, CARDS],
    ['the list is empty', '<div id="app"></div>', []],
  ])('draws nothing when %s', async (_case, body, cards) => {
    document.body.innerHTML = body
    await firstVisit(cards)
    // The kept screen's layer must remain the only one; in the other cases no layer may appear.
    expect(document.querySelectorAll(`#${KEPT_LAYER_ID}`).length).toBe(body.includes(KEPT_LAYER_ID) ? 1 : 0)
    expect(document.querySelectorAll('[data-test="drama-card"]')).toHaveLength(0)
  })
})
