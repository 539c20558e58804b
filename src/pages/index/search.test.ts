/*
 * Runs SearchPage against a test host that answers the drama list from a small catalogue, then
 * checks the requests sent, the fields shown and the history kept in storage. The hook before each
 * test only silences the log; the host and page live in two shared variables that each test fills
 * anew, mostly through open(). Three requests go out on load, so one-time answers are set after
 * open(), or a load request would use them up. Where the order of replies matters, a test keeps
 * the resolver and lets the reply land by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpRequest } from '@/host/types'
import type { Tv } from '@/records'
import SearchPage from './search'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * The overrides are spread last, so even an explicit undefined wins: `cate_type: undefined` really
 * replaces the default 0.
 */
const tv = (over: Partial<Tv> & { series?: number } = {}): Tv => ({ id: 1, name: '剧', cate_type: 0, ...over })
const q = (r: HttpRequest) => r.data as Record<string, unknown>

let test: TestHost
let page: SearchPage

/** The stand-in: each list answers by its arguments; a search finds dramas whose name holds the term. */
function serve(catalogue: Tv[], fails: (query: Record<string, unknown>) => boolean = () => false) {
  // The checks run from top to bottom, and the pre-filled request (cid 0) matches none of them, so
  // it gets the last answer. `fails` comes first, so one list can fail while the others still
  // answer.
  test.on('/index/tvlist', (r) => {
    const query = q(r)
    if (fails(query)) return noReply
    if (query.state === 5) return ok({ data: catalogue.slice(0, 3) })
    if (query.sort === 'hits') return ok({ data: catalogue.slice(0, 6) })
    if (typeof query.search === 'string') return ok({ data: catalogue.filter((d) => d.name!.includes(query.search as string)) })
    return ok({ data: catalogue.slice(0, 20) })
  })
}

/**
 * The names overlap on purpose: '归来' finds ids 1 and 3, '重生' only 1 and '闪婚' only 2.
 */
const catalogue = [tv({ id: 1, name: '重生归来' }), tv({ id: 2, name: '闪婚总裁' }), tv({ id: 3, name: '战神归来', cate_type: 1, series: 5 })]

