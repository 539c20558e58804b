/*
 * Pins the structure of the agreement texts: paragraph kinds, line counts, numbering, bold runs,
 * tables and the operator's details, so that an edit which drops or shifts a line shows up. The
 * paragraph texts are compared by position, while the line-based documents are turned into plain
 * lines first and then searched with patterns. The expected counts are written out by hand, so a
 * deliberate change of a text needs its numbers changed here as well. The last group checks that
 * the agreement routes have a view, a model and an entry in the page table.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pages.ts'
import { Routes } from '@/routes'
import type { ParagraphAgreement } from '@/components/agreement-confirm/agreement-text'
import { operator } from './operator'
import { boldRuns, documentLine, documentText, type AgreementDocument } from './document'
import privacyZhHant from './privacy-protocol.zh-Hant'
import privacyEn from './privacy-protocol.en'
import privacyZhHans from './privacy-protocol.zh-Hans'
import privacyPage from './privacy-policy.page'
import { agreementBody, pageBody } from './privacy-policy.zh-Hans'
import userProtocol from './user-protocol'
import memberProtocol from './member-protocol'
import shopProtocol from './shop-protocol'
import shopCollaboration from './shop-collaboration'
import shopPrivacy from './shop-privacy-policy'
import serviceTermZhHans from './service-terms.zh-Hans'

/**
 * Reduces each paragraph to a label such as "item/-/text", so two languages can be compared
 * without their wording. Coloured runs are left out, since only one of the texts has them.
 */
const shape = (text: ParagraphAgreement) => text.paragraphs.map((p) => `${p.indent}/${p.style ?? '-'}/${p.text === '' ? 'empty' : 'text'}`)

