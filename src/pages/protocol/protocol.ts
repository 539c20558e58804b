// The privacy agreement with its confirm button.

import { AgreementConfirmPage } from '@/components/agreement-confirm/agreement-confirm'

export default class ProtocolPage extends AgreementConfirmPage {}
