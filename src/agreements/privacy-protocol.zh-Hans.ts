// The privacy agreement in simplified Chinese (every locale but "en" and "zh-Hant"):
// the privacy policy's one date line over its whole body as one block.

import type { DatedAgreement } from '@/components/agreement-confirm/agreement-text'
import { AGREEMENT_DATE, agreementBody } from './privacy-policy.zh-Hans'

const text: DatedAgreement = { kind: 'dated', date: AGREEMENT_DATE, body: agreementBody.join('\n'), inset: 20 }

export default text
