import { Page } from '@/core/page'
import { host } from '@/host'
import { Routes } from '@/routes'
import type { Query } from '@/host/types'

/** Shown in place of a route the app does not have. */
export default class ErrorPage extends Page {
  from = ''

  onLoad(query: Query): void {
    this.from = query.from ?? ''
  }

  goHome(): void {
    void host.pages.switchTab(Routes.index)
  }
}
