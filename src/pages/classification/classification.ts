// The category page: the top-level classes in a row above the ranked grid of the
// chosen one. A tap on a class (the chosen one too) reloads its grid.

import * as IndexApi from '@/api/index'
import { logFailure } from '@/core/logger'
import { RankedGridPage } from '@/components/drama-list/ranked-list'
import type { TvClass } from '@/records'

function isClass(node: unknown): node is TvClass {
  if (typeof node !== 'object' || node === null) return false
  const id = (node as { id?: unknown }).id
  return typeof id === 'number' || typeof id === 'string'
}

export default class ClassificationPage extends RankedGridPage {
  classList: TvClass[] = []
  active = 0
  override offset = 0
  override limit = 100

  onLoad(): void {
    this.whileOpen(IndexApi.getTvCls()).then((reply) => {
      this.classList = Array.isArray(reply.data) ? reply.data.filter(isClass) : []
      if (this.classList.length) this.selectClass(0)
      else this.loaded = true
    }, (reason: unknown) => {
      logFailure('class row failed')(reason)
      this.loaded = true
    })
  }

  selectClass(index: number): void {
    const item = this.classList[index]
    if (!item) return
    this.active = index
    void this.loadGrid({ page: this.offset, pageSize: this.limit, cid: item.id }, true)
  }
}
