/*
 * Sets up the shared category shelf page with 'newest'.
 */
import { CategoryShelfPage } from '@/components/drama-list/ranked-list'

export default class NewestPage extends CategoryShelfPage {
  constructor() {
    super('newest')
  }
}
