/*
 * Runs VersionCheck on a test host whose storage, toasts, sent requests and opened addresses the
 * tests read back. The usual path is a scripted /index/version reply, a check through getversion
 * or the page's load and show steps, then the popup and download calls. Since the host name picks
 * the profile, tests choose the host whose profile has the behaviour in question, and one table
 * walks through the five profiles. The isindexjump flag in storage must be set before a check, as
 * it is read when the reply is handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '@/core/logger'
import { Page } from '@/core/page'
import { flushPromises } from '@vue/test-utils'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import { BAD_DOWNLOAD_URL, UP_TO_DATE, VersionCheck, splitReleaseNotes, type VersionHost } from './version-check'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * `over` is spread last, so a test replaces just the field it is about. The default notes 'a\r\nb'
 * become the lines 'a' and 'b'.
 */
const newer = (over: Record<string, unknown> = {}) => ok({ enforce: 1, downloadurl: 'https://dl.example.com/app.apk', upgradetext: 'a\r\nb', ...over })

let test: TestHost

beforeEach(() => {
  test = useTestHost()
  vi.spyOn(log, 'info').mockImplementation(() => {})
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

describe('the release notes', () => {
  // The first kind of break found, in the order CR LF, LF, CR, is the only one split on. So
  // 'a\r\nb\nc' gives 'a' and 'b\nc', with the lone LF left inside the second line.
  it.each([
    ['one note', 'only', ['only']],
    ['CR LF', 'a\r\nb\r\nc', ['a', 'b', 'c']],
    ['LF', 'a\nb', ['a', 'b']],
    ['CR', 'a\rb', ['a', 'b']],
    ['a break at the end', 'a\nb\n', ['a', 'b', '']],
    ['two breaks in a row', 'a\n\nb', ['a', '', 'b']],
    ['CR LF wins over a lone LF', 'a\r\nb\nc', ['a', 'b\nc']],
    ['no text', undefined, []],
  ])('%s', (_name, text, lines) => {
    expect(splitReleaseNotes(text)).toEqual(lines)
  })
})

describe('the check', () => {
  it('sends the installed version and keeps what a newer version brings', async () => {
    test.on('/index/version', newer())
    const check = new VersionCheck('about', new Page())
    await check.getversion()
    // The caller passes no version: getversion takes it from host.app.versionName.
    expect(test.sent('/index/version')[0]!.data).toEqual({ version: '1.0.91' })
    expect([check.hasNewVersion, check.downloadurl, check.upgradetext]).toEqual([true, 'https://dl.example.com/app.apk', ['a', 'b']])
  })

  // The first row carries an address to show that it is ignored unless `enforce` is 1.
  it.each([
    ['enforce 0', ok({ enforce: 0, downloadurl: 'https://x' })],
    ['enforce 2', ok({ enforce: 2 })],
    ['no data', ok(null)],
    ['a refused request', reply({ code: 2, msg: 'no' })],
    ['no reply', noReply],
  ])('%s leaves the page as if the app were current', async (_name, answer) => {
    test.on('/index/version', answer)
    const check = new VersionCheck('about', new Page())
    // A failed request is caught and logged inside getversion, so this await settles instead of
    // throwing.
    await check.getversion()
    expect([check.hasNewVersion, check.downloadurl, check.upgradetext]).toEqual([false, '', []])
  })

  it('takes the text "1" as a newer version and never moves back to current', async () => {
    // The one-time answer serves the first check and the lasting one the second. Number('1') is 1,
    // so the text counts; the later 0 returns before any field is touched, and nothing sets
    // hasNewVersion back to false.
    test.once('/index/version', newer({ enforce: '1' }))
    test.on('/index/version', ok({ enforce: 0 }))
    const check = new VersionCheck('setting', new Page())
    await check.getversion()
    await check.getversion()
    expect(check.hasNewVersion).toBe(true)
  })

  it('a reply after the host page closed changes nothing and opens no popup', async () => {
    let release = () => {}
    test.on('/index/version', () => new Promise<HttpResult>((resolve) => (release = () => resolve(newer()))))
    // With the flag true and the welfare profile, a reply that was taken would open the popup;
    // without both, the final false would prove nothing.
    test.storage.set('isindexjump', true)
    const page = new Page()
    const check = new VersionCheck('welfare', page)
    void check.onShow()
    // Lets the request reach the handler, which puts the real resolver into `release`; until then
    // calling it does nothing.
    await flushPromises()
    page.closePage()
    release()
    await flushPromises()
    expect([check.hasNewVersion, check.downloadurl, check.showVersionPopImg]).toEqual([false, '', false])
  })

  it('a newer version without notes shows no lines', async () => {
    // `enforce` alone decides that a version is newer, so missing notes leave hasNewVersion true
    // and give an empty list.
    test.on('/index/version', newer({ upgradetext: undefined }))
    const check = new VersionCheck('index', new Page())
    await check.getversion()
    expect([check.hasNewVersion, check.upgradetext]).toEqual([true, []])
  })
})

describe('the copies', () => {
  // when it checks | draws a popup | keeps notes and address | a found version opens the popup on its own
  it.each<[VersionHost, 'load' | 'show', boolean, boolean, boolean]>([
    ['index', 'show', true, true, false],
    ['my', 'load', false, false, false],
    ['setting', 'load', false, true, false],
    ['about', 'load', true, true, false],
    ['welfare', 'show', true, true, true],
  ])('%s checks on %s; popup %s; details %s; opens by itself %s', async (name, checkOn, popup, details, opensItself) => {
    test.on('/index/version', newer())
    // Set for all five hosts, so whether the popup opens by itself depends on the profile alone.
    test.storage.set('isindexjump', true)
    const check = new VersionCheck(name, new Page())
    await check.onLoad()
    // Both steps are called on every host, and the count tells which one checked: a load host has
    // sent 1 request here and still 1 after onShow, a show host 0 and then 1.
    expect(test.sent('/index/version')).toHaveLength(checkOn === 'load' ? 1 : 0)
    await check.onShow()
    expect(test.sent('/index/version')).toHaveLength(1)
    expect(check.hasNewVersion).toBe(true)
    expect(check.upgradetext.length > 0).toBe(details)
    // Must be read before openPopup, which would hide whether the check itself had opened the
    // popup. On my and setting, openPopup then changes nothing, as their profiles draw none.
    expect(check.showVersionPopImg).toBe(opensItself)
    check.openPopup()
    expect(check.showVersionPopImg).toBe(popup)
  })

  it('the welfare copy opens nothing while isindexjump is not true, and its close stores false', async () => {
    test.on('/index/version', newer())
    const check = new VersionCheck('welfare', new Page())
    // The check does find a newer version here, but the stored flag must be exactly true for the
    // popup to open. The second show checks again and finds it set.
    await check.onShow()
    expect(check.showVersionPopImg).toBe(false)
    test.storage.set('isindexjump', true)
    await check.onShow()
    expect(check.showVersionPopImg).toBe(true)
    check.closeVessionPop()
    expect([check.showVersionPopImg, test.storage.get('isindexjump')]).toEqual([false, false])
  })

  it('the welfare install closes the popup and stores false before it opens the address', async () => {
    test.on('/index/version', newer())
    test.storage.set('isindexjump', true)
    const check = new VersionCheck('welfare', new Page())
    await check.onShow()
    const flagAtOpen: unknown[] = []
    const open = test.host.browser.openURL
    // Wraps openURL to record the flag at the moment of opening, then passes the address on so
    // that test.opened still fills. Reading the flag after downloadApp would not show which came
    // first.
    test.host.browser.openURL = (url) => {
      flagAtOpen.push(test.storage.get('isindexjump'))
      open(url)
    }
    check.downloadApp()
    expect(test.opened).toEqual(['https://dl.example.com/app.apk'])
    expect(flagAtOpen).toEqual([false])
    expect(check.showVersionPopImg).toBe(false)
  })

  it('the About tap opens the popup again after a close, or says the app is current', async () => {
    test.once('/index/version', ok({ enforce: 0 }))
    const current = new VersionCheck('about', new Page())
    await current.onLoad()
    current.showVersion()
    expect(test.lastToast()).toBe(UP_TO_DATE)
    expect(current.showVersionPopImg).toBe(false)

    test.on('/index/version', newer())
    const check = new VersionCheck('about', new Page())
    await check.onLoad()
    check.showVersion()
    check.closeVessionPop()
    check.showVersion()
    expect(check.showVersionPopImg).toBe(true)
    // The about profile has clearsJump false, so the close above wrote nothing under isindexjump.
    expect(test.storage.get('isindexjump')).toBe('')
  })

  it('runs the hook after finding a newer version', async () => {
    test.on('/index/version', newer())
    const onNewVersion = vi.fn()
    // The my profile keeps no details and draws no popup, yet the hook runs, since it hangs on the
    // newer version alone.
    await new VersionCheck('my', new Page(), { onNewVersion }).onLoad()
    expect(onNewVersion).toHaveBeenCalledOnce()
  })
})

describe('the download', () => {
  // The check compares the parsed protocol with 'https:', so even plain http is refused; text that
  // cannot be parsed as an address is refused as well.
  it.each([
    ['an http address', 'http://dl.example.com/app.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file', 'file:///sdcard/app.apk'],
    ['no address', ''],
  ])('refuses %s with a message and closes the popup', async (_name, url) => {
    test.on('/index/version', newer({ downloadurl: url }))
    const check = new VersionCheck('about', new Page())
    await check.getversion()
    check.showVersion()
    check.downloadApp()
    expect(test.opened).toEqual([])
    expect(test.lastToast()).toBe(BAD_DOWNLOAD_URL)
    // downloadApp closes the popup before it looks at the address, so a refusal leaves only the
    // toast on screen.
    expect(check.showVersionPopImg).toBe(false)
  })

  it('opens an https address outside the app and closes the popup', async () => {
    test.on('/index/version', newer())
    const check = new VersionCheck('index', new Page())
    // Has to come before downloadApp, which opens the address this check stored. The index profile
    // does not open the popup by itself, hence the openPopup call.
    await check.getversion()
    check.openPopup()
    check.downloadApp()
    expect(test.opened).toEqual(['https://dl.example.com/app.apk'])
    expect(check.showVersionPopImg).toBe(false)
  })
})
