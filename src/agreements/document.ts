// The fixed policy pages: an optional title block over a flow of lines. A line is
// written as text with its bold runs between double asterisks ("**…**"); a line
// starting with "#### " is the one heading line of a document; the empty text is an
// empty line. Table rows are lines whose cells are separated by tab characters.

export interface DocumentRun {
  text: string
  bold: boolean
}

export type DocumentLine = { kind: 'text'; runs: DocumentRun[] } | { kind: 'heading'; text: string } | { kind: 'empty' }

export interface AgreementDocument {
  kind: 'document'
  /** The centred bold title block, when the document has one. */
  title?: string
  /** A line break before everything else: the page begins with an empty line. */
  leadingBreak: boolean
  /** A line break under the title, leaving one empty line. */
  titleBreak: boolean
  lines: string[]
}

export interface DocumentOptions {
  title?: string
  leadingBreak?: boolean
  titleBreak?: boolean
}

/** A document from a block of text, one line per line; the block's first and last line breaks are dropped. */
export function agreementDocument(text: string, options: DocumentOptions = {}): AgreementDocument {
  return {
    kind: 'document',
    title: options.title,
    leadingBreak: options.leadingBreak ?? false,
    titleBreak: options.titleBreak ?? false,
    lines: text.replace(/^\n/, '').replace(/\n$/, '').split('\n'),
  }
}

/** A line cut into its plain and bold runs. */
export function documentLine(line: string): DocumentLine {
  if (line === '') return { kind: 'empty' }
  if (line.startsWith('#### ')) return { kind: 'heading', text: line.slice(5) }
  const runs: DocumentRun[] = []
  line.split('**').forEach((text, i) => {
    if (text) runs.push({ text, bold: i % 2 === 1 })
  })
  return { kind: 'text', runs }
}

/** The document's text as a reader sees it: title, then each line, without the marks. */
export function documentText(doc: AgreementDocument): string[] {
  const lines = doc.lines.map((line) => {
    const parsed = documentLine(line)
    return parsed.kind === 'empty' ? '' : parsed.kind === 'heading' ? parsed.text : parsed.runs.map((r) => r.text).join('')
  })
  return doc.title === undefined ? lines : [doc.title, ...lines]
}

/** Every bold run of the document's lines, in order. */
export function boldRuns(doc: AgreementDocument): string[] {
  return doc.lines.flatMap((line) => {
    const parsed = documentLine(line)
    return parsed.kind === 'text' ? parsed.runs.filter((r) => r.bold).map((r) => r.text) : []
  })
}
