// The kit's toasts, loaded with the first toast (or once the first screen has settled),
// so that the first screen does not carry them. Every toast and loading indicator is
// drawn above every overlay; a message toast lets taps through to what is under it.
import { closeToast, setToastDefaultOptions, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast-kit.css'
import { TOAST_LAYER } from '@/core/layers'

setToastDefaultOptions({ zIndex: TOAST_LAYER })

export { closeToast, showLoadingToast, showToast }
