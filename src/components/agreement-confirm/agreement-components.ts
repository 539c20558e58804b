// A fixed agreement text as a named component without inputs, state or events.

import { defineComponent, h, markRaw, type Component } from 'vue'
import AgreementTextView from './AgreementText.vue'
import type { AgreementText } from './agreement-text'

export function agreementComponent(name: string, text: AgreementText): Component {
  return markRaw(defineComponent({ name, setup: () => () => h(AgreementTextView, { text }) }))
}
