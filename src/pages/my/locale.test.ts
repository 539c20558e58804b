/*
 * Drives the language page together with the real translator on a test host, so that a choice is
 * checked along its whole path: the page's check mark, the host's locale setting and the active
 * text table. Each test starts through `open`, which picks the platform, because Android asks for
 * confirmation before applying a choice and iOS does not.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useTestHost } from '@/host/testing'
import { i18n, loadAllLocales, t } from '@/core/i18n'
import { startTranslator } from '@/start-up'
import LocalePage from './locale'

async function open(platform: string) {
  const test = useTestHost({ device: { platform } })
  // The translator follows the host's locale through start-up's own listener.
  await loadAllLocales()
  // Without this listener a host locale change would not reach `i18n.locale`, which the tests
  // below compare. The next line pins the starting language, so a later switch is a real change.
  await startTranslator()
  expect(i18n.locale).toBe('zh-Hans')
  const page = reactive(new LocalePage()) as LocalePage
  page.onLoad()
  return { test, page }
}

describe('the language page', () => {
  it('lists the four choices in order, with the current one checked', async () => {
    const { page } = await open('ios')
    expect(page.choices.map((c) => c.code)).toEqual(['auto', 'en', 'zh-Hans', 'zh-Hant'])
    expect(page.choices.filter((c) => page.isChecked(c)).map((c) => c.code)).toEqual(['auto'])
  })

  // The last column is the label of the "auto" choice, which is itself translated and so shows
  // that the page's texts changed.
  it.each([
    ['en', 'English', 'System'],
    ['zh-Hant', '繁體中文', '系統'],
    ['zh-Hans', '简体中文', '系统'],
  ] as const)('on iOS, %s changes the texts at once and moves the check mark', async (code, label, autoLabel) => {
    const { test, page } = await open('ios')
    await page.onLocaleChange(page.choices.find((c) => c.code === code)!)
    await flushPromises()
    expect(test.modals).toHaveLength(0)
    expect(i18n.locale).toBe(code)
    expect(test.host.app.getLocaleSetting()).toBe(code)
    expect(page.applicationLocale).toBe(code)
    expect(page.label(page.choices.find((c) => c.code === code)!)).toBe(label)
    expect(page.label(page.choices[0]!)).toBe(autoLabel)
  })

  it('"auto" resolves to a language that has a table', async () => {
    const { test, page } = await open('ios')
    await page.onLocaleChange(page.choices[0]!)
    await flushPromises()
    // Which language "auto" picks is left open; it only has to be one of the three with a table.
    expect(['zh-Hans', 'zh-Hant', 'en']).toContain(test.host.app.getLocale())
    expect(i18n.locale).toBe(test.host.app.getLocale())
    // A lookup that gives back its own key would mean the text is missing.
    expect(t('index.language')).not.toBe('index.language')
  })

  it('on Android it asks first; cancel leaves the check mark where it was', async () => {
    const { test, page } = await open('Android')
    // The queued false cancels the first dialog only. The second tap has no queued answer and is
    // expected to go through, moving the mark to "en".
    test.modalAnswers.push(false)
    await page.onLocaleChange(page.choices[1]!)
    expect(test.modals[0]!.content).toBe('应用此设置将重启App')
    expect(page.applicationLocale).toBe('auto')
    await page.onLocaleChange(page.choices[1]!)
    expect(page.applicationLocale).toBe('en')
  })

  it('follows a change made elsewhere, and stops listening when closed', async () => {
    const { test, page } = await open('ios')
    test.host.app.setLocale('zh-Hant')
    await flushPromises()
    expect(page.applicationLocale).toBe('zh-Hant')
    page.closePage()
    // The host changes again after closing, yet the page must still hold "zh-Hant".
    test.host.app.setLocale('en')
    expect(page.applicationLocale).toBe('zh-Hant')
  })
})
