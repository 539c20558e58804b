/*
 * Article page that hands ANONYMOUS to ArticlePage as its title fallback.
 */
import { ANONYMOUS, ArticlePage } from '@/components/article/article'

export default class DetailPage extends ArticlePage {
  constructor() {
    super(ANONYMOUS)
  }
}
