// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementDocumentView from './AgreementDocument.vue'
import { agreementDocument, documentLine } from './document'
import shopPrivacyPolicy from './shop-privacy-policy'
import shopProtocol from './shop-protocol'

/**
 * Mounts the real component and hands back its root element, so the tests look at the drawn nodes
 * and not at the parsed document.
 */
const view = (doc: ReturnType<typeof agreementDocument>) => mount(AgreementDocumentView, { props: { doc } }).element as HTMLElement

describe('a policy page as drawn', () => {
  it('draws bold runs in bold, the rest plain, and one line break per line', () => {
    // Five lines: one with a bold run inside, an empty one, one wholly bold, a heading, and one
    // that looks like markup. The empty line gets its break too.
    const doc = agreementDocument('第一行**加粗**其后\n\n**整行加粗**\n#### 小标题\n<b>标记</b> & 文本', { title: '标题', titleBreak: true })
    const root = view(doc)
    expect([...root.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['加粗', '整行加粗'])
    expect(root.querySelector('.document-title')!.textContent).toBe('标题')
    expect(root.querySelector('h4')!.textContent).toBe('小标题')
    // Title break, then one break after each line but the heading.
    expect(root.querySelectorAll(':scope > br')).toHaveLength(1 + 4)
    // Text that looks like markup is text.
    expect(root.textContent).toContain('<b>标记</b> & 文本')
    // A third bold element would mean that the last line had been read as markup.
    expect(root.querySelectorAll('b')).toHaveLength(2)
  })

  it('keeps the tabs and runs of spaces of a table row as written', () => {
    const root = view(agreementDocument('名称\t用途\n**相机**\t  拍摄头像'))
    // A line break adds nothing to textContent, so the two rows join directly.
    expect(root.textContent).toBe('名称\t用途相机\t  拍摄头像')
    expect(root.querySelector('b')!.textContent).toBe('相机')
  })

  it.each([
    ['the shop privacy policy', shopPrivacyPolicy],
    ['the shop agreement', shopProtocol],
  ])('%s keeps every bold run of its text and every line', (_name, doc) => {
    const root = view(doc)
    // The expected runs come from documentLine, so this compares the drawing with the parser's
    // result.
    const bold = doc.lines.flatMap((line) => {
      const parsed = documentLine(line)
      return parsed.kind === 'text' ? parsed.runs.filter((run) => run.bold).map((run) => run.text) : []
    })
    // Guards the comparison below, which two empty lists would also pass.
    expect(bold.length).toBeGreaterThan(10)
    expect([...root.querySelectorAll('b')].map((b) => b.textContent)).toEqual(bold)
    const headings = doc.lines.filter((line) => line.startsWith('#### ')).length
    // Headings bring no break of their own: a title break and five lines with one heading give 1 +
    // 5 - 1 = 5.
    const breaks = (doc.leadingBreak ? 1 : 0) + (doc.titleBreak ? 1 : 0) + doc.lines.length - headings
    expect(root.querySelectorAll(':scope > br')).toHaveLength(breaks)
    expect(root.textContent).not.toContain('**')
  })
})
