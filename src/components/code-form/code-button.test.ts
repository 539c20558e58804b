// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { Button, CountDown } from 'vant'
import { Page } from '@/core/page'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import CodeButton from './code-button.vue'
import { CodeSender } from './code-sender'

class FormPage extends Page {
  /**
   * The field initialiser passes the page itself as the sender's scope, so the sender's delays and
   * running request are held by this page.
   */
  readonly code = new CodeSender(this, {
    field: 'mobile',
    invalid: '请输入正确的手机号码',
    // Resolves at once, so only the 2000 ms of `sentDelayMs` separate the tap from the countdown.
    request: () => Promise.resolve(),
    sent: '验证码已发送',
    sentDelayMs: 2000,
  })
}

let test: TestHost

beforeEach(() => {
  // Vant's countdown ticks by animation frames and reads the clock, so these are faked along with
  // the plain timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  test = useTestHost()
  test.on('/sms/send', reply({ code: 1, data: null }))
})
afterEach(() => {
  vi.useRealTimers()
})

function mountButton() {
  // `page.code` is reached through the proxy, so writes to `tips` and `counting` redraw the
  // button.
  const page = reactive(new FormPage()) as FormPage
  const wrapper = mount(
    defineComponent(() => () => h(CodeButton, { sender: page.code, 'data-test': 'get-code', onTap: () => page.code.send('13900000001') })),
    { global: { components: { VanButton: Button, VanCountDown: CountDown } } },
  )
  const button = () => wrapper.get('[data-test="get-code"]')
  return { page, wrapper, button }
}

describe('the code button', () => {
  it('is drawn off from the tap through the 60 s countdown, counting down its caption', async () => {
    const { button } = mountButton()
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flushPromises()
    // `counting` is still false here: the button is off because `once` stays running until the
    // delayed toast.
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(button().text()).toBe('60秒重新获取')
    // 30.1 s into the countdown 29.9 s are left, which the caption rounds up to 30.
    await vi.advanceTimersByTimeAsync(30100)
    expect(button().text()).toBe('30秒重新获取')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(29000)
    expect(button().text()).toBe('1秒重新获取')
    expect(button().attributes('disabled')).toBeDefined()
    // 60 s after the countdown started.
    await vi.advanceTimersByTimeAsync(900)
    await flushPromises()
    expect(button().text()).toBe('重新获取')
    expect(button().attributes('disabled')).toBeUndefined()
  })
})
