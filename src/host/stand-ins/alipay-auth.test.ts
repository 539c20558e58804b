/*
 * Checks which preset the simulated Alipay authorisation starts from: first presetScript alone on
 * plain objects, then browserAlipayAuth, which reads and writes the global hooks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserAlipayAuth, presetScript } from './alipay-auth'

describe('the Alipay authorisation stand-in in the browser', () => {
  const hooks = globalThis as { __standIns?: Record<string, unknown> }
  afterEach(() => {
    delete hooks.__standIns
  })

  it.each([
    ['its own preset', { alipayAuth: { outcome: 'not-installed', account: 'a1' } }, { outcome: 'not-installed', account: 'a1' }],
    ['its own preset wins over the payment script', { alipay: { outcome: 'ask', account: 'x' }, alipayAuth: { outcome: 'refuse' } }, { outcome: 'refuse' }],
    ['an account under the shared name', { alipay: { account: 'ali-7' } }, { account: 'ali-7' }],
    ['the payment script: its outcomes mean nothing here', { alipay: { outcome: 'pay' } }, {}],
    ['nothing', {}, {}],
  ])('%s', (_name, standIns, expected) => {
    expect(presetScript(standIns)).toEqual(expected)
  })

  it('keeps its script apart from the Alipay payment stand-in', () => {
    const payment = { outcome: 'fail' }
    hooks.__standIns = { alipay: payment }
    // The instance is cached in its module, so only the first call reads the hooks and publishes
    // its script there.
    const standIn = browserAlipayAuth()
    expect(hooks.__standIns.alipay).toBe(payment)
    expect(hooks.__standIns.alipayAuth).toBe(standIn.script)
    // The outcome "fail" is not one of those known here, so the default "ask" stays.
    expect(standIn.script.outcome).toBe('ask')
  })
})
