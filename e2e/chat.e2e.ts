/*
 * Checks that a greeting arriving over the socket before the first history page ends up once, as
 * the last row below that page. The test holds the history request with a promise, waits until the
 * greeting is the lone row, then lets the request go and inspects the merged list. Every call
 * number is new, so each run starts with its own account.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser } from './phone'
import { signedInAs } from './helpers'

afterAll(closeBrowser)

let serial = 0
const mobileFor = () => `138${String(Date.now()).slice(-6)}${String(++serial).padStart(2, '0')}`
const GREETING = '您好，欢迎来到Orvessa客服中心，请问有什么可以帮您？'

describe('the chat history', () => {
  it('keeps the merchant greeting that came before the first history page below it, once', async () => {
    const { p, account } = await signedInAs({ mobile: mobileFor() })
    // The first history page is held until the greeting has come on the socket.
    let release: () => void = () => undefined
    const greeted = new Promise<void>((resolve) => (release = resolve))
    await p.page.route('**/api/chat/log', async (route) => {
      await greeted
      await route.continue()
    })
    const userId = String(account.userinfo.user_id)
    const query = `user_id=${userId}&service_id=1&nickname=${encodeURIComponent('Tazzlo官方店')}&avatar=${encodeURIComponent(`${baseUrl()}/media/avatar/1.svg`)}`
    await p.open(`/pages/customerservice/customerservice?${query}`)
    const chat = p.page.locator('.page-frame[data-route="pages/customerservice/customerservice"]')
    const rows = chat.locator('[data-test="chat-row"]')
    await chat.getByText(GREETING).waitFor()
    expect(await rows.count()).toBe(1)
    // The wait is registered before `release()`, since a response that came first would be missed.
    const history = p.page.waitForResponse((response) => response.url().endsWith('/api/chat/log'))
    release()
    await history
    // The newest stored page (20 rows) above the greeting, which stays the last row.
    await expect.poll(() => rows.count()).toBe(21)
    const texts = await rows.allInnerTexts()
    expect(texts.at(-1)).toContain(GREETING)
    expect(texts.filter((text) => text.includes(GREETING))).toHaveLength(1)
    // Index 0 is the top of the 20 history rows, leaving index 20 for the greeting.
    expect(texts[0]).toContain('消息 11')
    expect(p.errors).toEqual([])
    await p.close()
  })
})
