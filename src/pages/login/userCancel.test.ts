/*
 * Drives the cancellation page model directly, with a test host supplying storage, the server's
 * replies and the records of toasts and navigations. Most cases call the model's methods bare; the
 * last opens it through the page stack, because closing the page is what it tests. Results are
 * read from the host after pending promises have settled.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { noReply, reply, useTestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import UserCancelPage, { CANCELLED } from './userCancel'

function open() {
  const test = useTestHost({ storage: { token: 't1', isLogin: true, userInfo: { user_id: 1 }, teenagerMode: true } })
  test.on('/user/userCancel', reply({ code: 1, msg: 'ok', data: null }))
  return { test, page: reactive(new UserCancelPage()) as UserCancelPage }
}

describe('account cancellation', () => {
  it('the button is enabled only while the box is ticked', () => {
    const { page } = open()
    expect(page.disabled).toBe(true)
    page.checkboxChange(['true'])
    expect(page.disabled).toBe(false)
    page.checkboxChange([])
    expect(page.disabled).toBe(true)
    expect(page.agree).toBeUndefined()
  })

  it('cancels once for a double tap, signs out and opens the theater tab', async () => {
    const { test, page } = open()
    // The box is still unticked, so `disabled` returns before the guard is taken; a guard taken
    // here would swallow the later taps.
    page.userCancel()
    expect(test.requests).toHaveLength(0)
    page.checkboxChange(['true'])
    page.userCancel()
    page.userCancel()
    await flushPromises()
    expect(test.sent('/user/userCancel')).toHaveLength(1)
    expect(test.lastToast()).toBe(CANCELLED)
    for (const key of ['isLogin', 'token', 'userInfo']) expect(test.storage.get(key)).toBe('')
    // Signing out empties the three sign-in keys only; a device setting such as `teenagerMode` has
    // to survive it.
    expect(test.storage.get('teenagerMode')).toBe(true)
    expect(test.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a failed cancellation leaves the account and the sign-in state untouched', async () => {
    const { test, page } = open()
    test.once('/user/userCancel', noReply)
    page.checkboxChange(['true'])
    page.userCancel()
    await flushPromises()
    expect(test.storage.get('token')).toBe('t1')
    expect(test.storage.get('isLogin')).toBe(true)
    expect(test.navigations).toHaveLength(0)
    // The guard opens again after a failure, so the viewer can retry.
    expect(page.cancelling).toBe(false)
  })

  it('ends the sign-in when the server answers after the page closed, and shows or opens nothing', async () => {
    const test = useTestHost({
      storage: { token: 't1', isLogin: true, userInfo: { user_id: 1 } },
      models: { 'pages/login/userCancel': () => new UserCancelPage() as unknown as PageModel },
    })
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    // The reply is held back until the test calls `answer`, which leaves time to close the page
    // while the request is still under way.
    test.on('/user/userCancel', () => new Promise((resolve) => (answer = resolve)))
    await test.host.pages.navigateTo('/pages/my/my')
    await test.host.pages.navigateTo('/pages/login/userCancel')
    const page = test.stack.current!.model as unknown as UserCancelPage
    page.checkboxChange(['true'])
    page.userCancel()
    await flushPromises()
    await test.host.pages.navigateBack()
    const before = test.navigations.length
    answer(reply({ code: 1, msg: 'ok', data: null }))
    await flushPromises()
    // `clearSignIn` hangs on the request itself, outside `whileOpen`, so it runs though the page
    // is gone; the toast and the tab switch sit inside `whileOpen` and must not.
    for (const key of ['isLogin', 'token', 'userInfo']) expect(test.storage.get(key)).toBe('')
    expect(test.toasts).toEqual([])
    expect(test.navigations).toHaveLength(before)
  })
})
