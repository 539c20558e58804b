// Orvessa《隐私政策》 as its own page: an empty line, the bold title, an empty line,
// then the subtitle, the two date lines and the body, one line each.

import { agreementDocument, type AgreementDocument } from './document'
import { PAGE_HEADING, PAGE_TITLE, pageBody } from './privacy-policy.zh-Hans'

const doc: AgreementDocument = {
  ...agreementDocument('', { title: PAGE_TITLE, leadingBreak: true, titleBreak: true }),
  lines: [...PAGE_HEADING, ...pageBody],
}

export default doc
