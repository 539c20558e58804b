import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import { settings } from '@/config'
import KefuPage from './kefu'
import ContractPage from '../contract/contract'

describe('the contact pages', () => {
  it('copies exactly the QQ number shown, without the label', async () => {
    const test = useTestHost()
    const page = new KefuPage()
    await page.copyToClipboard(page.qq)
    expect(test.clipboard).toBe(settings.serviceQQ)
    expect(test.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    expect(test.requests).toHaveLength(0)
  })

  it.each([
    ['a poster', reply({ code: 1, data: { url: 'https://x/p.png' } }), 'https://x/p.png'],
    ['no poster', reply({ code: 1, data: '' }), ''],
    ['a refusal', reply({ code: 0, msg: '无', data: null }), ''],
  ])('the poster page with %s is the window high', async (_name, answer, url) => {
    const test = useTestHost({ device: { windowHeight: 700 } })
    test.on('/attachment/placard', answer)
    const page = new ContractPage()
    page.onLoad()
    await flushPromises()
    expect(page.url).toBe(url)
    expect(page.windowHeight).toBe(700)
    expect(page.loaded).toBe(true)
  })
})
