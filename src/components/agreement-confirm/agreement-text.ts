// The two shapes of the fixed agreement texts, and the clause-numbered form in
// which the long simplified-Chinese agreement is written down.

/** A date line above one body text whose line breaks are kept. */
export interface DatedAgreement {
  kind: 'dated'
  date: string
  body: string
}

/** How a paragraph's first line is set in: 28px, 42px for a list item, or not at all. */
export type ParagraphIndent = 'first' | 'item' | 'none'

export interface AgreementParagraph {
  /** The paragraph's text; the empty text stands for a paragraph holding only a line break. */
  text: string
  indent: ParagraphIndent
}

export interface ParagraphAgreement {
  kind: 'paragraphs'
  paragraphs: AgreementParagraph[]
}

export type AgreementText = DatedAgreement | ParagraphAgreement

/** A clause, with the numbered list it carries when it has one. */
export type Clause = string | { text: string; items: string[] }

export interface Section {
  title: string
  clauses: Clause[]
}

/**
 * The body text of a numbered agreement: the opening, then each section heading on
 * a line of its own after an empty line, each clause number ("1.1") and list number
 * ("（1）") on a line of its own with its text on the next line. Lines end in CR LF.
 */
export function numberedBody(opening: string, sections: Section[]): string {
  const lines: string[] = [opening]
  sections.forEach((section, s) => {
    lines.push('', `${s + 1}.${section.title}`)
    section.clauses.forEach((clause, c) => {
      lines.push(`${s + 1}.${c + 1}`, typeof clause === 'string' ? clause : clause.text)
      if (typeof clause !== 'string') clause.items.forEach((item, i) => lines.push(`（${i + 1}）`, item))
    })
  })
  return lines.join('\r\n')
}

/** Paragraphs from lines: a line starting with "> " is a list item, "| " a continued sentence, "" the closing break. */
export function paragraphs(lines: string[]): ParagraphAgreement {
  return {
    kind: 'paragraphs',
    paragraphs: lines.map((line) => {
      if (line.startsWith('> ')) return { text: line.slice(2), indent: 'item' }
      if (line.startsWith('| ')) return { text: line.slice(2), indent: 'none' }
      return { text: line, indent: line === '' ? 'none' : 'first' }
    }),
  }
}
