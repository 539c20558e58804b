/*
 * Covers what a signed-in user leaves behind: watch history, follows, likes, lottery draws and the
 * daily sign-in, along with the app's reports and version check. Most tests write through one
 * route and read the result back through another, so they check the stored state and not just the
 * reply. The shared seed can be reused because the server clones it before building its state.
 * Drama 5 is the unfinished one, which separates released episodes from planned ones.
 */
import { describe, expect, it } from 'vitest'
import { client, drama, episodeId, user } from './test-support'

// Drama 5 has 3 released episodes of a planned 10; drama 6 is finished at 3.
const seed = {
  dramas: [drama({ id: 5, loatest_episodes: 3, total_episodes: 10, is_end: 0 }), drama({ id: 6 })],
  users: [user({ user_id: 1 })],
}
/**
 * Signs requests in as the seeded user 1 without a sign-in call; the click-report test below shows
 * the id it resolves to.
 */
const T = 'token-1'

describe('watch history', () => {
  it('keeps the last watched episode per drama, most recent drama first', async () => {
    const c = await client({ seed })
    // A drama without history answers with an empty object, not null.
    expect((await c.get('/tv/history_last_series', { id: 5 }, T)).data).toEqual({})
    await c.get(`/tv/history_add/id/${episodeId(5, 1)}`, undefined, T)
    await c.get(`/tv/history_add/id/${episodeId(6, 2)}`, undefined, T)
    // The second record for drama 5 replaces its first and moves the drama ahead of drama 6. The
    // list therefore has two rows, [5, 3] then [6, 2], and not three.
    await c.get(`/tv/history_add/id/${episodeId(5, 3)}`, undefined, T)
    expect((await c.get('/tv/history_last_series', { id: 5 }, T)).data).toMatchObject({ id: episodeId(5, 3), series: 3 })
    const list = await c.get('/tv/history_list', { page: 1, pageSize: 10 }, T)
    expect(list.data.data.map((r: { tv_id: number; series: number }) => [r.tv_id, r.series])).toEqual([
      [5, 3],
      [6, 2],
    ])
    expect(list.data.data[0]).toMatchObject({ tv_name: '测试剧5', loatest_episodes: 3, cate_type: 0 })
    expect(list.data.data[0].pic).toMatch(/\/media\/cover\/5\.png$/)
  })

  it('refuses to record an episode that does not exist', async () => {
    const c = await client({ seed })
    // Episode 4 lies within the planned 10 but past the 3 released, so it counts as missing. An id
    // that is not a number is refused in the same way.
    expect((await c.get(`/tv/history_add/id/${episodeId(5, 4)}`, undefined, T)).code).toBe(0)
    expect((await c.get('/tv/history_add/id/abc', undefined, T)).code).toBe(0)
  })

  it('deletes a row, and answers 9999 for a drama the server holds no history of', async () => {
    const c = await client({ seed })
    await c.get(`/tv/history_add/id/${episodeId(5, 1)}`, undefined, T)
    // The id here is the drama's, while adding to the history takes an episode id.
    expect((await c.get('/tv/history_del/id/5', undefined, T)).code).toBe(1)
    expect((await c.get('/tv/history_list', { page: 1, pageSize: 10 }, T)).data.data).toEqual([])
    // The row is already gone, so the second delete answers 9999, which sets it apart from a
    // refusal with code 0.
    expect((await c.get('/tv/history_del/id/5', undefined, T)).code).toBe(9999)
  })
})

describe('follows and likes', () => {
  it('follows dramas and cancels a comma-joined selection at once', async () => {
    const c = await client({ seed })
    await c.get('/tv/follow_add/id/5', undefined, T)
    await c.get('/tv/follow_add/id/6', undefined, T)
    const listed = await c.get('/tv/follow_list', { page: 1, pageSize: 100 }, T)
    // The latest follow comes first, so 6 precedes 5 although 5 was followed earlier.
    expect(listed.data.data.map((r: { tv_id: number }) => r.tv_id)).toEqual([6, 5])
    expect((await c.get('/tv/follow_cancel/id/5,6', undefined, T)).code).toBe(1)
    expect((await c.get('/tv/follow_list', { page: 1, pageSize: 100 }, T)).data.data).toEqual([])
  })

  it('refuses to follow a drama that does not exist', async () => {
    const c = await client({ seed })
    expect((await c.get('/tv/follow_add/id/404', undefined, T)).code).toBe(0)
  })

  it('shows a like on the episode list and in both liked lists until it is cancelled', async () => {
    const c = await client({ seed })
    const id = episodeId(6, 2)
    await c.get(`/tv/like_add/id/${id}`, undefined, T)
    const list = await c.get('/tv/series_list', { tv_id: 6, page: 1, pageSize: 1000 }, T)
    // Only the second of the three episodes carries the like; the flag belongs to the episode, not
    // the drama.
    expect(list.data.data.map((e: { is_like: number }) => e.is_like)).toEqual([0, 1, 0])
    expect((await c.get('/tv/like_list', { page: 1, pageSize: 10 }, T)).data.data[0]).toMatchObject({ tv_id: 6, series: 2 })
    // This list nests the drama and the episode in separate objects, where the other one puts
    // `tv_id` and `series` flat in the row.
    expect((await c.post('/user/my_like_series', { page: 1 }, T)).data.data[0]).toMatchObject({ tv: { id: 6 }, tv_series: { series: 2 } })
    await c.get(`/tv/like_cancel/id/${id}`, undefined, T)
    expect((await c.get('/tv/like_list', { page: 1, pageSize: 10 }, T)).data.data).toEqual([])
  })
})

