/*
 * Category shelf page that passes the key hot to CategoryShelfPage.
 */
import { CategoryShelfPage } from '@/components/drama-list/ranked-list'

export default class HotPage extends CategoryShelfPage {
  constructor() {
    super('hot')
  }
}
