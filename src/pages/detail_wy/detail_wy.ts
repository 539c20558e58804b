import { ArticlePage } from '@/pages/detail/article'

export default class DetailWyPage extends ArticlePage {
  constructor() {
    super('')
  }
}
