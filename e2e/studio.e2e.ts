/*
 * Drives three failures of the creator pages through a browser: a detail route without its query,
 * an aborted category request and an upload refused in its reply. Each test signs in under its own
 * mobile number, opens a hash route and waits for elements of that route's frame before asserting.
 * Tests close their own phone, while the browser is closed once after the last.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, type Phone } from './phone'
import { signedInAs, textOf } from './helpers'

afterAll(closeBrowser)

const base = () => baseUrl().replace(/\/+$/, '')
const SHOTS = 'test-results'
let made = 0
/**
 * Eleven digits: 135, the last seven of the clock and a counter digit that separates calls within
 * one millisecond. At 1700000123456 the first call gives 13501234560.
 */
const mobile = () => `135${String(Date.now()).slice(-7)}${made++ % 10}`

async function open(p: Phone, route: string): Promise<void> {
  await p.page.goto(`${base()}/#${route}`)
  // Moving between hashes keeps the document loaded, so the flag may remain from the previous
  // route; callers still wait for an element of their own.
  await p.page.waitForSelector('html[data-ready="true"]')
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX/AAD///9BHTQRAAAAEUlEQVQI12P4z8DAwMDAwAAAHwAE/1bZ2jkAAAAASUVORK5CYII=', 'base64')

describe('the creator studio when things go wrong', () => {
  it('the detail opened without a collection says so and leads back', async () => {
    const { p } = await signedInAs({ mobile: mobile(), nickname: '创作者' })
    await open(p, '/pages/upload/loadlist')
    await open(p, '/pages/upload/loaddetail')
    const detail = p.page.locator('.page-frame[data-route="pages/upload/loaddetail"]')
    await detail.locator('[data-test="missing-query"]').waitFor()
    expect(await textOf(detail.locator('[data-test="missing-message"]'))).toContain('未找到该合集')
    // count() does not wait, so zero is meaningful only once the missing-query element has
    // appeared.
    expect(await detail.locator('[data-test="upload-video"]').count()).toBe(0)
    await p.page.screenshot({ path: `${SHOTS}/studio-detail-missing.png` })
    await detail.locator('[data-test="missing-back"]').tap()
    await p.page.locator('.page-frame[data-route="pages/upload/loadlist"]').waitFor()
    expect(p.errors).toEqual([])
    await p.close()
  })

  it('categories that failed to load show their default texts and are asked for again from the picker', async () => {
    const { p } = await signedInAs({ mobile: mobile(), nickname: '创作者' })
    let failing = true
    // The handler reads failing on each request, so flipping it before the tap lets the retry
    // through without a new route.
    await p.page.route('**/api/index/cls*', (route) => (failing ? route.abort() : route.continue()))
    await open(p, '/pages/upload/upload')
    const form = p.page.locator('.page-frame[data-route="pages/upload/upload"]')
    const picker = form.locator('[data-test="type-picker"]')
    await picker.getByText('分类加载失败，点击重试').waitFor()
    await p.page.screenshot({ path: `${SHOTS}/studio-categories-failed.png` })
    failing = false
    await picker.tap()
    await p.page.locator('.van-picker').waitFor()
    expect(await textOf(p.page.locator('.van-picker'))).not.toContain('都市\n\n')
    await p.page.locator('.van-picker__confirm').tap()
    expect(await textOf(picker)).not.toContain('分类加载失败')
    expect(await textOf(picker)).not.toContain('请点击选择分类')
    await p.close()
  })

  it('a refused cover upload on the edit page says so in the page\'s words, not the server\'s', async () => {
    const { p } = await signedInAs({ mobile: mobile(), nickname: '创作者' })
    const record = { id: 1, title: '合集', image: '', class_id: 4, des: '', status: { value: 1, text: '审核通过' } }
    await open(p, `/pages/edit_short/edit_short?detail=${encodeURIComponent(JSON.stringify(record))}`)
    const edit = p.page.locator('.page-frame[data-route="pages/edit_short/edit_short"]')
    await edit.locator('[data-test="cover-tile"]').waitFor()
    // The refusal is code 0 in the body of an HTTP 200, so the status alone does not reveal it.
    await p.page.route('**/upload-server/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'File type not allowed' }) }),
    )
    // Listening starts before the tap and is awaited after it; otherwise the chooser could open
    // unheard.
    const chooser = p.page.waitForEvent('filechooser')
    await edit.locator('[data-test="cover-tile"]').tap()
    await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: PNG })
    await p.page.locator('.van-toast').getByText('上传失败').waitFor()
    expect(await p.page.getByText('File type not allowed').count()).toBe(0)
    await p.close()
  })
})
