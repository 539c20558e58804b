// What the shop pages tell the viewer when a request fails. The request layer already
// shows the server's message for the codes it shows; for the rest (no reply, a hung
// request, a code it only rejects with) the page says what went wrong itself.

import { host } from '@/host'
import { rejectionCode } from '@/utils/request'

const SHOWN_BY_LAYER = [0, 999, 410000, 410001, 410002]

/** True when the request layer has already shown a message for this rejection. */
export function layerShowed(reason: unknown): boolean {
  const code = rejectionCode(reason)
  return code !== undefined && SHOWN_BY_LAYER.includes(Number(code))
}

/** Shows `text` unless the request layer has already said something. */
export function toastUnlessShown(reason: unknown, text: string): void {
  if (!layerShowed(reason)) host.ui.showToast({ title: text, icon: 'none' })
}

export const NETWORK_FAILED = '网络异常，请稍后重试'
