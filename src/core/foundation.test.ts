/*
 * Checks the core helpers together: emptiness, texts, page URLs, storage encoding, launch, page
 * navigation, the store and log masking. Tests that touch the platform install a test host first,
 * run the code, then read back the storage, page stack or navigations it recorded. The
 * translator's locale is shared module state, so the text test sets it before each group of
 * lookups.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isNull, Page } from './page'
import { resolveTitle, i18n, t, fill } from './i18n'
import { buildUrl, parseUrl } from './url'
import { maskSecrets } from './logger'
import { onLaunch, startApp } from '@/start-up'
import { commit, useWebsocketStore } from './store'
import { useTestHost } from '@/host/testing'
import { decodeStored, encodeStored } from '@/host/storage-codec'

describe('isNull', () => {
  // Among these values only undefined, null, empty text and an empty array count as empty; 0 and
  // an object without keys are real values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    ['3', false],
    ['true', false],
    [0, false],
    [7, false],
    [{}, false],
    [{ user_id: 1 }, false],
    [[1], false],
  ])('isNull(%j) is %s', (value, empty) => {
    expect(isNull(value)).toBe(empty)
    expect(new Page().isNotNull(value)).toBe(!empty)
  })

  it('treats what storage gives for a missing key as empty and a stored record as a value', () => {
    const test = useTestHost()
    expect(isNull(test.host.storage.get('userInfo'))).toBe(true)
    test.host.storage.set('userInfo', { user_id: 9 })
    expect(isNull(test.host.storage.get('userInfo'))).toBe(false)
  })
})

describe('titles and texts', () => {
  it.each([
    ['%page.title.history%', 'zh-Hans', '历史记录'],
    ['%page.title.history%', 'zh-Hant', '歷史記錄'],
    ['%page.title.history%', 'en', 'History'],
    ['%page.title.history%', 'fr', '历史记录'],
    ['%page.member.coin-recharge%', 'zh-Hant', '金幣充值'],
    ['%tabbar.my%', 'en', 'My'],
    ['找剧', 'en', '找剧'],
    ['', 'en', ''],
  ])('%s in %s reads %s', (title, locale, text) => {
    // The lookup is synchronous, so the zh-Hant and en tables must be loaded beforehand or those
    // rows would read the zh-Hans text. The fr row has no table and falls back to zh-Hans; a title
    // without percent signs is returned as it stands.
    expect(resolveTitle(title, locale)).toBe(text)
  })

  it('looks app texts up in the current locale, with literal placeholders', () => {
    i18n.locale = 'en'
    expect(t('page.signin.number') + 3 + t('page.signin.day')).toBe('Day 3')
    i18n.locale = 'zh-Hans'
    expect(t('page.signin.number') + 3 + t('page.signin.day')).toBe('第 3 天')
    // No value is given for x, so its placeholder stays in the text whole.
    expect(fill('${account1} to ${account2} ${x}', { account1: 'Google', account2: 'Facebook' })).toBe('Google to Facebook ${x}')
  })
})

describe('page URLs', () => {
  it('keeps every value whole through one encode and one decode', () => {
    const query = { url: 'https://pay.example/cashier?order=1&sign=a#top', tv: { id: 3, name: '雨 & 夜' }, n: 5 }
    // The url value carries its own ?, & and #, which would cut the outer query short if they were
    // not encoded. The object travels as JSON and the number comes back as text.
    const parsed = parseUrl(buildUrl('pages/webview/webview', query))
    expect(parsed.route).toBe('pages/webview/webview')
    expect(parsed.query.url).toBe(query.url)
    expect(JSON.parse(parsed.query.tv!)).toEqual(query.tv)
    expect(parsed.query.n).toBe('5')
  })

  it('reads an unencoded query as it stands and survives a broken escape', () => {
    expect(parseUrl('/pages/player/player?tv_id=12&series=3').query).toEqual({ tv_id: '12', series: '3' })
    // The last escape is cut off, which decodeURIComponent rejects with an exception; the raw text
    // is expected instead.
    expect(parseUrl('/pages/a/b?x=%E0%A4%A').query.x).toBe('%E0%A4%A')
  })
})

describe('storage keeps JSON types', () => {
  // The number 0 and the text '0' must stay distinct after a round trip.
  it.each([[0], [12], ['0'], ['text'], [true], [{ user_id: 1, coin: 20 }], [[1, 2]], [null]])('%j reads back unchanged', (value) => {
    expect(decodeStored(encodeStored(value))).toEqual(value)
  })

  it.each([[null], ['{not json'], ['undefined']])('raw %j reads as the empty text', (raw) => {
    expect(decodeStored(raw)).toBe('')
  })
})

describe('launch', () => {
  it.each([
    [{ tfid: 'ad-77' }, 'ad-77', 0],
    [{ tfid: '', invite_code: '' }, 0, 0],
    [{ invite_code: 'AB12CD' }, 0, 'AB12CD'],
    [{ tfid: '5', invite_code: 'Q9' }, '5', 'Q9'],
    [{}, 0, 0],
  ])('launch query %j stores tfid %j and invite_code %j', (query, tfid, inviteCode) => {
    // Both keys start with old values, so a launch without a parameter has to overwrite them with
    // 0 rather than leave the previous one in place.
    const test = useTestHost({ storage: { tfid: 'old', invite_code: 'old' } })
    onLaunch(query)
    expect([test.storage.get('tfid'), test.storage.get('invite_code')]).toEqual([tfid, inviteCode])
  })

  it('opens the theater tab first and the requested page above it', async () => {
    const test = useTestHost({ launchQuery: { tfid: '9' } })
    await startApp('/pages/rank/rank')
    expect(test.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rank/rank'])
    expect(test.storage.get('tfid')).toBe('9')
  })

  it('asks for the requested page only once the theater tab is open, when asked through a function', async () => {
    const test = useTestHost()
    const openWhenAsked: string[][] = []
    await startApp(async () => {
      // Records the stack at the moment the function is called, which proves the tab opened before
      // the request was made.
      openWhenAsked.push(test.stack.getCurrentPages().map((p) => p.route))
      return '/pages/rank/rank'
    })
    expect(openWhenAsked).toEqual([['pages/index/index']])
    expect(test.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rank/rank'])
  })
})

describe('the page mixin', () => {
  // With one name, or an empty second one, the name serves as both folder and page: my becomes
  // /pages/my/my.
  it.each([
    [['protocol'], '/pages/protocol/protocol'],
    [['term'], '/pages/term/term'],
    [['my', 'setting'], '/pages/my/setting'],
    [['my', ''], '/pages/my/my'],
  ])('goPage(%j) opens %s', (args, url) => {
    const test = useTestHost()
    new Page().goPage(...(args as [string, string?]))
    expect(test.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it.each([
    ['auto', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['en', 'en'],
  ])('with the app locale %s a page reads %s', (reported, locale) => {
    useTestHost({ locale: reported })
    const page = new Page()
    // Before initLocale a page reads en whatever the host reports; afterwards auto still reads as
    // en.
    expect(page.locale).toBe('en')
    page.initLocale()
    expect(page.locale).toBe(locale)
  })
})

describe('the store', () => {
  // A fresh Pinia for each test keeps state from leaking, and it must be active before the store
  // is used outside a component.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts disconnected and changes only through setWSStatus', () => {
    const store = useWebsocketStore()
    expect(store.isWSConnected).toBe(false)
    commit('websocket/setWSStatus', true)
    expect(store.isWSConnected).toBe(true)
  })
})

describe('the log', () => {
  it('masks tokens and credentials wherever they sit', () => {
    const masked = maskSecrets({
      code: 1,
      data: { userinfo: { token: 'abc123', nickname: 'n' }, credentials: { TmpSecretId: 'id', TmpSecretKey: 'key', Token: 'tk' } },
      url: '/api/x?token=abc123&page=1',
    })
    const text = JSON.stringify(masked)
    // The short values are searched with their JSON quotes, so a match means a whole value and not
    // letters inside a field name.
    for (const secret of ['abc123', '"id"', '"key"', '"tk"']) expect(text).not.toContain(secret)
    // The nickname and page number must survive, so masking cannot simply blank the whole record
    // or address.
    expect(text).toContain('"nickname":"n"')
    expect(text).toContain('page=1')
  })
})
