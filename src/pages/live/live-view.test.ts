// @vitest-environment happy-dom
// What the live view draws of a comment: names and texts as text, in the list and over the video.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { useTestHost } from '@/host/testing'
import LivePage, { TEXT_COLOR } from './live'
import LiveView from './live.vue'

/**
 * Each of these becomes an element if inserted as HTML; the image and the script would also set
 * `window.hit` if they ran.
 */
const MARKUP = ['<img src=x onerror="window.hit=1">', '<b>好球</b>', '<a href="javascript:alert(1)">链接</a>', '<script>window.hit=2</script>']
const stubs = { 'van-icon': true, 'van-popup': true }

/**
 * Fills the page's state directly, without a socket, and puts the same text in the list and over
 * the video.
 */
function liveWith(user: string, text: string) {
  useTestHost({ storage: { token: 't', isLogin: true } })
  const page = reactive(new LivePage()) as LivePage
  page.living = true
  page.danmuList = [{ user, text, time: 1, color: TEXT_COLOR }]
  page.flying = [{ id: 1, text, lane: 1 }]
  return mount(LiveView, { props: { page }, global: { stubs } })
}

describe('the live comments', () => {
  it.each(MARKUP)('a comment %s is shown as its text, in the list and flying over the video', (markup) => {
    const wrapper = liveWith(markup, markup)
    const row = wrapper.get('[data-test="comment-row"]')
    expect(row.text()).toBe(`${markup}：${markup}`)
    // The row may have elements of its own, so only the tags of the markup are ruled out; the
    // flying comment must hold no element at all.
    expect(row.findAll('b, a, script, img')).toHaveLength(0)
    const flying = wrapper.get('[data-test="flying-comment"]')
    expect(flying.text()).toBe(markup)
    expect(flying.findAll('*')).toHaveLength(0)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('the mark that turns the sound on shows only over a live that plays muted', async () => {
    const wrapper = liveWith('', '')
    expect(wrapper.find('[data-test="unmute"]').exists()).toBe(false)
    wrapper.props('page').onMutedChange(true)
    // Vue redraws in a batch after the state changes, so the mark is looked up one tick later.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="unmute"]').exists()).toBe(true)
  })
})
