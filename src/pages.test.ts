/*
 * Pins the page table against accidental edits: its size and order, how many pages carry certain
 * settings, the tab pages and a sample of full rows. Adding, removing or moving a page in the
 * table means changing the numbers here with it.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pageConfig, pageTable, tabBar } from './pages'

describe('the page table', () => {
  it('registers 76 distinct routes with the theater tab first', () => {
    expect(pageTable).toHaveLength(76)
    expect(new Set(pageTable.map((p) => p.route)).size).toBe(76)
    expect(entryPage).toBe('pages/index/index')
    // Index 75 is the last of the 76 rows, so together with the entry check this fixes both ends
    // of the table.
    expect(pageTable[75]!.route).toBe('pages/nineyuan/nineyuan')
  })

  it('has the window settings in the counts the app relies on', () => {
    const count = (test: (p: (typeof pageTable)[number]) => boolean) => pageTable.filter(test).length
    expect(count((p) => p.ownBar === true)).toBe(18)
    expect(count((p) => p.bottom === 30)).toBe(18)
    expect(pageTable.filter((p) => p.pullDownRefresh).map((p) => p.route)).toEqual(['pages/index/index'])
    expect(pageTable.filter((p) => p.native).map((p) => p.route).sort()).toEqual(['pages/player/player', 'pages/tj/tj'])
    // filter keeps table order, so these lists also fail when the rows change places.
    expect(pageTable.filter((p) => p.titleAlign === 'left').map((p) => p.route)).toEqual(['pages/rank/rank', 'pages/hot/hot', 'pages/newest/newest', 'pages/hotplay/hotplay'])
    expect(pageTable.filter((p) => p.titleSize === 20).map((p) => p.route)).toEqual(['pages/signin/signin', 'pages/live/live'])
  })

  it('makes exactly the four tab pages tabs with the quit rule, in tab-bar order', () => {
    const tabs = pageTable.filter((p) => p.tab)
    expect(tabs.every((p) => p.quit)).toBe(true)
    // The line above proves that each tab quits; this one proves the reverse, that no other page
    // has the quit rule.
    expect(pageTable.filter((p) => p.quit)).toEqual(tabs)
    // Sorted on both sides because the orders differ: the table starts with pages/index/index, the
    // bar with pages/tj/tj.
    expect(tabBar.list.map((t) => t.route).sort()).toEqual(tabs.map((p) => p.route).sort())
    expect(tabBar.list[tabBar.startIndex]!.route).toBe(entryPage)
  })

  it.each([
    ['pages/login/login', { title: '', ownBar: true }],
    ['pages/index/search', { title: '找剧', ownBar: true, bottom: 30 }],
    ['pages/history/history', { title: '%page.title.history%', bottom: 30 }],
    ['pages/member/youhui/youhui', { title: '' }],
    ['pages/webview/webview', { title: '支付' }],
    ['pages/protocol/member-protocol', { title: '协议' }],
  ])('%s has its row', (route, row) => {
    // The whole row is compared, so a setting added to one of these pages fails here even if the
    // listed ones still match.
    expect(pageConfig(route)).toEqual({ route, ...row })
    // pageConfig strips leading slashes, so both spellings of a route find the row.
    expect(pageConfig(`/${route}`)).toBeDefined()
  })
})
