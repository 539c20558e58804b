/*
 * Exercises the catalogue routes through a test client: the class tree, the filtered and paged
 * class lists, the recommend list in its two modes, drama detail and the zone lists. Each test
 * builds its own client. The class filter and search tests pass a seed with known ids, while the
 * paging tests run on the default data and so compare replies with each other instead of naming
 * rows. Paging is checked by collecting ids over several requests and looking for repeats.
 */
import { describe, expect, it } from 'vitest'
import { client, drama } from './test-support'

type Row = { id: number; name: string }

describe('the class tree', () => {
  it('leads with the recommend tab, whose children carry a third level, then the other tabs', async () => {
    const c = await client()
    const { data } = await c.get('/index/cls')
    expect(data[0].name).toBe('推荐')
    expect(data[0].childlist.every((n: { childlist: unknown[] }) => n.childlist.length > 0)).toBe(true)
    // This also gives the next check something to test, since every() is true for an empty list.
    expect(data.length).toBeGreaterThanOrEqual(7)
    expect(data.slice(1).every((n: { childlist: unknown[] }) => n.childlist.length > 0)).toBe(true)
  })
})

describe('class lists', () => {
  it('pages the whole catalogue without overlap and ends at last_page with an empty page after it', async () => {
    const c = await client()
    // Empty class ids mean no filter: the loop below leaves them out and must still see the same
    // last_page.
    const first = await c.get('/index/tvlist', { page: 1, pageSize: 10, fid: '', cid: '', tid: '' })
    const last = first.data.last_page
    // With ten rows a page, 60 pages need at least 591 dramas.
    expect(last).toBeGreaterThanOrEqual(60)
    const seen = new Set<number>()
    for (let page = 1; page <= last; page++) {
      const { data } = await c.get('/index/tvlist', { page, pageSize: 10 })
      expect(data.last_page).toBe(last)
      for (const row of data.data as Row[]) {
        expect(seen.has(row.id)).toBe(false)
        seen.add(row.id)
      }
      // The last page alone may be short.
      if (page < last) expect(data.data).toHaveLength(10)
    }
    // No id came twice, so a set as large as the total proves that no row was skipped either.
    expect(seen.size).toBe(first.data.total)
    // A page past the end is not pulled back to the last one; paginate only raises pages below 1.
    expect((await c.get('/index/tvlist', { page: last + 1, pageSize: 10 })).data.data).toEqual([])
  })

  it('filters by every class id given and ignores empty ones', async () => {
    const seed = {
      dramas: [
        drama({ id: 1, classIds: [1, 101, 1011, 2, 21] }),
        drama({ id: 2, classIds: [1, 101, 1012, 2, 22] }),
        drama({ id: 3, classIds: [1, 102, 1021, 3, 31] }),
      ],
    }
    const c = await client({ seed })
    // The fields of q are spread last, so a case could also override page or pageSize.
    const ids = async (q: Record<string, string | number>) =>
      ((await c.get('/index/tvlist', { page: 1, pageSize: 10, ...q })).data.data as Row[]).map((r) => r.id)
    expect(await ids({ fid: 1, cid: '', tid: '' })).toEqual([1, 2, 3])
    expect(await ids({ fid: 1, cid: 101, tid: '' })).toEqual([1, 2])
    // A drama must carry all the ids given: both 1 and 2 have 1 and 101, but 1012 is on drama 2
    // alone.
    expect(await ids({ fid: 1, cid: 101, tid: 1012 })).toEqual([2])
    expect(await ids({ fid: 2, cid: 21 })).toEqual([1])
    // Drama 3 has class 3 and drama 1 has class 21, but none has both, so the filters are joined
    // by "and".
    expect(await ids({ fid: 3, cid: 21 })).toEqual([])
  })

  it('finds dramas by title words and orders by hits when asked', async () => {
    // Drama 3 has the most hits but lacks the search word, so it shows that sorting does not bring
    // back filtered rows. The two matches are seeded in ascending hits, so the expected order
    // differs from seed order.
    const seed = { dramas: [drama({ id: 1, name: '龙王归来', hits: 5 }), drama({ id: 2, name: '龙王出山', hits: 50 }), drama({ id: 3, name: '千金', hits: 500 })] }
    const c = await client({ seed })
    const found = await c.get('/index/tvlist', { page: 1, pageSize: 10, search: '龙王', sort: 'hits' })
    expect((found.data.data as Row[]).map((r) => r.id)).toEqual([2, 1])
  })

  it('treats page 0 as the first page', async () => {
    const c = await client()
    const zero = await c.get('/index/tvlist', { page: 0, pageSize: 10 })
    const one = await c.get('/index/tvlist', { page: 1, pageSize: 10 })
    expect(zero.data.data).toEqual(one.data.data)
  })
})

