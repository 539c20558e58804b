/*
 * Checks over the server's API how episodes are unlocked and paid for, either with coins or with a
 * signed claim for a watched advertisement. Tests that need a server build their own through
 * client, mostly from one small seed, act as a viewer by passing that viewer's token, and then
 * read the balance and the episode list back instead of trusting the reply alone. A reply code of
 * 1 means done and 0 means refused. Claims are built by a helper that can sign other values than
 * it sends, which is how the refusals are provoked.
 */
import { describe, expect, it } from 'vitest'
import { rewardSign } from './routes/tv'
import { DEFAULT_API_KEY } from './app'
import { client, drama, episodeId, user } from './test-support'

// Drama 7: episode 1 free, episodes 2 and 3 at 10 coins.
const seed = { dramas: [drama({ id: 7 }), drama({ id: 8, cate_type: 1 })], users: [user({ user_id: 1, coin: 15 }), user({ user_id: 2, coin: 5 })] }
/**
 * The user factory derives tokens from the user id. This account's 15 coins cover one episode at
 * 10, and the other's 5 cover none.
 */
const RICH = 'token-1'
const POOR = 'token-2'

/**
 * Asks for 1000 entries so that even the longest drama tested fits on one page. Callers index the
 * result by position, so [1] is episode 2. An empty token reads the list as a viewer who is not
 * signed in.
 */
async function episodes(c: Awaited<ReturnType<typeof client>>, token: string, tvId = 7) {
  const reply = await c.get('/tv/series_list', { tv_id: tvId, page: 1, pageSize: 1000 }, token)
  return reply.data.data as { id: number; series: number; pay: number; is_pay: number; video_src: string }[]
}

const coins = async (c: Awaited<ReturnType<typeof client>>, token: string) => (await c.get('/user/userinfo', undefined, token)).data.coin

describe('buying an episode', () => {
  it('refuses when the balance is short and leaves the balance and the lock as they were', async () => {
    const c = await client({ seed })
    // The id is 7 × 10000 + 2 = 70002, an episode costing 10 coins against a balance of 5.
    const reply = await c.get('/coin/buy_series', { id: episodeId(7, 2) }, POOR)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/金币不足/)
    expect(await coins(c, POOR)).toBe(5)
    expect((await episodes(c, POOR))[1]).toMatchObject({ is_pay: 0, video_src: '' })
  })

  it('marks the episode bought for the buyer, lowers the balance and hands out the stream', async () => {
    const c = await client({ seed })
    const reply = await c.get('/coin/buy_series', { id: episodeId(7, 2) }, RICH)
    expect(reply).toMatchObject({ code: 1, data: { is_pay: 1, coin: 5 } })
    expect(reply.data.video_src).toMatch(/^http:\/\/[^/]+\/media\/[\w-]+\.mp4$/)
    // The reply already gave 15 - 10 = 5; asking again shows that the account itself was charged.
    expect(await coins(c, RICH)).toBe(5)
    const list = await episodes(c, RICH)
    expect(list[1]).toMatchObject({ is_pay: 1, video_src: reply.data.video_src })
    // Another viewer's list is untouched.
    expect((await episodes(c, POOR))[1]).toMatchObject({ is_pay: 0, video_src: '' })
    const log = await c.post('/coin/list', { page: 1, pageSize: 10 }, RICH)
    // The amount is logged as a positive number, and the type carries the direction.
    expect(log.data.data[0]).toMatchObject({ type: 'expend', change_num: 10 })
  })

  it.each([
    ['a free episode', episodeId(7, 1), 15],
    ['an episode bought before', episodeId(7, 2), 5],
  ])('charges nothing for %s', async (_case, id, expected) => {
    const c = await client({ seed })
    // Only the second case buys beforehand, taking 15 down to 5; the purchase under test must then
    // leave 5. The free episode leaves all 15.
    if (id === episodeId(7, 2)) await c.get('/coin/buy_series', { id }, RICH)
    expect((await c.get('/coin/buy_series', { id }, RICH)).code).toBe(1)
    expect(await coins(c, RICH)).toBe(expected)
  })

  it('lists free episodes with their stream and locked ones without it', async () => {
    const c = await client({ seed })
    const list = await episodes(c, '')
    // The free episode has a stream although its is_pay is 0, so is_pay records a purchase, not
    // whether the episode can be played.
    expect(list.map((e) => [e.series, e.pay, e.is_pay, e.video_src !== ''])).toEqual([
      [1, 0, 0, true],
      [2, 10, 0, false],
      [3, 10, 0, false],
    ])
  })

  it('refuses an episode that does not exist', async () => {
    const c = await client({ seed })
    // The seeded drama ends at episode 3, so id 70004 belongs to none.
    expect((await c.get('/coin/buy_series', { id: episodeId(7, 4) }, RICH)).code).toBe(0)
    expect(await coins(c, RICH)).toBe(15)
  })
})

