// The kit's toasts, loaded with the first toast (or once the first screen has settled),
// so that the first screen does not carry them.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast }
