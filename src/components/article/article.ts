// The article pages: title, author, read count and the sanitised rich-text body.
// The two pages differ only in what an empty title shows.

import { Page, isNull } from '@/core/page'
import * as IndexApi from '@/api/index'
import { host } from '@/host'
import { log } from '@/core/logger'
import { rejectionMessage } from '@/request/request'
import { sanitizeHtml } from '@/utils/rich-text'
import type { Query } from '@/host/types'

export const ANONYMOUS = '佚名'
/** Shown on the page for an article id that is no id: nothing is asked of the server. */
export const BAD_ARTICLE_ID = '文章不存在'

export class ArticlePage extends Page {
  article: IndexApi.Article = {}
  /** The body, sanitised once when it arrives. */
  html = ''
  loaded = false
  /** Opened without an article id: the page says so and offers the way back. */
  missing = false

  constructor(private readonly emptyTitle: string) {
    super()
  }

  onLoad(query: Query): void {
    const id = query.id ?? ''
    if (!/^[0-9]+$/.test(id)) {
      log.warn('article id refused', id)
      // Said once, on the page's own screen.
      this.missing = true
      this.loaded = true
      return
    }
    this.whileOpen(IndexApi.getArticleDetail(id))
      .then(
        (reply) => {
          const data = reply.data
          if (typeof data !== 'object' || data === null) return
          this.article = data
          this.html = sanitizeHtml(data.content)
        },
        (reason: unknown) => host.ui.showToast({ title: rejectionMessage(reason), icon: 'none' }),
      )
      .finally(() => (this.loaded = true))
  }

  get title(): string {
    return this.article.title ? this.article.title : this.emptyTitle
  }

  get author(): string {
    return this.article.author ? this.article.author : ANONYMOUS
  }

  get readNum(): number | string {
    const count = this.article.read_num
    return isNull(count) || count === 0 ? 0 : count!
  }
}
