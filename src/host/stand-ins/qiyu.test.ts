import { describe, expect, it } from 'vitest'
import { createQiyuStandIn } from './qiyu'

describe('the stand-in customer-service SDK', () => {
  it('records what it is given and opens its screen once initialised', () => {
    const qiyu = createQiyuStandIn()
    // Refused for want of an app key, yet still recorded, which is why it heads the list of calls
    // below.
    qiyu.plugin.openServiceActivity({ title: '客服', source: { title: '客服' } })
    expect(qiyu.state.screen).toBeNull()
    qiyu.plugin.initSdk({ appKey: 'k1', appName: '七鱼客服' })
    qiyu.plugin.openServiceActivity({ title: '客服', source: { title: '客服' } })
    expect(qiyu.state.calls.map((c) => c.method)).toEqual(['openServiceActivity', 'initSdk', 'openServiceActivity'])
    expect(qiyu.state.calls[1]!.options).toEqual({ appKey: 'k1', appName: '七鱼客服' })
    expect(qiyu.state.screen?.title).toBe('客服')
    qiyu.send('  你好 ')
    // slice(1) skips the greeting. The message is stored trimmed, with the automatic reply right
    // after it.
    expect(qiyu.state.screen?.messages.slice(1)).toEqual(['你好', '已收到您的留言，客服稍后回复。'])
    qiyu.close()
    expect(qiyu.state.screen).toBeNull()
  })
})
