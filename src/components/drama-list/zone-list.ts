// The zone pages (one-yuan and nine-yuan): the dramas of one price zone as a ranked
// grid, each opened in the player in zone mode. The two pages differ only in the zone.

import * as IndexApi from '@/api/index'
import { buildUrl } from '@/core/url'
import { host } from '@/host'
import { logFailure } from '@/core/logger'
import { rowsOf } from '@/utils/guards'
import type { Tv } from '@/records'
import { Routes } from '@/routes'
import { RankedGridPage } from './ranked-list'

export class ZoneListPage extends RankedGridPage {
  constructor(readonly cateType: 1 | 9) {
    super()
  }

  onLoad(): void {
    this.getCateTvList()
  }

  getCateTvList(): void {
    this.whileOpen(IndexApi.getCateTvList({ cate_type: this.cateType }))
      .then((reply) => {
        this.videoList = rowsOf(reply.data)
      })
      .catch(logFailure('zone list'))
      .finally(() => {
        this.loaded = true
      })
  }

  /** Every drama of a zone opens in zone mode, whatever its own record says. */
  override toVideoDetail(item: Tv): void {
    void host.pages.navigateTo(buildUrl(Routes.player, { tv_id: item.id, isZone: 'true' }))
  }
}
