// The coin sign-in page: it shows the bonus centre and has no behaviour of its own.

import { Page } from '@/core/page'

export default class SigninPage extends Page {
  readonly heightOffset = 0
}
