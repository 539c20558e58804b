/*
 * Checks that the kit's confirm and cancel texts follow assignments to i18n.locale through the
 * watcher that kitLocaleFollowsApp starts. That watcher and the kit's current texts outlast a
 * single test, so the hook after each one puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Locale } from 'vant/es/locale'
import { i18n, kitLocaleFollowsApp } from './i18n'

const kitButtons = () => {
  const texts = Locale.messages() as { confirm: string; cancel: string }
  return [texts.cancel, texts.confirm]
}

let stop: (() => void) | undefined
afterEach(async () => {
  // The watcher must still be active here: the awaited tick lets it put the Chinese table back,
  // and stopping it first would leave the last test's texts in the kit.
  i18n.locale = 'zh-Hans'
  await nextTick()
  stop?.()
})

describe("the kit's own texts", () => {
  it('follow every switch of the app locale, back to Chinese included, without a reload', async () => {
    const failed = vi.fn()
    stop = kitLocaleFollowsApp(failed)
    expect(kitButtons()).toEqual(['取消', '确认'])
    i18n.locale = 'en'
    await vi.waitFor(() => expect(kitButtons()).toEqual(['Cancel', 'Confirm']))
    i18n.locale = 'zh-Hans'
    await vi.waitFor(() => expect(kitButtons()).toEqual(['取消', '确认']))
    i18n.locale = 'zh-Hant'
    await vi.waitFor(() => expect(kitButtons()).toEqual(['取消', '確認']))
    expect(failed).not.toHaveBeenCalled()
  })

  it('keep the last choice when an earlier table arrives after it', async () => {
    stop = kitLocaleFollowsApp(vi.fn())
    i18n.locale = 'en'
    // Lets the watcher see 'en' and start its load; without this tick both assignments would merge
    // into no change.
    await nextTick()
    i18n.locale = 'zh-Hans'
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(kitButtons()).toEqual(['取消', '确认'])
  })
})