describe('the default catalogue', () => {
  it('holds a drama of exactly 1000 episodes, free up to episode 5 and 10 coins from episode 6', async () => {
    const c = await client()
    const list = await episodes(c, '', 1)
    expect(list).toHaveLength(1000)
    // Comparing the whole sequence also catches gaps, repeats and a wrong order, which the length
    // alone would miss.
    expect(list.map((e) => e.series)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1))
    expect(list.slice(0, 5).every((e) => e.pay === 0)).toBe(true)
    expect(list.slice(5).every((e) => e.pay === 10)).toBe(true)
  })
})

describe('the advertisement reward', () => {
  const now = () => Date.now() / 1000

  // The overrides change what is sent, and signWith changes only what the signature is made over.
  // With neither, the two agree and the claim is valid.
  function claim(token: string, overrides: Partial<{ time: number | string; tv_id: string; sign: string }> = {}, signWith: Partial<{ token: string; tv: string; key: string; time: string }> = {}) {
    const time = overrides.time ?? now()
    const tv_id = overrides.tv_id ?? '7'
    // String writes a number the same way JSON does, so the signed time matches the text of the
    // time that is sent.
    const sign =
      overrides.sign ??
      rewardSign(signWith.token ?? token, signWith.tv ?? tv_id, signWith.key ?? DEFAULT_API_KEY, signWith.time ?? String(time))
    return { time, tv_id, sign }
  }

  it('credits the reward for a right signature', async () => {
    const c = await client({ seed })
    const reply = await c.post('/user/ad_coin', claim(POOR), POOR)
    expect(reply).toMatchObject({ code: 1, data: { coin: 15, reward: 10 } })
    expect(await coins(c, POOR)).toBe(15)
  })

  it('signs the MD5 of token, tv_id, API key and time, in lowercase hex', () => {
    // md5("t" + "7" + "k" + "1700000000.5")
    expect(rewardSign('t', '7', 'k', '1700000000.5')).toBe('f7aa3b1cef1b7d6c6842eecc4c1fde85')
  })

  // What the signature is made over, against what is sent: token-2, drama 7, the key, time t.
  const wrongSignatures: [string, { token?: string; tv?: string; key?: string; trailingZero?: boolean }][] = [
    ['another token', { token: 'token-1' }],
    ['another drama', { tv: '8' }],
    ['another key', { key: '0'.repeat(32) }],
    ['the time with a trailing zero', { trailingZero: true }],
  ]

  it.each(wrongSignatures)('refuses a signature made over %s and credits nothing', async (_case, signWith) => {
    const c = await client({ seed })
    // The added half second guarantees a decimal point. Appending 0 then turns 1700000000.5 into
    // 1700000000.50, the same number in a different text; on a whole second it would make another
    // number.
    const time = Math.floor(Date.now() / 1000) + 0.5
    const reply = await c.post('/user/ad_coin', claim(POOR, { time }, { ...signWith, time: signWith.trailingZero ? `${time}0` : undefined }), POOR)
    expect(reply.code).toBe(0)
    expect(await coins(c, POOR)).toBe(5)
  })

  it('refuses an uppercase signature', async () => {
    const c = await client({ seed })
    const body = claim(POOR)
    expect((await c.post('/user/ad_coin', { ...body, sign: body.sign.toUpperCase() }, POOR)).code).toBe(0)
  })

  it('accepts a claim at a whole second, signed without a decimal point', async () => {
    const c = await client({ seed })
    const time = Math.floor(Date.now() / 1000)
    const reply = await c.post('/user/ad_coin', claim(POOR, { time }), POOR)
    expect(reply.code).toBe(1)
  })

  it('pays each signature once', async () => {
    const c = await client({ seed })
    // Built once and sent twice on purpose: a second claim would normally carry a new time and so
    // a new signature.
    const body = claim(POOR)
    expect((await c.post('/user/ad_coin', body, POOR)).code).toBe(1)
    expect((await c.post('/user/ad_coin', body, POOR)).code).toBe(0)
    expect(await coins(c, POOR)).toBe(15)
  })

  it('refuses a correctly signed claim from long ago', async () => {
    const c = await client({ seed })
    // The signature is made over the same old time, so it is right and only the hour's age is left
    // as a reason to refuse.
    const reply = await c.post('/user/ad_coin', claim(POOR, { time: Math.floor(Date.now() / 1000) - 3600 }), POOR)
    expect(reply.code).toBe(0)
    expect(await coins(c, POOR)).toBe(5)
  })

  it('opens the first locked episode of a zone drama instead of paying coins', async () => {
    const c = await client({ seed })
    // Drama 8 is seeded with cate_type 1. Its episode 1 is free, so the first locked one is
    // episode 2, and the balance stays at 5.
    const reply = await c.post('/user/ad_coin', claim(POOR, { tv_id: '8' }), POOR)
    expect(reply).toMatchObject({ code: 1, data: { unlocked_series: 2 } })
    expect((await episodes(c, POOR, 8)).map((e) => e.is_pay)).toEqual([0, 1, 0])
    expect(await coins(c, POOR)).toBe(5)
  })
})
