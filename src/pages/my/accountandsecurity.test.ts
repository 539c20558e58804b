/*
 * Covers two pages: the list of account bindings and the phone binding form. The list is computed
 * from stored account data, so its tests vary the storage and compare the rows. The form talks to
 * the server, so its tests prepare replies for the code, the binding and the user record, then
 * check what was sent, shown and stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost } from '@/host/testing'
import type { UserInfo } from '@/records'
import AccountAndSecurityPage from './accountandsecurity'
import BindPhonePage, { BAD_MOBILE, BOUND } from './bindphone'

/**
 * Calls onShow, not onLoad, because the page reads the stored account each time it shows.
 */
function open(storage: Record<string, unknown>) {
  const test = useTestHost({ storage })
  const page = reactive(new AccountAndSecurityPage()) as AccountAndSecurityPage
  page.onShow()
  return { test, page }
}

/**
 * Values are typed unknown so that a case can store a flag as a number, a text or an empty string.
 */
const signedIn = (user: Partial<Record<keyof UserInfo, unknown>>) => ({ token: 't1', isLogin: true, userInfo: { user_id: 1, ...user } })

describe('the account and security cells', () => {
  // Expected rows read key:link for a row that can be tapped and key:value for a bound one. Texts
  // such as '1' count as the number 1. A WeChat flag of 2 is neither 0 nor 1 and drops the row,
  // whereas Alipay shows a link for everything but 1.
  it.each([
    ['a guest', {}, ['cancel:link']],
    ['no bindings', signedIn({ mobile: '', bind_wechat: 0, alipay_bind: '' }), ['mobile:link', 'wechat:link', 'alipay:link', 'cancel:link']],
    [
      'everything bound',
      signedIn({ mobile: '13800138000', bind_wechat: 1, wechat_nickname: '小明', alipay_bind: 1 }),
      ['mobile:13800138000', 'wechat:小明', 'alipay:已绑定', 'cancel:link'],
    ],
    ['bindings as numeric texts', signedIn({ mobile: '', bind_wechat: '1', wechat_nickname: 'w', alipay_bind: '1' }), ['mobile:link', 'wechat:w', 'alipay:已绑定', 'cancel:link']],
    ['an unknown WeChat flag hides the WeChat row', signedIn({ mobile: '', bind_wechat: 2, alipay_bind: 0 }), ['mobile:link', 'alipay:link', 'cancel:link']],
  ])('%s', (_case, storage, cells) => {
    const { page } = open(storage)
    expect(page.cells.map((c) => `${c.key}:${c.link ? 'link' : c.value}`)).toEqual(cells)
    // The tick must appear on exactly the rows without a link, so both counts have to agree.
    expect(page.cells.filter((c) => c.bound).length).toBe(cells.filter((c) => !c.endsWith(':link')).length)
  })

  it('a bound phone cannot be tapped; the others open their pages', () => {
    const { test, page } = open(signedIn({ mobile: '13800138000', bind_wechat: 1 }))
    // With a phone bound, the first cell has no link and the tap is ignored; the last cell is the
    // cancellation, present for guests too.
    page.tapCell(page.cells[0]!)
    expect(test.navigations).toHaveLength(0)
    page.tapCell(page.cells.at(-1)!)
    expect(test.navigations.map((n) => n.url)).toEqual(['/pages/login/userCancel'])
  })
})

describe('phone binding', () => {
  function bindPage() {
    const test = useTestHost({ storage: { token: 't1', isLogin: true } })
    test.on('/sms/send', reply({ code: 1, msg: 'sent', data: null }))
    test.on('/user/updateMobile', reply({ code: 1, msg: 'ok', data: null }))
    test.on('/user/userinfo', reply({ code: 1, data: { user_id: 1, mobile: '13800138000' } }))
    const page = reactive(new BindPhonePage()) as BindPhonePage
    return { test, page }
  }

  // Ten digits, twelve digits, a letter in the last place, and eleven digits that start with 2:
  // each breaks the number format in a different way.
  it.each(['1380013800', '138001380001', '1380013800a', '23800138000'])('refuses %j before any request', (mobile) => {
    const { test, page } = bindPage()
    page.setField('mobile', mobile)
    page.getCode()
    expect(test.lastToast()).toBe(BAD_MOBILE)
    expect(test.requests).toHaveLength(0)
  })

  it('sends one code for quick taps, announces it two seconds after the reply, then binds and goes back', async () => {
    vi.useFakeTimers()
    const { test, page } = bindPage()
    page.setField('mobile', '13800138000')
    page.getCode()
    page.getCode()
    await vi.advanceTimersByTimeAsync(0)
    // Two taps, one request: the second is dropped while the first is under way.
    expect(test.sent('/sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000', event: 'mobilebind' }])
    // The reply has already arrived at this point, yet the loading mask stays until the
    // announcement two seconds later.
    expect(test.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(test.lastToast()).toBe('验证码已发送')
    expect(page.tips).toBe('60秒重新获取')
    // Without a code the form only shows a message; the single updateMobile request checked below
    // comes from the later submits.
    page.submit()
    expect(test.lastToast()).toBe('["请输入验证码"]')
    page.setField('code', '1234')
    page.submit()
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/user/updateMobile').map((r) => r.data)).toEqual([{ mobile: '13800138000', captcha: '1234' }])
    // The updateMobile reply carries no data, so the stored number proves that the user record was
    // fetched again after the binding.
    expect(test.storage.get('userInfo')).toMatchObject({ mobile: '13800138000' })
    expect(test.lastToast()).toBe(BOUND)
    // Fake timers are switched on inside this test alone, so it has to restore the real ones for
    // the next.
    vi.useRealTimers()
  })

  it('a refused binding shows the reason and keeps the fields', async () => {
    const { test, page } = bindPage()
    // Replaces the standing success reply for one request, so this submit is the one refused.
    test.once('/user/updateMobile', reply({ code: 0, status: 0, msg: '验证码不正确或已过期', data: null }))
    page.setField('mobile', '13800138000')
    page.setField('code', '9999')
    page.submit()
    await flushPromises()
    expect(test.lastToast()).toBe('验证码不正确或已过期')
    expect(page.form).toEqual({ mobile: '13800138000', code: '9999' })
    // The busy flag must clear after a refusal, or the viewer could not submit a corrected code.
    expect(page.submitting).toBe(false)
  })
})
