// The user agreement with its confirm button.

import { AgreementConfirmPage } from '@/components/agreement-confirm/agreement-confirm'

export default class TermPage extends AgreementConfirmPage {}
