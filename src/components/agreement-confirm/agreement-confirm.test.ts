/*
 * Opens both agreement confirm pages on a fake host and checks which text the locale selects and
 * what confirming does to the page below. `open` builds the host, optionally puts a page
 * underneath, and returns the confirm page's model from the top of the stack. The last group needs
 * no host: it checks the structure of the service terms, so that a lost clause, list item or
 * paragraph shows up as a changed count.
 */
import { describe, expect, it } from 'vitest'
import { useTestHost } from '@/host/testing'
import type { PageModel } from '@/host/types'
import TermPage from '@/pages/term/term'
import ProtocolPage from '@/pages/protocol/protocol'
import serviceTermZhHans, { serviceTermSections } from '@/agreements/service-terms.zh-Hans'
import serviceTermZhHant from '@/agreements/service-terms.zh-Hant'
import serviceTermEn from '@/agreements/service-terms.en'
import type { AgreementConfirmPage } from './agreement-confirm'

/**
 * The parameterised tests take their routes from these keys, so a page added here runs through
 * them too.
 */
const confirmPages = { 'pages/term/term': TermPage, 'pages/protocol/protocol': ProtocolPage } as const
type ConfirmRoute = keyof typeof confirmPages

async function open(route: ConfirmRoute, options: { locale?: string; below?: string } = {}) {
  const test = useTestHost({
    locale: options.locale,
    models: {
      [route]: () => new confirmPages[route]() as unknown as PageModel,
      'pages/login/login': () => ({ agree: null }),
    },
  })
  // Must come before the confirm page is opened, because `confirm` writes to the entry directly
  // below its own.
  if (options.below) await test.host.pages.navigateTo(options.below)
  await test.host.pages.navigateTo(`/${route}`)
  return { test, page: test.stack.current!.model as unknown as AgreementConfirmPage }
}

const routes = Object.keys(confirmPages) as ConfirmRoute[]
/**
 * Pairs of locale and expected variant. Matching is case-sensitive: `zh-hant` falls through to
 * simplified Chinese, as `ja` does.
 */
const locales: [string, 'en' | 'zh-Hant' | 'zh-Hans'][] = [
  ['en', 'en'],
  ['auto', 'en'],
  ['zh-Hant', 'zh-Hant'],
  ['zh-Hans', 'zh-Hans'],
  ['ja', 'zh-Hans'],
  ['zh-hant', 'zh-Hans'],
]

describe('the text a confirm page shows', () => {
  it.each(routes.flatMap((route) => locales.map(([locale, variant]) => [route, locale, variant] as const)))(
    '%s in locale %s shows the %s text',
    async (route, locale, variant) => {
      const { page } = await open(route, { locale })
      expect(page.variant).toBe(variant)
      expect(page.confirmLabel).toBe('已阅读确认')
    },
  )
})

describe('confirming', () => {
  it.each(routes)('%s writes "true" into agree of the page below and goes back', async (route) => {
    const { test, page } = await open(route, { below: '/pages/login/login' })
    // Taken before confirming, while the confirm page is still on top; going back removes it and
    // shifts the positions.
    const below = test.stack.stack[test.stack.stack.length - 2]!.model
    page.confirm()
    expect(below.agree).toBe('true')
    expect(test.currentRoute()).toBe('pages/login/login')
  })

  it('gives the field to a page below that has none', async () => {
    const { test, page } = await open('pages/term/term', { below: '/pages/my/about' })
    page.confirm()
    expect(test.stack.current!.model.agree).toBe('true')
  })

  it('as the only page, sets nothing and still asks to go back', async () => {
    const { test, page } = await open('pages/term/term')
    page.confirm()
    // The page is at index 0, so the lookup below it reads index -1, finds nothing and skips the
    // write.
    expect(test.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
    expect(test.currentRoute()).toBe('pages/term/term')
  })
})

describe('the service terms', () => {
  it('simplified Chinese: a dated body of ten numbered sections', () => {
    expect(serviceTermZhHans.date).toContain('2023年11月28日')
    expect(serviceTermSections.map((s) => s.clauses.length)).toEqual([3, 7, 25, 2, 8, 12, 3, 2, 4, 3])
    // Plain string clauses contribute nothing, which leaves one item count for each clause that
    // carries a list, in document order.
    const lists = serviceTermSections.flatMap((s) => s.clauses.flatMap((c) => (typeof c === 'string' ? [] : [c.items.length])))
    expect(lists).toEqual([8, 5, 12, 10, 11, 4, 4, 9, 3, 5, 7])
    const lines = serviceTermZhHans.body.split('\r\n')
    expect(lines).toContain('10.其他条款')
    // A clause number stands on a line of its own, so the clause's text is the line after it.
    expect(lines[lines.indexOf('3.1') + 1]).toMatch(/^您同意/)
  })

  it('English follows the traditional-Chinese text paragraph by paragraph', () => {
    expect(serviceTermZhHant.paragraphs).toHaveLength(43)
    // Equal indent lists also prove equal length, so the English text has 43 paragraphs as well.
    expect(serviceTermEn.paragraphs.map((p) => p.indent)).toEqual(serviceTermZhHant.paragraphs.map((p) => p.indent))
    expect(serviceTermZhHant.paragraphs.filter((p) => p.indent === 'item')).toHaveLength(9)
    expect(serviceTermZhHant.paragraphs.at(-1)!.text).toBe('')
    const mail = /[\w.-]+@[\w.-]+\.\w+/
    // Index 41 is the second to last of the 43 paragraphs; only the mailbox is compared, since the
    // wording around it differs by language.
    expect(serviceTermEn.paragraphs[41]!.text.match(mail)?.[0]).toBe(serviceTermZhHant.paragraphs[41]!.text.match(mail)?.[0])
  })
})
