import { describe, expect, it } from 'vitest'
import type { ParagraphAgreement } from '@/components/agreement-confirm/agreement-text'
import { boldRuns, documentText, type AgreementDocument } from './document'
import shopPrivacy from './shop-privacy-policy'
import shopCollaboration from './shop-collaboration'
import shopProtocol from './shop-protocol'
import { pageBody, agreementBody } from './privacy-policy.zh-Hans'
import memberProtocol from './member-protocol'
import privacyZhHant from './privacy-protocol.zh-Hant'
import privacyEn from './privacy-protocol.en'

// Each published text keeps the length it was written to: a clause lost in an edit
// or a paragraph pasted twice shows up here long before anyone proofreads the page.
// Chinese texts are measured in characters as the reader sees them (no marks, no line
// breaks), the English text in words; bold runs are counted as the page draws them.

const chars = (doc: AgreementDocument) => documentText(doc).join('').length
const paragraphChars = (text: ParagraphAgreement) => text.paragraphs.map((p) => p.text).join('').length
/** Words as a reader counts them: runs of letters or digits, the paragraph marks ("#", ">", "~") left out. */
const words = (text: ParagraphAgreement) => text.paragraphs.flatMap((p) => p.text.split(/\s+/)).filter((w) => /[\p{L}\p{N}]/u.test(w)).length

describe('the length of every agreement text', () => {
  it.each<[string, () => number, number, number]>([
    ['shop privacy policy, characters', () => chars(shopPrivacy), 19324, 0.05],
    ['merchant cooperation agreement, characters', () => chars(shopCollaboration), 17537, 0.05],
    ['shop user service agreement, characters', () => chars(shopProtocol), 8105, 0.05],
    ['simplified-Chinese privacy agreement body, characters', () => agreementBody.join('').length, 21003, 0.05],
    ['privacy policy page body, characters', () => pageBody.join('').length, 20663, 0.05],
    ['membership agreement, characters', () => chars(memberProtocol), 6753, 0.05],
    ['traditional-Chinese privacy agreement, characters', () => paragraphChars(privacyZhHant), 4150, 0.05],
    ['English privacy agreement, words', () => words(privacyEn), 2200, 0.05],
  ])('%s', (_, measure, size, tolerance) => {
    const n = measure()
    expect(n).toBeGreaterThanOrEqual(Math.floor(size * (1 - tolerance)))
    expect(n).toBeLessThanOrEqual(Math.ceil(size * (1 + tolerance)))
  })

  it.each<[string, number, AgreementDocument]>([
    ['shop privacy policy', 135, shopPrivacy],
    ['merchant cooperation agreement', 0, shopCollaboration],
    ['shop user service agreement', 77, shopProtocol],
    ['membership agreement', 0, memberProtocol],
  ])('%s: %i bold runs', (_, count, doc) => {
    expect(boldRuns(doc)).toHaveLength(count)
  })

  it('the traditional-Chinese and English privacy agreements grow together: each paragraph stays about as long as its translation', () => {
    // A sentence added to one text and not the other shows as a paragraph far out of line with the rest.
    const ratios = privacyZhHant.paragraphs.flatMap((p, i) => {
      const en = words({ paragraphs: [privacyEn.paragraphs[i]!] } as ParagraphAgreement)
      return p.text.length >= 40 ? [en / p.text.length] : []
    })
    const sorted = [...ratios].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]!
    for (const r of ratios) expect(r / median).toBeGreaterThan(0.7)
    for (const r of ratios) expect(r / median).toBeLessThan(1.35)
  })
})
