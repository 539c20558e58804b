/*
 * Walks the exchange-code page through a refused exchange. A 401 reply to exrecharge raises the
 * sign-in popup, and closing it ends on a different route depending on whether isLogin was stored
 * meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import ExchangecodePage from './exchangecode'

describe('the exchange-code page', () => {
  it.each([
    [false, 'pages/my/my'],
    [true, 'pages/my/exchangecode'],
  ])('after a refusal that asks for a sign-in, closing the sign-in popup signed in %s leaves it on %s', async (signsIn, route) => {
    const test = useTestHost({ models: { 'pages/my/exchangecode': () => new ExchangecodePage() as unknown as PageModel } })
    test.on('/draw/invite', reply({ code: 401, msg: '请先登录', data: null }))
    await test.host.pages.navigateTo('/pages/my/my')
    await test.host.pages.navigateTo('/pages/my/exchangecode')
    const page = test.stack.current!.model as unknown as ExchangecodePage
    // Exactly CODE_LENGTH characters, so setCode cuts nothing and the last assertion can expect
    // the whole code back in both cases.
    page.setCode('OV0007')
    await page.exrecharge()
    expect(page.showLogin).toBe(true)
    // Written while the popup is open, before closeLoginPop; this flag is the sole difference
    // between the two cases.
    if (signsIn) test.storage.set('isLogin', true)
    page.closeLoginPop()
    await flushPromises()
    expect([page.showLogin, test.currentRoute(), page.code]).toEqual([false, route, 'OV0007'])
  })
})
