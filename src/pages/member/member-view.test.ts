// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { useTestHost } from '@/host/testing'
import type { RechargeConfig } from '@/records'
import MemberPage from './member'
import MemberView from './member.vue'

/**
 * The cast lets a test pass judge values outside the declared type, such as 2 and 7.
 */
const pack = (id: number, judge: number, over: Partial<RechargeConfig> = {}): RechargeConfig => ({
  id,
  subject: 'recharge',
  judge: judge as 0,
  recharge_amount: 9.99,
  recharge_text: `${id}号包`,
  recharge_gcoin: 1000,
  send_gcoin: 500,
  ...over,
})

describe('the coin-pack page', () => {
  it('draws a card for each pack its model shows, and none for the others', () => {
    useTestHost()
    const page = reactive(new MemberPage()) as unknown as MemberPage
    // This page's subject is recharge, so judge 1 gives a highlighted card, 0 a plain one, and 2
    // and 7 none: four packs, two cards.
    page.recharge = [pack(1, 1), pack(2, 2), pack(3, 0, { send_gcoin: 0 }), pack(4, 7)]
    const wrapper = mount(MemberView, { props: { page }, global: { stubs: { Loginpop: true, 'van-divider': true } } })
    const cards = wrapper.findAll('[data-test="price-card"]')
    // Pack 3 sends 0 coins, so showsText is false and its card must leave the pack text out.
    expect(cards.map((card) => card.text())).toEqual([expect.stringContaining('1号包'), expect.not.stringContaining('号包')])
    expect(cards.map((card) => card.find('[data-test="ribbon"]').exists())).toEqual([true, false])
    // 500 bonus coins on 1000 bought make the 50 per cent.
    expect(cards[0]!.find('[data-test="ribbon"]').text()).toBe('+50%')
    expect(cards[1]!.text()).toContain('$ 9.99')
  })
})
