/*
 * Runs `CodeSender.problem` over a table of addresses for both kinds of field. Nothing is sent; an
 * empty result means the address passes.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '@/core/page'
import { useTestHost } from '@/host/testing'
import { CodeSender, type CodeField } from './code-sender'

/**
 * `empty` and `invalid` differ, so a row shows which check failed; three spaces trim to nothing
 * and give 'empty', not 'bad'.
 */
const sender = (field: CodeField) =>
  new CodeSender(new Page(), { field, invalid: 'bad', empty: 'empty', request: () => Promise.resolve(), sent: 'sent' })

describe('the address check of the code forms', () => {
  it.each([
    ['mobile', '', 'empty'],
    ['mobile', '1390000000', 'bad'],
    ['mobile', '139000000012', 'bad'],
    ['mobile', '23900000001', 'bad'],
    ['mobile', '1390000000a', 'bad'],
    ['mobile', '13900000001', ''],
    ['mobile', ' 13900000001 ', ''],
    ['email', '   ', 'empty'],
    ['email', 'ann', 'bad'],
    ['email', 'ann@example', 'bad'],
    ['email', 'an n@example.com', 'bad'],
    ['email', 'ann@example.com', ''],
  ] as const)('%s %j: %j', (field, address, problem) => {
    useTestHost()
    expect(sender(field).problem(address)).toBe(problem)
  })
})