describe('the finished-drama lottery credit', () => {
  const drawNum = async (c: Awaited<ReturnType<typeof client>>) => (await c.get('/user/userinfo', undefined, T)).data.draw_num

  it('credits one draw for the latest released episode, once per drama', async () => {
    const c = await client({ seed })
    // The history record has to come first: the same look without it earns nothing, as the second
    // case further down shows.
    await c.get(`/tv/history_add/id/${episodeId(5, 3)}`, undefined, T)
    expect((await c.post('/draw/look', { series_id: episodeId(5, 3) }, T)).code).toBe(1)
    expect((await c.post('/draw/look', { series_id: episodeId(5, 3) }, T)).code).not.toBe(1)
    // Two looks, one draw. Reading the stored count shows that the second look added nothing,
    // which its reply code alone would not prove.
    expect(await drawNum(c)).toBe(1)
  })

  // Each case breaks one condition and keeps the other. Episode 2 is in the history but is not the
  // latest of 3; episode 3 is the latest but was never recorded.
  it.each([
    ['an episode before the latest', episodeId(5, 2), true],
    ['the latest episode never recorded in history', episodeId(5, 3), false],
  ])('gives nothing for %s', async (_case, seriesId, recordFirst) => {
    const c = await client({ seed })
    if (recordFirst) await c.get(`/tv/history_add/id/${seriesId}`, undefined, T)
    const reply = await c.post('/draw/look', { series_id: seriesId }, T)
    // Not 0: a refusal here must not raise a toast in the app.
    expect(reply.code).not.toBe(1)
    expect(reply.code).not.toBe(0)
    expect(await drawNum(c)).toBe(0)
  })
})

describe('reports and the version check', () => {
  it('records click reports with the signed-in user, and first-install reports', async () => {
    // The reports are read back through a route under /__test__, which is mounted only when the
    // test controls are on.
    const c = await client({ seed, testControls: true })
    await c.post('/index/click_report', { oaid: 'oaid-1', module: '启动APP' })
    await c.post('/index/click_report', { oaid: 'oaid-1', module: '登录成功' }, T)
    await c.post('/index/install', { oaid: 'oaid-1', model: 'Pixel', version: '1.0.91' })
    const res = await c.app.inject({ method: 'GET', url: '/__test__/reports' })
    const { clickReports, installs } = res.json().data
    // A report without a token is accepted and stored with a null user, so events from before the
    // sign-in are kept too.
    expect(clickReports.map((r: { module: string; user_id: number | null }) => [r.module, r.user_id])).toEqual([
      ['启动APP', null],
      ['登录成功', 1],
    ])
    expect(installs).toMatchObject([{ oaid: 'oaid-1', model: 'Pixel', version: '1.0.91' }])
  })

  // Version parts compare as numbers. 1.0.100 is newer than 1.0.91 because 100 is greater than 91,
  // though as plain text it would sort before it. A set `enforce` wins even over a sent version of
  // 9.9.9.
  it.each([
    ['no newer version by default', {}, '1.0.91', 0],
    ['a newer latest version', { latest: '1.0.100' }, '1.0.91', 1],
    ['the same latest version', { latest: '1.0.91' }, '1.0.91', 0],
    ['an older latest version', { latest: '1.0.9' }, '1.0.91', 0],
    ['a forced answer', { enforce: 1 as const }, '9.9.9', 1],
  ])('answers %s', async (_case, version, sent, enforce) => {
    // The text is seeded in every case, so the empty string expected without an upgrade shows that
    // the server holds it back.
    const c = await client({ seed: { version: { upgradetext: '修复问题\r\n提升体验', ...version } } })
    const reply = await c.post('/index/version', { version: sent })
    expect(reply.data.enforce).toBe(enforce)
    expect(reply.data.upgradetext).toBe(enforce ? '修复问题\r\n提升体验' : '')
  })
})

describe('the daily sign-in', () => {
  it('signs in once a day and credits the day’s draw chances', async () => {
    const c = await client({ seed })
    const config = await c.get('/sign/config_list')
    expect(config.data).toHaveLength(7)
    expect((await c.post('/sign/add_sign', {}, T)).code).toBe(1)
    // A second sign-in on the same day is refused and must not add draws; the count read below is
    // still one day's worth.
    expect((await c.post('/sign/add_sign', {}, T)).code).toBe(0)
    const me = (await c.get('/user/userinfo', undefined, T)).data
    // The expected draws come from the first configured day, so the test still holds when the
    // rewards in the default seed change.
    expect(me).toMatchObject({ had_sign: 1, sign_day: 1, draw_num: config.data[0].reward_num })
  })
})
