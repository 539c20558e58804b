// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PagedVideo from './PagedVideo.vue'

/** A player's current cell and the cell after it, under one scope. */
const Cells = defineComponent({
  props: { scope: { type: String, required: true } },
  // Only the first cell is eager, which makes it the current one of its scope; the second is the
  // neighbour that has to wait.
  setup: (props) => () =>
    h('div', [
      h(PagedVideo, { scope: props.scope, id: '1', src: '/media/a.mp4', controls: false, eager: true }),
      h(PagedVideo, { scope: props.scope, id: '2', src: '/media/b.mp4', controls: false }),
    ]),
})
const preloads = (view: ReturnType<typeof mount>) => view.findAll('video').map((video) => video.attributes('preload'))

describe('the videos beside the current episode', () => {
  it('load nothing until the current one plays, then their first bytes', async () => {
    const view = mount(Cells, { props: { scope: 'player-1' } })
    expect(preloads(view)).toEqual(['auto', 'none'])
    // A neighbour's own playing event must not open the gate: the mark for the scope comes from
    // the current cell alone.
    await view.findAll('video')[1]!.trigger('playing')
    await nextTick()
    expect(preloads(view)).toEqual(['auto', 'none'])
    await view.findAll('video')[0]!.trigger('playing')
    await nextTick()
    expect(preloads(view)).toEqual(['auto', 'metadata'])
  })

  it('start again with nothing loaded in a player opened after the last one closed, and another player waits for its own', async () => {
    const first = mount(Cells, { props: { scope: 'player-2' } })
    // The mark outlives this view's rendering in module state, so the tests use separate scope
    // names to stay independent.
    await first.findAll('video')[0]!.trigger('playing')
    const other = mount(Cells, { props: { scope: 'player-3' } })
    await nextTick()
    expect(preloads(other)).toEqual(['auto', 'none'])
    // Both videos of the scope leave, its count falls from 2 to 0, and the playing mark goes with
    // it; otherwise the next player would start at 'metadata'.
    first.unmount()
    const again = mount(Cells, { props: { scope: 'player-2' } })
    expect(preloads(again)).toEqual(['auto', 'none'])
  })
})
