/*
 * Sets up the shared category shelf page with 'news'.
 */
import { CategoryShelfPage } from '@/components/drama-list/ranked-list'

export default class NewsPage extends CategoryShelfPage {
  constructor() {
    super('news')
  }
}
