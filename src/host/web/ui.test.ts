/*
 * Drives the toasts, loading indicator and dialogs of createWebUi against fakes of the toast kit
 * and the dialog module. The toast fakes write to one shared log, which shows what reached the kit
 * and in which order. The dialog fake leaves a dialog open until the test answers it. Toast state
 * lives in the ui module and outlasts a test, while the dialog queue belongs to one createWebUi
 * result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the log its factory writes to has to be hoisted as
 * well.
 */
const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./toast-kit', () => ({
  showToast: (o: { message: string; position?: string }) => {
    kit.calls.push(`toast ${o.message}${o.position === 'top' ? ' (top)' : ''}`)
    return { open: (again: { message: string; position: string }) => kit.calls.push(`moved ${again.message} to the ${again.position}`) }
  },
  showLoadingToast: () => kit.calls.push('loading'),
  closeToast: () => kit.calls.push('close'),
}))
vi.mock('./kept-screen', () => ({ keepLaunchScreen: () => {} }))

import { effectScope, nextTick, ref } from 'vue'
import { useOverlayLayer } from '@/core/layers'
import { createWebUi } from './ui'

/**
 * A timer runs after pending promise callbacks, which gives the kit's import and the nextTick
 * behind each toast call time to finish.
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
    // The message has already cleared the loading flag, so this returns before any close is
    // queued.
    ui.hideLoading()
    await flush()
    expect(kit.calls).toEqual(['loading', 'toast 验证码错误'])
  })

  it('a message on screen moves out of the way of a popup with its text in the middle that opens over it, and a later one starts there', async () => {
    // Only Date is faked: flush still needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] })
    const ui = createWebUi('pages/index/index')
    ui.showToast({ title: '此内容需登录，请先登录', icon: 'none' })
    await flush()
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => useOverlayLayer(() => open.value, { holdsMiddle: true }))
    open.value = true
    await nextTick()
    ui.showToast({ title: '请先登录', icon: 'none' })
    await flush()
    // It stays up there when the popup closes; once it has had its time, a popup opening later moves nothing.
    open.value = false
    await nextTick()
    // The default duration is 1500 ms and the faked clock stands still, so this lands exactly on
    // the message's end, which counts as over.
    vi.setSystemTime(Date.now() + 1500)
    open.value = true
    await nextTick()
    scope.stop()
    vi.useRealTimers()
    expect(kit.calls).toEqual(['toast 此内容需登录，请先登录', 'moved 此内容需登录，请先登录 to the top', 'toast 请先登录 (top)'])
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

const dialogs = vi.hoisted(() => ({ open: [] as { message: string; answer: (confirm: boolean) => void }[] }))
vi.mock('./dialog', () => ({
  // Answering false rejects, which showModal turns into a cancel result.
  showDialog: (o: { message: string }) =>
    new Promise((resolve, reject) => dialogs.open.push({ message: o.message, answer: (confirm) => (confirm ? resolve('confirm') : reject(new Error('cancel'))) })),
}))

describe('dialogs in the browser', () => {
  beforeEach(() => {
    dialogs.open.length = 0
  })

  it('a dialog asked for while another shows waits for its answer, and each gets its own', async () => {
    const ui = createWebUi('pages/index/index')
    const first = ui.showModal({ content: '完成绑定，账号更安全！' })
    const second = ui.showModal({ content: '支付连接Google Play失败', showCancel: false })
    await flush()
    expect(dialogs.open.map((d) => d.message)).toEqual(['完成绑定，账号更安全！'])
    dialogs.open[0]!.answer(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    // The second dialog opens some promise steps after the first answer, so it needs its own
    // flush.
    await flush()
    expect(dialogs.open.map((d) => d.message)).toEqual(['完成绑定，账号更安全！', '支付连接Google Play失败'])
    dialogs.open[1]!.answer(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('a dialog asked for after the last was answered shows at once', async () => {
    const ui = createWebUi('pages/index/index')
    const first = ui.showModal({ content: 'a' })
    await flush()
    dialogs.open[0]!.answer(true)
    await first
    void ui.showModal({ content: 'b' })
    await flush()
    expect(dialogs.open.map((d) => d.message)).toEqual(['a', 'b'])
  })
})
