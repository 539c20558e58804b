import { describe, expect, it } from 'vitest'
import { boldRuns, documentText, type AgreementDocument } from './document'
import shopPrivacy from './shop-privacy-policy'
import shopCollaboration from './shop-collaboration'
import shopProtocol from './shop-protocol'
import { pageBody, agreementBody } from './privacy-policy.zh-Hans'
import memberProtocol from './member-protocol'

// Each published text keeps the length it was written to: a clause lost in an edit
// or a paragraph pasted twice shows up here long before anyone proofreads the page.
// Chinese texts are measured in characters as the reader sees them (no marks, no line
// breaks), the English text in words; bold runs are counted as the page draws them.

const chars = (doc: AgreementDocument) => documentText(doc).join('').length

describe('the length of every agreement text', () => {
  it.each<[string, () => number, number, number]>([
    ['shop privacy policy, characters', () => chars(shopPrivacy), 19324, 0.05],
    ['merchant cooperation agreement, characters', () => chars(shopCollaboration), 17537, 0.05],
    ['shop user service agreement, characters', () => chars(shopProtocol), 8105, 0.05],
    ['simplified-Chinese privacy agreement body, characters', () => agreementBody.join('').length, 21003, 0.05],
    ['privacy policy page body, characters', () => pageBody.join('').length, 20663, 0.05],
    ['membership agreement, characters', () => chars(memberProtocol), 6753, 0.05],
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
})
