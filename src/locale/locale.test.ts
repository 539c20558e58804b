/*
 * Checks the three locale tables against each other, and the host's own texts against the same
 * locale codes. Key names, grouping and group order are tested on zh-Hans alone; the first case
 * extends the result to the other tables by demanding identical key lists. Counts and a sample of
 * texts are pinned, so adding or removing a key means changing the numbers here as well.
 */
import { describe, it, expect } from 'vitest'
import zhHans from './zh-Hans.json'
import zhHant from './zh-Hant.json'
import en from './en.json'
import { hostTexts } from './host-texts'

type LocaleCode = 'zh-Hans' | 'zh-Hant' | 'en'

/**
 * Values are unknown because the cases below check at run time that they are strings.
 */
const tables: Record<LocaleCode, Record<string, unknown>> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  en,
}
const locales = Object.keys(tables) as LocaleCode[]

// Groups in the order the tables keep them, with how many keys each holds.
const groups: [string, number][] = [
  ['locale', 5],
  ['index', 13],
  ['api', 1],
  ['schema', 3],
  ['tabbar', 3],
  ['app', 15],
  ['page.title', 22],
  ['page.index', 9],
  ['page.my', 26],
  ['page.member', 20],
  ['page.watching', 10],
  ['page.setting', 10],
  ['page.login', 7],
  ['page.register', 15],
  ['page.signin', 12],
  ['page.player', 10],
  ['page.forget-password', 1],
  ['page.change-info', 3],
  ['page.history', 1],
  ['page.account-setting', 4],
  ['page.task-center', 1],
  ['page.coin', 1],
  ['page.recharge', 2],
]

/**
 * A page key is grouped by its first two parts, any other by its first: 'page.signin.day' gives
 * 'page.signin', 'index.title' gives 'index'.
 */
function groupOf(key: string): string {
  const [head, second] = key.split('.')
  return head === 'page' ? `page.${second}` : (head ?? '')
}

describe('locale tables', () => {
  it('share the same 194 keys in the same order', () => {
    const reference = Object.keys(zhHans)
    // The sizes in groups add up to this same 194, so a new key changes both numbers.
    expect(reference).toHaveLength(194)
    // Array equality is ordered, so a key that sits elsewhere in one table fails too.
    for (const code of locales) expect(Object.keys(tables[code])).toEqual(reference)
  })

  it('write every key as dotted lower case with hyphens', () => {
    // At least one dot is required: 'tabbar.my' passes, while 'title' or 'tabbar.My' would be
    // listed as bad.
    const bad = Object.keys(zhHans).filter((key) => !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(key))
    expect(bad).toEqual([])
  })

  it.each(locales)('%s has a text for every key (only the en day suffix is empty)', (code) => {
    const problems = Object.entries(tables[code]).filter(([key, text]) => {
      if (typeof text !== 'string') return true
      // Only emptiness is excused; a value that is not a string has already been reported above.
      const mayBeEmpty = code === 'en' && key === 'page.signin.day'
      return text === '' && !mayBeEmpty
    })
    expect(problems).toEqual([])
  })

  it.each(groups)('group %s holds %i keys', (group, size) => {
    expect(Object.keys(zhHans).filter((key) => groupOf(key) === group)).toHaveLength(size)
  })

  it('keeps each group together, in group order, with no key outside the groups', () => {
    // A name is added only when the group changes, so a group split in two appears twice, as in
    // index, api, index, and fails the comparison.
    const seen: string[] = []
    for (const key of Object.keys(zhHans)) {
      const group = groupOf(key)
      if (seen[seen.length - 1] !== group) seen.push(group)
    }
    expect(seen).toEqual(groups.map(([group]) => group))
  })
})

