/*
 * Runs the same checks against two article page models, which differ here only in the title they
 * fall back to. The open helper registers an answer, builds a reactive page, calls onLoad and
 * waits for pending promises, so each test sees the settled state. The last block checks how a
 * body is shown when there is no DOM to sanitise it with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { log } from '@/core/logger'
import { noReply, reply, useTestHost, type TestHost } from '@/host/testing'
import type { HttpResult } from '@/host/types'
import DetailPage from './detail'
import DetailWyPage from '@/pages/detail_wy/detail_wy'
import { type ArticlePage } from '@/components/article/article'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })

let test: TestHost

beforeEach(() => {
  test = useTestHost()
  vi.spyOn(log, 'warn').mockImplementation(() => {})
})

async function open(Model: new () => ArticlePage, id: string | undefined, answer?: HttpResult) {
  // Without an answer nothing is registered. The pattern matches any id, so a request for the
  // wrong one would still be answered and has to be caught by checking the URL.
  if (answer) test.on(/\/index\/article_detail\/id\//, answer)
  const page = reactive(new Model()) as ArticlePage
  page.onLoad(id === undefined ? {} : { id })
  await flushPromises()
  return page
}

describe.each([
  ['detail', DetailPage, '佚名'],
  ['detail_wy', DetailWyPage, ''],
])('the %s article page', (_name, Model, emptyTitle) => {
  it('posts {} to the article path and shows the article', async () => {
    const page = await open(Model, '12', ok({ title: '标题', author: '小编', read_num: 30, content: '<p>正文</p>' }))
    expect(test.requests.map((r) => [r.method, r.url, r.data])).toEqual([['POST', '/api/index/article_detail/id/12', {}]])
    expect([page.title, page.author, page.readNum]).toEqual(['标题', '小编', 30])
  })

  it('falls back for an empty title, author and read count', async () => {
    const page = await open(Model, '12', ok({ title: '', author: '', content: '' }))
    expect([page.title, page.author, page.readNum]).toEqual([emptyTitle, '佚名', 0])
  })

  it.each([
    ['a refused reply', reply({ code: 2, msg: '文章已下架' }), '文章已下架'],
    ['no reply', noReply, 'Fail'],
  ])('%s shows its text in a toast and leaves the fallbacks', async (_case, answer, toast) => {
    const page = await open(Model, '12', answer)
    expect(test.lastToast()).toBe(toast)
    expect([page.title, page.author, page.readNum, page.html]).toEqual([emptyTitle, '佚名', 0, ''])
  })

  // A good answer is registered even so, which means an id that slipped through would show up as a
  // request. The page reports the problem through `missing`, so a toast as well would say it
  // twice.
  it.each([['12/../x'], ['1;2'], [''], ['abc'], [undefined]])('refuses the id %s without a request, saying so once, on the page', async (id) => {
    const page = await open(Model, id, ok({}))
    expect(test.requests).toEqual([])
    expect(page.missing).toBe(true)
    expect(test.toasts).toEqual([])
  })
})

describe('the body without a page to sanitise in', () => {
  it('is shown as plain text, never as HTML', async () => {
    const page = await open(DetailPage, '3', ok({ content: '<img src=x onerror="alert(1)">' }))
    // The angle brackets and quotes are escaped, so the image tag is displayed as characters and
    // its onerror cannot run.
    expect(page.html).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
  })
})
