/*
 * Checks the About page and the licences page on a test host. `about` builds the page by hand with
 * a version reply whose `enforce` the test picks, runs `onLoad` and waits, so each About test
 * starts with the version check finished. The licences test registers no replies, because `jump`
 * there only navigates.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import { parseUrl } from '@/core/url'
import AboutPage from './shop-privacypolicy'
import IcpPage from './icp'

async function about(enforce: number) {
  const test = useTestHost()
  test.on('/index/version', reply({ code: 1, data: { enforce, downloadurl: 'https://x.example/a.apk', upgradetext: 'a\r\nb' } }))
  const page = reactive(new AboutPage()) as AboutPage
  page.onLoad()
  // `onLoad` does not hand back the promise of the version check, so the pending promises are
  // flushed before the page is read.
  await flushPromises()
  return { test, page }
}

describe('the About page', () => {
  it('shows the installed version after the word for version', async () => {
    const { page } = await about(0)
    expect(page.versionText).toBe('版本1.0.91')
  })

  it('on a current app: no dot, and a tap says it is current', async () => {
    const { test, page } = await about(0)
    expect(page.hasNewVersion).toBe(false)
    page.showVersion()
    expect(test.lastToast()).toBe('已是最新版本！')
    expect(page.versionCheck.showVersionPopImg).toBe(false)
  })

  it('with a newer version: the dot, and the popup opens again after it was closed', async () => {
    const { page } = await about(1)
    expect(page.hasNewVersion).toBe(true)
    page.showVersion()
    expect(page.versionCheck.showVersionPopImg).toBe(true)
    // Closing must not use up the offer: the next tap has to raise the popup flag again.
    page.versionCheck.closeVessionPop()
    page.showVersion()
    expect(page.versionCheck.showVersionPopImg).toBe(true)
    // The reply's text `a\r\nb` arrives as two separate lines, with no carriage return left on the
    // first.
    expect(page.versionCheck.upgradetext).toEqual(['a', 'b'])
  })

  it('links to the shop agreement, the licences and the shop privacy policy', async () => {
    const { test, page } = await about(0)
    for (const link of page.links) page.jump(link)
    // `jump` passes each route on unchanged, so the addresses follow the order of `aboutLinks`.
    expect(test.navigations.map((n) => n.url)).toEqual(['/pages/protocol/shopprotocol', '/pages/protocol/icp', '/pages/protocol/shopprivacypolicy'])
  })
})

describe('the licences page', () => {
  it('both lines open the same lookup page in the web view', () => {
    const test = useTestHost()
    const page = new IcpPage()
    expect(page.lines).toHaveLength(2)
    expect(page.lines[0]).toMatch(/-1$/)
    expect(page.lines[1]).toMatch(/-2A$/)
    page.jump()
    page.jump()
    // Parsed before comparing, so the lookup address is checked in decoded form, not as escaped
    // query text.
    const [a, b] = test.navigations.map((n) => parseUrl(n.url))
    expect(a!.route).toBe('pages/webview/webviewicp')
    expect(a!.query.url).toBe('https://beian.example.org/')
    expect(b).toEqual(a)
  })
})