describe('the recommend list', () => {
  const ids = (rows: Row[]) => rows.map((r) => r.id)
  // The default empty token makes these loads signed out.
  const load = async (c: Awaited<ReturnType<typeof client>>, page: number, pull: 0 | 1, token = '') =>
    (await c.post('/index/newtvlist', { page, pull }, token)).data

  it('gives ten dramas on a first load, and later pages continue after them without overlap', async () => {
    const c = await client()
    const first = await load(c, 1, 0)
    expect(first.ten).toHaveLength(10)
    const grid = [...ids(first.ten)]
    // The first load answers under `ten`, later pages under `data`: 10 + 4 x 10 = 50 different
    // ids.
    for (let page = 2; page <= 5; page++) grid.push(...ids((await load(c, page, 0)).data))
    expect(new Set(grid).size).toBe(50)
  })

  it('rebuilds with a head of three followed by page 1, later pages continuing it', async () => {
    const c = await client()
    const pulled = await load(c, 1, 1)
    expect(pulled.three).toHaveLength(3)
    // With pull 1 the first reply holds both the head and page 1, so the total is 3 + 4 x 10 = 43.
    const grid = [...ids(pulled.three), ...ids(pulled.data)]
    for (let page = 2; page <= 4; page++) grid.push(...ids((await load(c, page, 1)).data))
    // The length catches missing rows and the set size catches repeated ones.
    expect(grid).toHaveLength(43)
    expect(new Set(grid).size).toBe(43)
  })

  it('leads with other dramas after each pull-down', async () => {
    const c = await client()
    const a = ids((await load(c, 1, 1)).three)
    // Same client, same arguments and no account: the new head has to come from the second pull
    // itself.
    const b = ids((await load(c, 1, 1)).three)
    expect(a).not.toEqual(b)
  })
})

describe('drama detail', () => {
  it('carries both titles, the notice and the viewer’s follow flag', async () => {
    const c = await client()
    const { token } = await c.signIn('13722220000')
    const before = await c.get('/tv/tv_detail', { tv_id: 1 }, token)
    // The name is compared with the reply's own tv_name, so the two titles must agree whatever the
    // sample title is.
    expect(before.data).toMatchObject({ id: 1, name: before.data.tv_name, is_follow: 0, loatest_episodes: 1000 })
    expect(before.data.app_copyright).not.toBe('')
    // Following is a GET with the id in the path, so it has no query fields.
    await c.get('/tv/follow_add/id/1', undefined, token)
    expect((await c.get('/tv/tv_detail', { tv_id: 1 }, token)).data.is_follow).toBe(1)
    // The same request without a token must not show the flag, which belongs to the viewer and not
    // to the drama.
    expect((await c.get('/tv/tv_detail', { tv_id: 1 })).data.is_follow).toBe(0)
  })

  it('refuses an unknown drama', async () => {
    const c = await client()
    expect((await c.get('/tv/tv_detail', { tv_id: 99999 })).code).toBe(0)
  })
})

describe('zone lists', () => {
  it.each([1, 9])('lists only zone dramas of cate_type %i, which the theater lists leave out', async (cate) => {
    const c = await client()
    const rows = (await c.get('/tv/get_tv_list', { cate_type: cate })).data.data as { cate_type: number; id: number }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.cate_type === cate)).toBe(true)
    // 1000 is the largest page size paginate allows, so one request covers as much of the list as
    // it can.
    const search = await c.get('/index/tvlist', { page: 1, pageSize: 1000 })
    expect((search.data.data as { cate_type: number }[]).every((r) => r.cate_type === 0)).toBe(true)
  })
})