describe('the privacy agreement in traditional Chinese and English', () => {
  const texts = [
    ['zh-Hant', privacyZhHant],
    ['en', privacyEn],
  ] as const

  it('both are the same 64 paragraphs: kinds, styles and empty paragraphs in the same places', () => {
    expect(shape(privacyEn)).toEqual(shape(privacyZhHant))
    const p = privacyZhHant.paragraphs
    expect(p).toHaveLength(64)
    // Gives positions counted from 1, so the numbers below are one higher than the array index.
    const at = (pick: (x: (typeof p)[number]) => boolean) => p.flatMap((x, i) => (pick(x) ? [i + 1] : []))
    expect(at((x) => x.indent === 'item')).toEqual([4, 5, 6, 7, 8])
    expect(at((x) => x.indent === 'sub')).toEqual([33])
    expect(at((x) => x.style === 'heading')).toEqual([17])
    expect(at((x) => x.style === 'section')).toEqual([18, 23, 36, 49, 51, 54, 58])
    expect(at((x) => x.style === 'lead')).toEqual([40])
    expect(at((x) => x.text === '')).toEqual([16, 61, 62, 63, 64])
    // Index 15 is paragraph 16, the empty one in the middle; it keeps a first-line indent, unlike
    // the four empty ones at the end.
    expect(p[15]!.indent).toBe('first')
    expect(p.slice(60).map((x) => x.indent)).toEqual(['none', 'none', 'none', 'none'])
  })

  it.each(texts)('%s numbers clauses 1 to 9, sub-items 2.1 to 2.5 and sections A to G', (_, text) => {
    const p = text.paragraphs.map((x) => x.text)
    // Clause 2 is followed by its sub-items in paragraphs 4 to 8, hence the jump from 3 to 9. The
    // lookahead leaves the dot out of the match, so "3." yields "3".
    expect([2, 3, 9, 10, 11, 12, 13, 14, 15].map((n) => p[n - 1]!.match(/^\d+(?=\.)/)?.[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect([4, 5, 6, 7, 8].map((n) => p[n - 1]!.slice(0, 3))).toEqual(['2.1', '2.2', '2.3', '2.4', '2.5'])
    expect([18, 23, 36, 49, 51, 54, 58].map((n) => p[n - 1]![0])).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G'])
  })

  it('the mailbox stands in clause 3, the marketing purpose and the deletion paragraph, red only in traditional Chinese', () => {
    for (const [, text] of texts) {
      // The same positions are required in both languages.
      expect(text.paragraphs.flatMap((x, i) => (x.text.includes(operator.mailbox) ? [i + 1] : []))).toEqual([9, 27, 59])
    }
    // Paragraphs without runs contribute an empty list, so only the coloured pieces remain, in
    // reading order.
    const red = privacyZhHant.paragraphs.flatMap((x) => x.runs?.filter((r) => r.color === 'rgb(255,0,0)').map((r) => r.text) ?? [])
    expect(red).toEqual([operator.mailbox, operator.mailbox, operator.mailbox])
    expect(privacyEn.paragraphs.some((x) => x.runs)).toBe(false)
    // A paragraph with runs holds its wording twice, as text and as pieces; the pieces joined must
    // give the text exactly.
    expect(privacyZhHant.paragraphs[8]!.runs!.map((r) => r.text).join('')).toBe(privacyZhHant.paragraphs[8]!.text)
  })
})

describe('the simplified-Chinese privacy policy', () => {
  it('the agreement text: one date line over a body of 475 lines, 39 of them empty, all inside the SDK list', () => {
    expect(privacyZhHans).toMatchObject({ kind: 'dated', date: '最后更新,生效和发布日期：2023年12月10日' })
    // The kind has to be tested before body can be read. For another kind the empty list makes the
    // checks below fail.
    const lines = privacyZhHans.kind === 'dated' ? privacyZhHans.body.split('\n') : []
    expect(lines).toEqual(agreementBody)
    expect(lines).toHaveLength(475)
    expect(lines.filter((l) => l === '')).toHaveLength(39)
    const sdkStart = lines.indexOf('（五）第三方SDK目录')
    const sdkEnd = lines.findIndex((l) => l.startsWith('https://www.cocos.com'))
    // Both end lines belong to the list, hence the added 1.
    expect(sdkEnd - sdkStart + 1).toBe(238)
    // Cuts the list out and joins what stands before and after it; no empty line may be left.
    expect(lines.slice(0, sdkStart).concat(lines.slice(sdkEnd + 1)).filter((l) => l === '')).toEqual([])
  })

  it('the page: title, subtitle and two dates over the same body less the native-ad row, 431 text lines and 37 empty ones', () => {
    expect(privacyPage).toMatchObject({ title: 'Orvessa《隐私政策》', leadingBreak: true, titleBreak: true })
    expect(privacyPage.lines.slice(0, 3)).toEqual(['平台隐私政策协议', '更新时间：2023年12月10日', '发布时间：2023年12月30日'])
    expect(pageBody.filter((l) => l !== '')).toHaveLength(431)
    expect(pageBody.filter((l) => l === '')).toHaveLength(37)
    // The agreement has 475 - 39 = 436 lines with text and the page 431. With 8 missing from the
    // page, 428 are shared, so the page also holds three lines beyond those.
    const onlyInAgreement = agreementBody.filter((l) => l !== '' && !pageBody.includes(l))
    expect(onlyInAgreement).toHaveLength(8)
    expect(onlyInAgreement.filter((l) => l.startsWith('C|') || l.startsWith('P|'))).toEqual([])
    expect(onlyInAgreement.filter((l) => l.includes('Tobid'))).toHaveLength(2)
    expect(onlyInAgreement.some((l) => l.includes('读取特定类型的传感器列表'))).toBe(true)
  })

  it('lists 31 SDK rows in the agreement and 30 on the page, and gives the twelve sections in the order of its contents', () => {
    // Two prefixes are needed because not every row of the list starts with the same label.
    const names = (lines: string[]) => lines.filter((l) => l.startsWith('SDK名称：') || l.startsWith('Cocos SDK'))
    expect(names(agreementBody)).toHaveLength(31)
    expect(names(pageBody)).toHaveLength(30)
    // The mark after the numeral keeps the pattern for ten from matching eleven or twelve.
    const titles = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'].map((n) => new RegExp(`^${n}、`))
    // Starts at the second part, so numbered lines before it are not counted. Were that line
    // missing, indexOf would give -1 and only the last line would be left, failing the counts.
    const contents = agreementBody.slice(agreementBody.indexOf('第二部分 隐私政策'))
    const positions = titles.map((re) => contents.filter((l) => re.test(l)).map((l) => contents.indexOf(l)))
    // Each title must match twice in this part, and the second match is the one whose order is
    // checked next.
    positions.forEach((at) => expect(at).toHaveLength(2))
    // Sorts a copy, because sort works in place. The numeric comparison matters, as the default
    // would order positions as text and put 100 before 20.
    expect(positions.map((at) => at[1]!)).toEqual([...positions.map((at) => at[1]!)].sort((a, b) => a - b))
    expect(agreementBody.at(-1)).toContain('2023年12月10日')
    expect(agreementBody.at(-1)).toContain('2023年12月30日')
    expect(agreementBody.join('')).not.toMatch(/@/)
  })
})

/**
 * Works on the plain text, where the bold and heading markers are gone, so a pattern can be
 * anchored at the line's first visible character.
 */
const sections = (doc: AgreementDocument, re: RegExp) => documentText(doc).filter((l) => re.test(l))

describe('the fixed policy pages', () => {
  // Each row gives the document, the title fields to match, the first lines after the title and
  // the line count. A null count leaves the length unchecked.
  it.each<[string, AgreementDocument, Partial<AgreementDocument>, string[], number | null]>([
    ['user agreement', userProtocol, { title: 'Orvessa《用户协议》', titleBreak: true, leadingBreak: false }, ['【特别提示】'], 39],
    ['membership agreement', memberProtocol, { leadingBreak: true }, ['更新日期：2024年11月1日', '生效日期：2024年11月1日'], 104],
    ['shop user service agreement', shopProtocol, { title: '商城用户服务协议' }, ['版本发布日期：2025年4月27日', '版本生效日期：2025年4月27日'], null],
    ['merchant cooperation agreement', shopCollaboration, { title: '商城合作协议' }, ['（更新时间：2025年4月27日）', '签署须知'], null],
    ['shop privacy policy', shopPrivacy, { title: '商城隐私政策' }, ['更新日期：2025年4月27日', '特别提示'], null],
  ])('%s: its title block, first lines and line count', (_, doc, head, first, count) => {
    expect(doc).toMatchObject(head)
    // toMatchObject ignores fields that are not listed, so a title that should not be there needs
    // its own check.
    if (head.title === undefined) expect(doc.title).toBeUndefined()
    // The plain text begins with the title when there is one. Two expected lines are then taken
    // with slice(1, 3), and without a title with slice(0, 2).
    expect(documentText(doc).slice(doc.title === undefined ? 0 : 1, first.length + (doc.title === undefined ? 0 : 1))).toEqual(first)
    if (count !== null) expect(doc.lines).toHaveLength(count)
    // Catches a placeholder left unfilled, or a missing value written into the text as a word.
    expect(doc.lines.join('')).not.toMatch(/\$\{|undefined/)
  })

  // The last column holds the number of clauses per section, in order; an empty list means that
  // only the headings are checked.
  it.each<[string, AgreementDocument, RegExp, string[], number[]]>([
    ['user agreement', userProtocol, /^[一二三四]、【/, ['一', '二', '三', '四'], []],
    ['membership agreement', memberProtocol, /^[一二三四五六七]、【/, ['一', '二', '三', '四', '五', '六', '七'], []],
    ['shop user service agreement', shopProtocol, /^\d+\. /, [...Array(14).keys()].map((i) => String(i + 1)), [3, 4, 4, 7, 4, 8, 2, 2, 2, 2, 3, 2, 3, 3]],
    ['merchant cooperation agreement', shopCollaboration, /^\d+\. /, [...Array(17).keys()].map((i) => String(i + 1)), [6, 6, 7, 3, 10, 3, 7, 6, 3, 15, 3, 3, 3, 9, 1, 9, 5]],
    ['shop privacy policy', shopPrivacy, /^\d\. /, [...Array(9).keys()].map((i) => String(i + 1)), []],
  ])('%s: its sections in order, with their clause counts', (_, doc, heading, numbers, clauses) => {
    const text = documentText(doc)
    const heads = sections(doc, heading)
    // A contents list repeats the headings: take the last run of them.
    const run = heads.slice(heads.length - numbers.length)
    expect(run.map((l) => l.match(/^[一二三四五六七]|^\d+/)![0])).toEqual(numbers)
    clauses.forEach((n, s) => {
      // Counts lines such as "3.2 " for section 3. The escaped dot right after the number keeps
      // section 1 from taking lines of section 11, and the closing space leaves out deeper numbers
      // such as 3.2.1.
      const own = text.filter((l) => new RegExp(`^${s + 1}\\.\\d+ `).test(l))
      // The label names the section in a failure, which the bare count would not.
      expect(own, `section ${s + 1}`).toHaveLength(n)
    })
  })

  it('bold: none in the membership and merchant texts; the shop agreement bolds its dates, notice and fourteen headings', () => {
    expect(boldRuns(memberProtocol)).toEqual([])
    expect(boldRuns(shopCollaboration)).toEqual([])
    expect(shopCollaboration.lines.filter((l) => documentLine(l).kind === 'heading')).toEqual(['#### 签署须知'])
    expect(shopPrivacy.lines.filter((l) => documentLine(l).kind === 'heading')).toEqual(['#### 特别提示'])
    const bold = boldRuns(shopProtocol)
    expect(bold.slice(0, 7)).toEqual([
      '版本发布日期：2025年4月27日',
      '版本生效日期：2025年4月27日',
      '特别提示',
      ...shopProtocol.lines.slice(3, 7).map((l) => l.replaceAll('**', '')),
    ])
    // Reads the raw lines, so the markers must stand before the number; a heading that lost its
    // bold would lower the count.
    const headings = shopProtocol.lines.filter((l) => /^\*\*\d+\. /.test(l))
    expect(headings).toHaveLength(14)
    // Two bold runs side by side, as the notice for guardians writes them.
    expect(documentLine('前**甲。****乙**后')).toEqual({
      kind: 'text',
      runs: [
        { text: '前', bold: false },
        { text: '甲。', bold: true },
        { text: '乙', bold: true },
        { text: '后', bold: false },
      ],
    })
  })

  it('the shop privacy policy carries its tables as tab-separated rows', () => {
    const lines = documentText(shopPrivacy)
    // Finds the first line at or after the given position that starts with the given text, then
    // takes the tab-separated rows directly below it. The first line without a tab, or the end of
    // the document, closes the table.
    const table = (after: string, from: number) => {
      const start = lines.findIndex((l, i) => i >= from && l.startsWith(after))
      const rows: string[][] = []
      for (let i = start + 1; lines[i]?.includes('\t'); i++) rows.push(lines[i]!.split('\t'))
      return rows
    }
    const shared = table('为实现本政策所述的功能，我们会在以下场景中与第三方共享您的个人信息：', 0)
    // Four rows, header included, each with six cells; a lost tab would change a length.
    expect(shared.map((r) => r.length)).toEqual([6, 6, 6, 6])
    // The same system names introduce tables in both the permission list and the SDK list, so each
    // search has to begin at its own heading.
    const permissions = lines.indexOf('权限列表')
    const sdk = lines.indexOf('SDK目录')
    // The header row is taken off: 16 rows under the first system count as 15 permissions.
    expect(['Android系统', 'iOS系统', 'HarmonyOS系统'].map((s) => table(s, permissions).length - 1)).toEqual([15, 9, 7])
    expect(['Android系统', 'iOS系统', 'HarmonyOS系统'].map((s) => table(s, sdk).map((r) => r[0]))).toEqual([
      ['SDK名称', '微信SDK', '支付宝SDK'],
      ['SDK名称', '微信SDK', '支付宝SDK'],
      ['SDK名称', '支付宝SDK', '微信SDK'],
    ])
    expect(lines.join('\n')).toContain('投诉电话【】')
    const text = lines.join('')
    for (const phrase of ['不少于三年', '至少提前三十日', '十五日内作出答复', '一般将在十五日内回复', '15日内予以处理']) expect(text).toContain(phrase)
  })

  it('the service terms name the operating company and the place of signing', () => {
    // An empty body for another kind makes the checks below fail with a readable message.
    const body = serviceTermZhHans.kind === 'dated' ? serviceTermZhHans.body : ''
    expect(body).toContain(`【Tazzlo】客户端运营方${operator.company}`)
    expect(body).toContain(`本协议的签订地为中华人民共和国${operator.place}。`)
    expect(documentText(memberProtocol).join('')).toContain(`本协议签订地为中华人民共和国${operator.place}`)
    expect(documentText(shopProtocol).join('')).toContain(`本协议履行地${operator.place}`)
  })
})

describe('the agreement routes', () => {
  // Vite expands these patterns into maps from file path to a loading function, which is why they
  // must be literal strings. Nothing is loaded until such a function is called.
  const views = import.meta.glob('../pages/protocol/*.vue')
  const models = import.meta.glob('../pages/protocol/*.ts')
  it.each([
    [Routes.protocolUserProtocol, ''],
    [Routes.protocolPrivacypolicy, ''],
    [Routes.protocolShopprotocol, ''],
    [Routes.protocolShopprivacypolicy, ''],
    [Routes.protocolShopcollaboration, ''],
    [Routes.protocolMemberProtocol, '协议'],
    [Routes.protocol, '%page.title.protocol%'],
  ])('%s has its model and view, and the bar title %j', async (route, title) => {
    // Turns a route into the form of the map's keys by swapping its leading folder for the
    // relative one; the extension is added at each use.
    const file = route.replace('/pages/protocol/', '../pages/protocol/')
    expect(Object.keys(views)).toContain(`${file}.vue`)
    // Only the model is loaded; for the view it is enough that the file exists.
    const model = (await models[`${file}.ts`]!()) as { default: new () => { locale: string } }
    // The model must be constructible without arguments and have its locale set at once.
    expect(new model.default().locale).toBeTypeOf('string')
    // The table keeps its routes without the leading slash, so one is added before comparing. The
    // title is compared as stored, which for the last route is a key between percent signs.
    expect(pageTable.find((p) => `/${p.route}` === route)).toMatchObject({ title })
  })
})
