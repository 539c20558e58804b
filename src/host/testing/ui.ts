// The test host's dialogs: toasts, modals, the loading indicator, action sheets and the
// launch screen are recorded, and modals and action sheets answer from queues a test fills.

import type { Host, ModalOptions, ModalResult, ToastOptions } from '../types'

export function buildUi() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const actionSheets: string[][] = []
  const actionSheetAnswers: number[] = []
  const loading: { shown: boolean; title?: string; history: string[] } = { shown: false, history: [] }
  let launchScreensKept = 0

  const ui: Host['ui'] = {
    showToast(o) {
      const toast = typeof o === 'string' ? { title: o } : o
      toasts.push(toast)
      loading.shown = false
    },
    hideToast() {},
    showModal(o) {
      modals.push(o)
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve<ModalResult>({ confirm, cancel: !confirm })
    },
    showLoading(title) {
      loading.shown = true
      loading.title = title
      loading.history.push(title ?? '')
    },
    hideLoading() {
      loading.shown = false
    },
    showActionSheet(items) {
      actionSheets.push(items)
      return Promise.resolve(actionSheetAnswers.length ? actionSheetAnswers.shift()! : -1)
    },
    keepLaunchScreen() {
      launchScreensKept += 1
    },
  }

  return {
    services: { ui },
    control: {
      toasts,
      modals,
      modalAnswers,
      actionSheets,
      actionSheetAnswers,
      loading,
      /** How many times a page asked to keep the launch screen. */
      get launchScreensKept() {
        return launchScreensKept
      },
      lastToast: () => toasts[toasts.length - 1]?.title,
    },
  }
}
