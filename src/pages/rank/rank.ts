/*
 * Runs the shared category shelf page under the key `rank`.
 */
import { CategoryShelfPage } from '@/components/drama-list/ranked-list'

export default class RankPage extends CategoryShelfPage {
  constructor() {
    super('rank')
  }
}
