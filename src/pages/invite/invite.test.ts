import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, useTestHost, type TestHost } from '@/host/testing'
import { CLOUD } from '@/host/plugins/cloud'
import { createCloudStandIn } from '@/host/stand-ins/cloud'
import ImagePage from '@/pages/welfare/image'
import InvitePage, { registerDateText } from './invite'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })

let test: TestHost
beforeEach(() => {
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  // The framework's stand-in, sending through the test host.
  const send = async (path: string, body: Record<string, unknown>) => {
    const result = await test.host.http.request({ url: path, method: 'POST', header: {}, data: body, timeout: 1000 })
    return (result.ok ? result.data : {}) as { code?: number; msg?: string; data?: unknown }
  }
  test.host.plugins.register(CLOUD, createCloudStandIn({ outcome: 'ask', pollMs: 10 }, send, () => Promise.resolve()).cloud)
})

describe('the invite-reward page', () => {
  it('with nothing to claim shows three zeros, no claim button and no users', async () => {
    test.on('/cloud/function', ok({ balance: 0, invite_num: 0, surplus_times: 0, reward: 0, info: [] }))
    const page = reactive(new InvitePage())
    page.onLoad()
    await flushPromises()
    expect([page.userInfo.balance, page.invite_num, page.surplus_times, page.info]).toEqual([0, 0, 0, []])
  })

  it('claims through the cloud function with its loading text, once per tap', async () => {
    // The balance differs by request type, so the final 150 can only come from the claim's own
    // reply.
    test.on('/cloud/function', (r) => ok({ balance: (r.data as { data: { type: string } }).data.type === 'reward' ? 150 : 100, surplus_times: 3, reward: 50 }))
    const page = reactive(new InvitePage())
    page.onLoad()
    await flushPromises()
    expect(page.claimText).toBe('领取全部奖励（3*50）金币')
    void page.reward()
    void page.reward()
    await flushPromises()
    expect(test.sent('/cloud/function').map((r) => r.data)).toEqual([{ name: 'client/user/kh/my_invite_user', action: '', data: { type: 'info' } }, { name: 'client/user/kh/my_invite_user', action: '', data: { type: 'reward' } }])
    expect(test.loading.history).toContain('查询中...')
    // The reply still says 3 left; the page itself sets the count to 0 after a successful claim.
    expect([page.surplus_times, page.userInfo.balance]).toEqual([0, 150])
  })

  it('a failed claim changes nothing', async () => {
    test.on('/cloud/function', reply({ code: 0, msg: 'down', data: null }))
    const page = reactive(new InvitePage())
    // Set by hand, as this page is never loaded. The claim yields no result, so `reward` returns
    // before it zeroes the count.
    page.surplus_times = 2
    await page.reward()
    expect(page.surplus_times).toBe(2)
  })

  // The second row is built in local time, as the output is, so it does not depend on the time
  // zone. Its value in seconds is below 1e12 and is multiplied by 1000; month 4 is May.
  it.each([
    ['2024-05-01 08:03:09', '2024/05/01 08:03:09'],
    [new Date(2024, 4, 1, 8, 3, 9).getTime() / 1000, '2024/05/01 08:03:09'],
    ['bad', ''],
  ])('a registration time %s shows as %s', (value, text) => {
    expect(registerDateText(value)).toBe(text)
  })

  it('the image page shows the picture of its query, or nothing without one', () => {
    const page = new ImagePage()
    page.onLoad({})
    expect(page.url).toBe('')
    page.onLoad({ url: 'https://example.test/a.png' })
    expect(page.url).toBe('https://example.test/a.png')
  })
})
