/*
 * Drives the loading and toast calls of createWebUi() with the toast kit mocked, and reads the
 * resulting kit calls back from one shared list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./toast-kit', () => ({
  showToast: (o: { message: string }) => kit.calls.push(`toast ${o.message}`),
  showLoadingToast: () => kit.calls.push('loading'),
  closeToast: () => kit.calls.push('close'),
}))
vi.mock('./kept-screen', () => ({ keepLaunchScreen: () => {} }))

import { createWebUi } from './ui'

/**
 * Toast calls wait for a dynamic import and a nextTick, so the list is read after a timer turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the loading indicator in the browser', () => {
  beforeEach(() => {
    kit.calls.length = 0
  })

  it('taking it down never closes a message shown after it', async () => {
    const ui = createWebUi('pages/index/index')
    ui.showLoading('请稍候')
    ui.showToast({ title: '验证码错误', icon: 'none' })
    ui.hideLoading()
    await flush()
    // No 'close' here: showToast() cleared loadingShows, so hideLoading() returned early.
    expect(kit.calls).toEqual(['loading', 'toast 验证码错误'])
  })

  it('taking it down closes it while it still shows', async () => {
    const ui = createWebUi('pages/index/index')
    ui.showLoading()
    ui.hideLoading()
    ui.hideLoading()
    await flush()
    expect(kit.calls).toEqual(['loading', 'close'])
  })
})
