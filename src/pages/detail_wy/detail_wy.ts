/*
 * Article page that passes its own title fallback to ArticlePage.
 */
import { ArticlePage } from '@/components/article/article'

export default class DetailWyPage extends ArticlePage {
  constructor() {
    super('')
  }
}
