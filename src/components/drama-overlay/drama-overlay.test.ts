// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ratioList } from './episodes'
import OverlayBottom from './OverlayBottom.vue'
import OverlaySide from './OverlaySide.vue'
import PlayMark from './PlayMark.vue'
import RateControl from './RateControl.vue'

// The kit's icon, reduced to the name it shows.
const VanIcon = defineComponent({ props: { name: String }, setup: (props) => () => h('i', { 'data-icon': props.name }) })
/**
 * Replaces the kit's icon with one that writes its name into `data-icon`, so the tests can read
 * which icon was chosen without the kit being registered.
 */
const global = { stubs: { 'van-icon': VanIcon } }

describe('the play mark', () => {
  // The handlers share one array because the order between two different events matters here. The
  // click on the mark adds mark, then tap; the click on the area adds one more tap, which gives
  // the three entries.
  it('emits mark and then tap for one click on the mark, and tap alone for the area', async () => {
    const heard: string[] = []
    const wrapper = mount(PlayMark, {
      props: { shown: true, playing: false, onMark: () => heard.push('mark'), onTap: () => heard.push('tap') },
      global,
    })
    await wrapper.find('.play-mark').trigger('click')
    await wrapper.find('.tap-area').trigger('click')
    expect(heard).toEqual(['mark', 'tap', 'tap'])
  })

  // Locked wins over playing: the last two rows differ only in `playing` and expect the same icon
  // and label.
  it.each([
    [false, false, 'play', 'play'],
    [true, false, 'pause', 'pause'],
    [true, true, 'lock', 'locked'],
    [false, true, 'lock', 'locked'],
  ])('playing %s, locked %s: shows %s, labelled %s', (playing, locked, icon, label) => {
    const mark = mount(PlayMark, { props: { shown: true, playing, locked }, global }).find('.play-mark')
    expect(mark.find('i').attributes('data-icon')).toBe(icon)
    expect(mark.attributes('aria-label')).toBe(label)
    expect(mark.classes('locked')).toBe(locked)
  })

  it('draws no mark while the overlay is hidden', () => {
    const wrapper = mount(PlayMark, { props: { shown: false, playing: true }, global })
    expect(wrapper.find('.play-mark').exists()).toBe(false)
    // The tap area has to outlive the mark, since a tap on it is what brings a hidden overlay back
    // (`tapScreen` flips `showOpt`).
    expect(wrapper.find('.tap-area').exists()).toBe(true)
  })
})

describe('the side column', () => {
  it.each(['like', 'follow', 'choose'] as const)('its %s button emits %s only', async (action) => {
    const wrapper = mount(OverlaySide, { props: { liked: false, followed: false }, global })
    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    // The native click bubbles to the root element, where the wrapper records it beside the
    // component's own events, so it is filtered out before comparing.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([action])
  })

  it.each([
    [false, false, ['like-o', 'star-o', 'apps-o'], []],
    [true, false, ['like', 'star-o', 'apps-o'], ['like']],
    [false, true, ['like-o', 'star', 'apps-o'], ['follow']],
  ])('liked %s, followed %s: icons %j, marked %j', (liked, followed, icons, marked) => {
    const wrapper = mount(OverlaySide, { props: { liked, followed }, global })
    // Matches come in document order, so this also pins the order of the buttons: like, follow,
    // choose.
    expect(wrapper.findAll('i').map((icon) => icon.attributes('data-icon'))).toEqual(icons)
    expect(wrapper.findAll('.side-item.on').map((item) => item.attributes('data-action'))).toEqual(marked)
  })
})

describe('the rate control', () => {
  // `chosen` is an index into `ratioList`, not a rate: 2 is the entry 1.0x, where
  // `DramaOverlayPage` starts too.
  const props = { ratios: ratioList, chosen: 2, label: '倍率' }

  it('lists the rates only while open, with the chosen one marked', () => {
    // A closed list is absent from the document, not merely hidden by a style.
    expect(mount(RateControl, { props: { ...props, open: false } }).find('.rate-list').exists()).toBe(false)
    const list = mount(RateControl, { props: { ...props, open: true } }).findAll('.rate-list li')
    expect(list.map((li) => li.text())).toEqual(['0.5x', '0.8x', '1.0x', '1.5x', '2.0x'])
    expect(list.map((li) => li.classes('chosen'))).toEqual([false, false, true, false, false])
  })

  it('emits the index of the rate tapped, and toggle for its button', async () => {
    const wrapper = mount(RateControl, { props: { ...props, open: true } })
    await wrapper.findAll('.rate-list li')[3]!.trigger('click')
    await wrapper.find('.rate-button').trigger('click')
    // One inner array per emission, holding its arguments: a single pick with index 3, which is
    // 1.5x. The page's `changeratio` takes this index, not the value 1.5.
    expect(wrapper.emitted('pick')).toEqual([[3]])
    expect(wrapper.emitted('toggle')).toHaveLength(1)
    // The button shows the label it was given even with a rate chosen; switching to the rate's
    // name is the page's job, in `rateLabel`.
    expect(wrapper.find('.rate-button').text()).toBe('倍率')
  })
})

describe('the name block', () => {
  // The first status has the no-break spaces that `episodesText` joins with; the empty one is what
  // `statusText` returns without a drama, and must leave no empty line behind.
  it.each([
    ['已完结共\u00a010\u00a0集', true],
    ['', false],
  ])('with the status %j shows a status line: %s', (status, shown) => {
    const wrapper = mount(OverlayBottom, { props: { name: '万世至尊', status }, global, slots: { default: () => h('b', 'rates') } })
    expect(wrapper.find('.tv-name').text()).toBe('万世至尊')
    expect(wrapper.find('.status').exists()).toBe(shown)
    expect(wrapper.find('.bottom > b').text()).toBe('rates')
  })
})
