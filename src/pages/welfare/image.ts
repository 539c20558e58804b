// Shows the one picture named by the query's `url` (no control of the app opens it).

import { Page } from '@/core/page'
import type { Query } from '@/host/types'

export default class ImagePage extends Page {
  url = ''

  /** Opened without a picture to show. */
  get missing(): boolean {
    return this.url === ''
  }

  onLoad(query: Query): void {
    this.url = typeof query.url === 'string' ? query.url : ''
  }
}
