/*
 * Category shelf page that passes the key hotplay to CategoryShelfPage.
 */
import { CategoryShelfPage } from '@/components/drama-list/ranked-list'

export default class HotplayPage extends CategoryShelfPage {
  constructor() {
    super('hotplay')
  }
}
