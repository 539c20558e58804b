import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone } from './phone'

afterAll(closeBrowser)

describe('start-up and the page table', () => {
  it('opens on the theater tab with the second tab selected', async () => {
    const p = await phone()
    await p.open()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    const tabs = p.page.locator('.tab-bar-item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['推荐', '剧场', '福利', '我的'])
    expect(await tabs.nth(1).getAttribute('class')).toContain('tab-bar-item--active')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('reads the tab bar in English, with only the fourth tab translated', async () => {
    const p = await phone({ locale: 'en-US' })
    await p.open()
    await expect.poll(() => p.page.locator('.tab-bar-item').allInnerTexts()).toEqual(['推荐', '剧场', '福利', 'My'])
    await p.close()
  })

  it('replaces a route outside the table with the error page', async () => {
    const p = await phone()
    await p.open('/pages/nowhere/nowhere')
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/error/error')
    await p.close()
  })

  it('shows a pushed page over the tab and goes back with the browser back control', async () => {
    const p = await phone()
    await p.open('/pages/my/kefu')
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/my/kefu')
    await expect.poll(() => p.page.locator('.page-frame:visible .van-nav-bar__title').innerText()).toBe('联系客服')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    await p.close()
  })

  it('opens the page an address typed by hand names, and goes back from it', async () => {
    const p = await phone()
    await p.open()
    await p.page.waitForSelector('.tab-bar')
    await p.page.goto(`${p.page.url().replace(/#.*$/, '')}#/pages/rank/rank`)
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/rank/rank')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index')
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('asks before leaving from a tab page and leaves on the second back press', async () => {
    const p = await phone()
    await p.open()
    await p.page.waitForSelector('.tab-bar')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.van-toast').innerText()).toContain('再按一次退出应用')
    await p.page.goBack()
    await expect.poll(() => p.page.locator('.exited').count()).toBe(1)
    await p.close()
  })
})