describe('locale texts', () => {
  // Leading and trailing spaces are part of the pinned texts, since some are joined directly to a
  // number; %j quotes them in the case names.
  it.each<[string, LocaleCode, string]>([
    ['tabbar.my', 'zh-Hans', '我的'],
    ['tabbar.my', 'zh-Hant', '我的'],
    ['tabbar.my', 'en', 'My'],
    ['page.member.coin-recharge', 'zh-Hans', '会员中心'],
    ['page.member.coin-recharge', 'zh-Hant', '金幣充值'],
    ['page.member.coin-recharge', 'en', 'Coin recharge'],
    ['page.member.yuan', 'zh-Hans', '$'],
    ['page.member.yuan', 'zh-Hant', '$'],
    ['page.member.yuan', 'en', '$'],
    ['page.signin.number', 'zh-Hans', '第 '],
    ['page.signin.number', 'en', 'Day '],
    ['page.signin.day', 'zh-Hans', ' 天'],
    ['page.signin.day', 'zh-Hant', ' 天'],
    ['page.signin.day', 'en', ''],
    ['page.history.watching', 'en', 'Watching '],
    ['page.member.recharge-instructions', 'en', 'Recharge instructions: '],
    ['page.member.recharge-instructions', 'zh-Hant', '充值說明:'],
    ['locale.zh-hans', 'en', '简体中文'],
    ['page.account-setting.unbind', 'en', '为当前可登录的唯一账号ID，无法解除关联！'],
    ['page.setting.quindlestage', 'zh-Hant', 'Tazzlo小劇場'],
    ['page.signin.rule-6', 'en', '6. For sign-in problems, please click "Contact Customer Service" for feedback, and we will help you solve it as soon as possible;'],
    ['index.title', 'zh-Hans', 'Tazzlo'],
    ['index.title', 'zh-Hant', 'Pennaflick'],
    ['index.title', 'en', 'Quindlestage'],
  ])('%s in %s is %j', (key, code, text) => {
    expect(tables[code][key]).toBe(text)
  })

  it('builds the bonus-centre day label with nothing after the number in en', () => {
    // Adds no separator of its own, so the spacing comes from the tables: 'Day ' + 3 + '' gives
    // 'Day 3', and '第 ' + 3 + ' 天' gives '第 3 天'.
    const label = (code: LocaleCode, day: number) =>
      `${tables[code]['page.signin.number']}${day}${tables[code]['page.signin.day']}`
    expect(label('en', 3)).toBe('Day 3')
    expect(label('zh-Hans', 3)).toBe('第 3 天')
  })

  it.each(locales)('%s change-bind text takes both provider names', (code) => {
    const template = tables[code]['page.account-setting.change-bind'] as string
    // The placeholders are plain quoted strings, not template literals. replace() with a string
    // pattern changes only the first match, so a repeated placeholder would stay in the text.
    const filled = template.replace('${account1}', 'Google').replace('${account2}', 'Facebook')
    // Two pieces after the split mean the placeholder occurs exactly once.
    expect(template.split('${account1}')).toHaveLength(2)
    expect(template.split('${account2}')).toHaveLength(2)
    expect(filled.indexOf('Google')).toBeLessThan(filled.indexOf('Facebook'))
    expect(filled).not.toContain('${')
  })

  it('has no other template text', () => {
    const templated = locales.flatMap((code) =>
      Object.entries(tables[code])
        .filter(([, text]) => String(text).includes('${'))
        .map(([key]) => key),
    )
    // The set folds the copies from the three locales into one; a second templated key in any
    // single table would still fail.
    expect(new Set(templated)).toEqual(new Set(['page.account-setting.change-bind']))
  })
})

describe('host texts', () => {
  it.each(Object.entries(hostTexts))('%s has a text in every locale', (_role, texts) => {
    // Both sides are sorted because key order does not matter here; locales is copied first, as
    // sort() works in place.
    expect(Object.keys(texts).sort()).toEqual([...locales].sort())
    // Stricter than the table check above: a text of spaces alone fails as well.
    for (const code of locales) expect(texts[code]).toMatch(/\S/)
  })

  // Typing the role as a key of hostTexts turns a renamed or removed role into a type error.
  it.each<[keyof typeof hostTexts, LocaleCode, string]>([
    ['quitPrompt', 'zh-Hans', '再按一次退出应用'],
    ['quitPrompt', 'en', 'Quit'],
    ['loadTimeout', 'zh-Hant', '連接服務器超時，點擊屏幕重試'],
    ['modalConfirm', 'zh-Hant', '確定'],
    ['torchOn', 'zh-Hans', '轻触照亮'],
    ['torchOff', 'en', 'Off'],
    ['fingerprint', 'en', 'Fingerprint Authentication...'],
  ])('%s in %s is %j', (role, code, text) => {
    expect(hostTexts[role][code]).toBe(text)
  })
})
