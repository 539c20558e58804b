/*
 * Sets up the shared zone list page with 9.
 */
import { ZoneListPage } from '@/components/drama-list/zone-list'

/** The nine-yuan zone. */
export default class NineYuanPage extends ZoneListPage {
  constructor() {
    super(9)
  }
}
