import { Page } from '@/core/page'
import type { Query } from '@/host/types'

/** Shown in place of a route the app does not have. */
export default class ErrorPage extends Page {
  from = ''

  onLoad(query: Query): void {
    this.from = query.from ?? ''
  }

  goHome(): void {
    this.goTab('index')
  }
}
