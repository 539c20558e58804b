// @vitest-environment happy-dom
// What the chat view draws of a row: its text as text, whatever markup it holds.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useTestHost } from '@/host/testing'
import CustomerservicePage from './customerservice'
import ChatView from './customerservice.vue'

/**
 * Each payload would turn into an element if it were inserted as HTML, and two of them would also
 * set window.hit if their script ran.
 */
const MARKUP = ['<img src=x onerror="window.hit=1">', '<b>粗体</b>', '<a href="javascript:alert(1)">链接</a>', '<script>window.hit=2</script>']
const stubs = { 'van-icon': true, 'van-image': true, 'van-popup': true, 'van-image-preview': true, 'van-empty': true, 'van-button': true }

/**
 * Builds the page without running onLoad, so there is no connection and no stored history, and
 * chatLogList is exactly the rows given. The ids that onLoad would derive are assigned by hand,
 * because isOwn compares a row's receiver with peerId.
 */
function chatWith(rows: { from: string; to: string; payload: string; created_at?: string }[]) {
  useTestHost()
  setActivePinia(createPinia())
  const page = reactive(new CustomerservicePage()) as CustomerservicePage
  Object.assign(page, { userId: '7', serviceId: '3', ownId: 'user_7', peerId: 'service_3' })
  page.liveRows = rows.map((row) => ({ type: 'text', ...row }))
  return mount(ChatView, { props: { page }, global: { stubs } })
}

describe('the chat rows', () => {
  it.each(MARKUP)('a text row %s from either side is shown as that text, with no element made from it', (payload) => {
    // The first row is addressed to the viewer and counts as the peer's; the second goes to
    // service_3 and counts as own. The first also carries the markup as its time.
    const wrapper = chatWith([
      { from: 'service_3', to: 'user_7', payload, created_at: payload },
      { from: 'user_7', to: 'service_3', payload },
    ])
    const rows = wrapper.findAll('[data-test="chat-row"]')
    expect(rows).toHaveLength(2)
    for (const row of rows) {
      expect(row.find('.text').text()).toBe(payload)
      expect(row.find('.bubble').findAll('b, a, script, img')).toHaveLength(0)
    }
    expect(rows[0]!.find('.time').text()).toBe(payload)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })
})
