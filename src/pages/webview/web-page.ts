import { Page } from '@/core/page'
import { safeWebAddress } from '@/components/web-frame/web-address'
import type { Query } from '@/host/types'

/** The pay page and the licence lookup page: the address arrives as the query's url. */
export class PayUrlPage extends Page {
  payurl = ''

  /** Opened without an address that may be shown. */
  get missing(): boolean {
    return this.payurl === ''
  }

  onLoad(query: Query): void {
    this.payurl = safeWebAddress(query.url)
  }
}

/** A page for a download address. */
export class DownloadPage extends Page {
  downurl = ''

  /** Opened without an address that may be shown. */
  get missing(): boolean {
    return this.downurl === ''
  }

  onLoad(query: Query): void {
    this.downurl = safeWebAddress(query.url)
  }
}
