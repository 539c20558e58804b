import { ANONYMOUS, ArticlePage } from './article'

export default class DetailPage extends ArticlePage {
  constructor() {
    super(ANONYMOUS)
  }
}