async function open(storage: Record<string, unknown> = {}, fails?: (query: Record<string, unknown>) => boolean) {
  test = useTestHost({ storage })
  // The answers must be in place before onLoad, which sends its three requests at once.
  serve(catalogue, fails)
  page = reactive(new SearchPage()) as SearchPage
  page.onLoad()
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

describe('loading', () => {
  it('asks for the guess list, the hot list and the pre-filled term with their own arguments', async () => {
    await open()
    // Whole argument objects are compared in sending order, so a page number added to the guess
    // list would fail here.
    expect(test.sent('/index/tvlist').map(q)).toEqual([
      { pageSize: 3, state: 5 },
      { page: 1, pageSize: 6, sort: 'hits' },
      { page: 1, pageSize: 20, cid: 0 },
    ])
    expect(page.wantvideoList).toHaveLength(3)
    expect(page.rankvideoList).toHaveLength(3)
  })

  it('fills the input with the name of the drama the random number picks', async () => {
    // With three rows, floor(0.99 × 3) = 2 picks the last one.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    await open()
    expect(page.tvname).toBe('战神归来')
  })

  it('never puts the random name over what the viewer has typed', async () => {
    test = useTestHost()
    let release!: () => void
    const late = new Promise<void>((resolve) => (release = resolve))
    test.on('/index/tvlist', async (r) => {
      // Only the cid 0 reply waits. open() cannot be used here, because the typing has to happen
      // before that reply lands.
      if (q(r).cid === 0) await late
      return ok({ data: catalogue })
    })
    page = reactive(new SearchPage()) as SearchPage
    page.onLoad()
    page.onInput('我的')
    release()
    await flushPromises()
    expect(page.tvname).toBe('我的')
  })

  it.each([
    ['a list of terms', ['a', 'b', 'c', 'd'], ['a', 'b', 'c']],
    ['the list as JSON text', JSON.stringify(['x', 'y']), ['x', 'y']],
    ['a record', { a: 1 }, []],
    ['a number', 5, []],
    ['text that is no JSON', '[oops', []],
    ['a list with other things in it', ['a', 3, null, 'b'], ['a', 'b']],
  ])('reads %s stored as history', async (_name, stored, shown) => {
    // Text is parsed first, anything but an array counts as empty, and entries that are not
    // strings are dropped. Four stored terms are cut to three.
    await open({ historySearch: stored })
    expect(page.shownHistory).toEqual(shown)
  })

  it('a failed list stays empty', async () => {
    await open({}, (query) => query.state === 5)
    expect(page.wantvideoList).toEqual([])
    expect(page.rankvideoList).toHaveLength(3)
  })
})

describe('searching', () => {
  it('searches the pre-filled name at once and records it', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await open()
    await page.search()
    // The three load requests came earlier, so the last one is the search.
    expect(q(test.sent('/index/tvlist').at(-1)!)).toEqual({ pageSize: 100, search: '重生归来' })
    expect([page.isSearch, page.videoList.map((d) => d.id)]).toEqual([true, [1]])
    expect(test.storage.get('historySearch')).toBe(JSON.stringify(['重生归来']))
  })

  it('sends the term as typed, untrimmed, and stores a repeated term twice, newest first', async () => {
    await open({ historySearch: ['旧'] })
    page.onInput(' 归来')
    await page.search()
    // The guard against a second tap ends with its request, so this awaited repeat is sent and
    // recorded again. No drama matches the leading space, yet the term is still stored.
    await page.search()
    expect(q(test.sent('/index/tvlist').at(-1)!).search).toBe(' 归来')
    expect(test.storage.get('historySearch')).toBe(JSON.stringify([' 归来', ' 归来', '旧']))
  })

  it('with 3 stored terms two searches store 5; emptying the input then shows the newest 3', async () => {
    await open({ historySearch: ['c', 'b', 'a'] })
    page.onInput('重生')
    await page.search()
    page.onInput('闪婚')
    await page.search()
    // Loading keeps three terms and each search puts one in front without cutting: 3, 4, then 5.
    // The cut to three comes when the emptied input reads storage again.
    expect(test.storage.get('historySearch')).toBe(JSON.stringify(['闪婚', '重生', 'c', 'b', 'a']))
    page.onInput('')
    expect([page.isSearch, page.shownHistory]).toEqual([false, ['闪婚', '重生', 'c']])
  })

  it('an empty input sends nothing; a double tap sends one search', async () => {
    await open()
    page.onInput('')
    await page.search()
    page.onInput('归来')
    void page.search()
    void page.search()
    await flushPromises()
    expect(test.sent('/index/tvlist').filter((r) => 'search' in q(r))).toHaveLength(1)
  })

  it.each([
    ['the older reply lands last', ['new', 'old']],
    ['the older reply lands first', ['old', 'new']],
  ] as const)('a search asked for while another waits shows its own results when %s', async (_name, order) => {
    await open()
    const release: Record<'old' | 'new', () => void> = { old: () => {}, new: () => {} }
    for (const [term, key] of [['重生', 'old'], ['闪婚', 'new']] as const) {
      // A one-time answer serves the next request, so it is set just before its own search.
      // Calling release[key] later lands that reply.
      test.once('/index/tvlist', () => new Promise((resolve) => (release[key] = () => resolve(ok({ data: catalogue.filter((d) => d.name!.includes(term)) })))))
      page.onInput(term)
      void page.search()
      await flushPromises()
    }
    for (const key of order) {
      release[key]()
      await flushPromises()
    }
    expect(test.sent('/index/tvlist').filter((r) => 'search' in q(r)).map((r) => q(r).search)).toEqual(['重生', '闪婚'])
    expect([page.tvname, page.isSearch, page.videoList.map((d) => d.id)]).toEqual(['闪婚', true, [2]])
    // The older reply is dropped whole, so its term is not recorded either.
    expect(test.storage.get('historySearch')).toBe(JSON.stringify(['闪婚']))
    // Both requests have ended: either term is searched again at the next tap.
    page.onInput('重生')
    await page.search()
    expect(page.videoList.map((d) => d.id)).toEqual([1])
  })

  it('a reply that lands after the page closed records no term', async () => {
    await open()
    let release: () => void = () => {}
    test.once('/index/tvlist', () => new Promise((resolve) => (release = () => resolve(ok({ data: catalogue })))))
    page.onInput('归来')
    // Not awaited: once the page is closed, the promise of this search never settles.
    void page.search()
    page.closePage()
    release()
    await flushPromises()
    expect([page.isSearch, test.storage.get('historySearch')]).toEqual([false, ''])
  })

  it('a failed search changes nothing and records no term', async () => {
    await open()
    page.onInput('归来')
    test.once('/index/tvlist', noReply)
    // The failure is logged and swallowed inside search(), so this await still resolves.
    await page.search()
    expect([page.isSearch, test.storage.get('historySearch')]).toEqual([false, ''])
  })

  it('a search without a match shows the empty results', async () => {
    await open()
    page.onInput('无此剧')
    await page.search()
    // An empty result still switches to results mode, unlike a failed search.
    expect([page.isSearch, page.videoList]).toEqual([true, []])
  })

  it('a history term is put into the input and searched', async () => {
    await open({ historySearch: ['闪婚'] })
    page.searchHistory('闪婚')
    await flushPromises()
    expect([page.tvname, page.videoList.map((d) => d.id)]).toEqual(['闪婚', [2]])
  })
})

describe('opening the player', () => {
  // The series is added only when the drama has one. The zone mark appears for cate_type 1 and for
  // a missing one, but not for the text '0'.
  it.each([
    [tv({ id: 3, cate_type: 1, series: 5 }), '/pages/player/player?tv_id=3&series=5&isZone=true'],
    [tv({ id: 4, cate_type: '0' }), '/pages/player/player?tv_id=4'],
    [tv({ id: 5, cate_type: undefined }), '/pages/player/player?tv_id=5&isZone=true'],
  ])('%o opens %s', async (item, url) => {
    await open()
    page.toVideoDetail(item)
    await flushPromises()
    expect(test.navigations.at(-1)!.url).toBe(url)
  })
})
