// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { webPagedList } from './paged-list'
import PagedList from './PagedList.vue'
import { drawnCells, settleTarget } from './paged-cells'

/**
 * The cell height in pixels. A swipe has to cover a fifth of it, 168.8 px, to move on by distance
 * alone.
 */
const H = 844

describe('where a swipe settles', () => {
  // The columns are start cell, distance, release speed and expected cell. 40 px is far below
  // 168.8 but at 0.8 px/ms counts as a flick; 5 px is under the 12 px minimum at any speed. From
  // cell 9 a step gives 10, which is clamped back to 9.
  it.each([
    ['a short drag springs back', 3, 100, 0.1, 3],
    ['a fifth of a cell moves on', 3, H * 0.2, 0.1, 4],
    ['a drag back moves back', 3, -H * 0.3, -0.1, 2],
    ['a quick flick moves on', 3, 40, 0.8, 4],
    ['a flick against the drag springs back', 3, 40, -0.8, 3],
    ['a tiny flick is no swipe', 3, 5, 2, 3],
    ['the first cell has nothing above it', 0, -H * 0.5, -1, 0],
    ['the last cell has nothing below it', 9, H * 0.5, 1, 9],
  ])('%s', (_name, start, dy, velocity, target) => {
    expect(settleTarget(start, dy, velocity, H, 10)).toBe(target)
  })
})

describe('which cells are drawn', () => {
  // For 5 and 9 of 10 cells the ranges are 4 to 6 and 8 to 9, since cell 10 does not exist. A
  // count of 0 makes the last index -1, so nothing is added.
  it('draws the neighbours of the cell on screen and of the current one, inside the list', () => {
    expect(drawnCells(0, 0, 1000)).toEqual([0, 1])
    expect(drawnCells(500, 500, 1000)).toEqual([499, 500, 501])
    expect(drawnCells(5, 9, 10)).toEqual([4, 5, 6, 8, 9])
    expect(drawnCells(0, 0, 0)).toEqual([])
  })

  it.each([
    ['far beyond the list', 2 ** 60],
    ['beyond the range where one more changes a number', 1e300],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['before the list', -5],
  ])('draws only the cells that exist around a current position %s', (_name, current) => {
    // Cells 0 and 1 come from the visible cell 0; the odd current position must add nothing and
    // must not hang the loop.
    expect(drawnCells(0, current, 10)).toEqual([0, 1])
  })

  it('keeps a 1000-cell list to a handful of elements and shows a cell the page asks for', async () => {
    const wrapper = mount(PagedList, {
      props: { scope: 'list-test', count: 1000, current: 0, cellHeight: H },
      slots: { default: ({ index }: { index: number }) => h('span', { class: 'content' }, String(index)) },
    })
    const drawn = () => wrapper.findAll('.paged-cell').map((cell) => Number(cell.attributes('data-index')))
    expect(drawn()).toEqual([0, 1])

    webPagedList.scrollToCell('list-test', 700)
    // The current cell has to move along with the scroll: left at 0, it would keep cells 0 and 1
    // drawn as well.
    await wrapper.setProps({ current: 700 })
    await nextTick()
    expect(drawn()).toEqual([699, 700, 701])
    expect(wrapper.find('.paged-track').attributes('style')).toContain(`translate3d(0, ${-700 * H}px, 0)`)
    expect(wrapper.findAll('.content')).toHaveLength(3)
    wrapper.unmount()
  })
})
