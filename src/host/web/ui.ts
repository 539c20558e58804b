import { nextTick, watch } from 'vue'
import { hostText } from '@/core/i18n'
import { toastPosition } from '@/core/layers'
import { shell } from './shell-state'
import { keepLaunchScreen } from './kept-screen'
import type { ModalResult, ToastOptions, Ui } from '../types'

type ToastKit = typeof import('./toast-kit')
let kit: Promise<ToastKit> | undefined

/** Loads the kit's toasts once; calls made before it arrives run in their order. */
export function loadToasts(): Promise<ToastKit> {
  kit ??= import('./toast-kit')
  return kit
}

/**
 * Runs a toast call once the views have caught up with the state that came with it (a
 * page that toasts a refusal and opens the sign-in popup in one go), every call in order.
 */
function withToasts(run: (toasts: ToastKit) => void): void {
  void loadToasts().then((toasts) => nextTick(() => run(toasts)))
}

/**
 * The kit shows one toast at a time, so a message replaces the loading indicator. Taking
 * the indicator down closes the kit's toast only while the indicator is still what shows,
 * never a message shown after it.
 */
let loadingShows = false

/**
 * The message toast on screen: when an overlay with its text in the middle opens while it
 * shows (a sign-in popup opened from the page the toast came with), it moves to the upper
 * part of the screen too, its time running on, and stays there when the popup closes.
 */
type ShownMessage = { toast: ReturnType<ToastKit['showToast']>; options: Parameters<ToastKit['showToast']>[0] & object; until: number }
let message: ShownMessage | undefined

watch(toastPosition, (position) => {
  // Only out of the way: a message stays where it is when the popup closes.
  if (position !== 'top' || !message || Date.now() >= message.until || message.options.position === position) return
  message.options = { ...message.options, position }
  message.toast.open(message.options)
})

const ICONS: Record<string, string | undefined> = { success: 'success', fail: 'fail', loading: 'loading', none: undefined }

export function createWebUi(entryRoute: string): Ui {
  /** The dialogs asked for so far, in order: settled once the last one was answered. */
  let modals: Promise<void> = Promise.resolve()
  return {
    showToast(options) {
      const o: ToastOptions = typeof options === 'string' ? { title: options } : options
      const icon = ICONS[o.icon ?? 'none']
      loadingShows = false
      // Out of the way of an overlay's text in the middle of the screen.
      withToasts(({ showToast }) => {
        const options = {
          message: o.title,
          icon,
          type: o.icon === 'loading' ? ('loading' as const) : icon ? ('success' as const) : ('text' as const),
          duration: o.duration ?? 1500,
          forbidClick: false,
          className: 'host-toast',
          position: toastPosition(),
        }
        message = { toast: showToast(options), options, until: Date.now() + options.duration }
      })
    },
    hideToast() {
      loadingShows = false
      withToasts(({ closeToast }) => {
        message = undefined
        closeToast()
      })
    },
    showModal(options) {
      // One dialog at a time: a dialog asked for while another shows waits for the
      // viewer's answer to that one, rather than replacing it unseen.
      const shown = modals.then(async (): Promise<ModalResult> => {
        // The dialog's code loads with the first dialog; most sessions never need it.
        const { showDialog } = await import('./dialog')
        return showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText ?? hostText('modalConfirm'),
          cancelButtonText: options.cancelText ?? hostText('modalCancel'),
          confirmButtonColor: '#ec65dc',
        }).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (): ModalResult => ({ confirm: false, cancel: true }),
        )
      })
      modals = shown.then(
        () => undefined,
        () => undefined,
      )
      return shown
    },
    showLoading(title) {
      loadingShows = true
      withToasts(({ showLoadingToast }) => {
        message = undefined
        showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      if (!loadingShows) return
      loadingShows = false
      withToasts(({ closeToast }) => closeToast())
    },
    showActionSheet(items) {
      return new Promise<number>((resolve) => {
        shell.actionSheet?.resolve(-1)
        shell.actionSheet = {
          items,
          resolve: (index) => {
            shell.actionSheet = null
            resolve(index)
          },
        }
      })
    },
    keepLaunchScreen: () => keepLaunchScreen(entryRoute),
  }
}
