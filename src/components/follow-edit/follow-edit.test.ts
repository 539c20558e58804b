/*
 * Checks how `FollowEdit` selects, toggles and removes dramas, against a small object standing in
 * for its host page. Each test starts with fresh rows, a zeroed reload counter and edit mode
 * already on, because `toggle` ignores taps outside it. Timers are faked, so a sent selection is
 * cleared only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { Page } from '@/core/page'
import type { Id, TvHistory } from '@/records'
import { FollowEdit } from './follow-edit'

let test: TestHost
let rows: TvHistory[]
let reloads: number
let edit: FollowEdit

const row = (tv_id: Id): TvHistory => ({ tv_id })

beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({})
  test.on(/\/tv\/follow_cancel\/id\//, () => reply({ code: 1, msg: '', data: null }))
  // One id is a string, so comparing ids strictly would fail the tests below.
  rows = [row(1), row('2'), row(3)]
  reloads = 0
  edit = new FollowEdit({
    scheduler: new Page(),
    rows: () => rows,
    reload: () => reloads++,
    name: 'test',
  })
  edit.start()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the shared edit mode of a followed list', () => {
  // In the last row three ids are selected, but only two belong to listed rows; 2 < 3, so
  // everything is selected instead of cleared.
  it.each<[string, Id[], Id[]]>([
    ['nothing selected selects all in list order', [], [1, '2', 3]],
    ['some selected selects all', [3], [1, '2', 3]],
    ['all selected (ids compared loosely) clears', [3, 2, '1'], []],
    ['a selected drama no longer listed does not count towards "all"', [1, 2, 99], [1, '2', 3]],
  ])('"全选": %s', (_name, selected, expected) => {
    edit.selected = selected
    edit.selectAll()
    expect(edit.selected).toEqual(expected)
  })

  it('12 and "12" are one drama when toggled', () => {
    edit.toggle(row(2))
    edit.toggle(row('2'))
    expect(edit.selected).toEqual([])
  })

  it('sends the selection once, in selection order, and clears it 100 ms per drama later', async () => {
    edit.toggle(row(3))
    edit.toggle(row(1))
    await edit.remove()
    expect(test.requests.filter((r) => r.url.includes('follow_cancel')).map((r) => r.url)).toEqual([expect.stringMatching(/\/id\/3,1$/)])
    expect(reloads).toBe(1)
    // Two dramas at 100 ms each make 200 ms: the selection is still whole at 199 and gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(199)
    expect(edit.selected).toEqual([3, 1])
    await vi.advanceTimersByTimeAsync(1)
    expect(edit.selected).toEqual([])
  })
})
