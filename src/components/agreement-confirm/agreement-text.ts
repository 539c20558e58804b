// The two shapes of the fixed agreement texts, and the clause-numbered form in
// which the long simplified-Chinese agreement is written down.

/** A date line above one body text whose line breaks are kept. */
export interface DatedAgreement {
  kind: 'dated'
  date: string
  body: string
  /** How far both blocks are set in from the edges, px (16 unless given). */
  inset?: number
}

/** How a paragraph's first line is set in: 28px, 42px for a list item, 56px for an item under an item, or not at all. */
export type ParagraphIndent = 'first' | 'item' | 'sub' | 'none'

/** A paragraph set apart: a centred bold heading, an italic section heading, an underlined lead-in. */
export type ParagraphStyle = 'heading' | 'section' | 'lead'

/** A piece of a paragraph drawn in its own colour (the contact mailbox). */
export interface ParagraphRun {
  text: string
  color?: string
}

export interface AgreementParagraph {
  /** The paragraph's text; the empty text stands for a paragraph holding only a line break. */
  text: string
  indent: ParagraphIndent
  style?: ParagraphStyle
  /** The text cut into runs, when part of it has a colour of its own. */
  runs?: ParagraphRun[]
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

export interface StyledParagraphOptions {
  /** Text drawn in its own colour wherever it stands (the contact mailbox). */
  highlight?: { text: string; color: string }
}

/**
 * Paragraphs with the marks of `paragraphs` and a few more: ">> " an item under an
 * item, "# " a centred bold heading, "## " an italic section heading, "_ " an
 * underlined lead-in, "~" an empty paragraph set in like a body paragraph.
 */
export function styledParagraphs(lines: string[], options: StyledParagraphOptions = {}): ParagraphAgreement {
  const one = (line: string): AgreementParagraph => {
    if (line === '~') return { text: '', indent: 'first' }
    if (line.startsWith('>> ')) return { text: line.slice(3), indent: 'sub' }
    if (line.startsWith('## ')) return { text: line.slice(3), indent: 'none', style: 'section' }
    if (line.startsWith('# ')) return { text: line.slice(2), indent: 'none', style: 'heading' }
    if (line.startsWith('_ ')) return { text: line.slice(2), indent: 'none', style: 'lead' }
    return paragraphs([line]).paragraphs[0]!
  }
  const mark = options.highlight
  return {
    kind: 'paragraphs',
    paragraphs: lines.map((line) => {
      const paragraph = one(line)
      if (!mark || !mark.text || !paragraph.text.includes(mark.text)) return paragraph
      const runs: ParagraphRun[] = []
      paragraph.text.split(mark.text).forEach((piece, i) => {
        if (i > 0) runs.push({ text: mark.text, color: mark.color })
        if (piece) runs.push({ text: piece })
      })
      return { ...paragraph, runs }
    }),
  }
}
