/*
 * Sets up the shared zone list page with 1.
 */
import { ZoneListPage } from '@/components/drama-list/zone-list'

/** The one-yuan zone. */
export default class OneYuanPage extends ZoneListPage {
  constructor() {
    super(1)
  }
}
