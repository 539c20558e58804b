// The test host's pickers and uploads: what the app asks is recorded, and the picks and
// the upload answers come from queues a test fills.

import type { Host, PickedFile, UploadRequest, UploadResult } from '../types'

export type UploadHandler = (request: UploadRequest) => UploadResult | Promise<UploadResult>

/** A picked file for tests: a small JPEG picture unless told otherwise. */
export function pickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  return { name: 'photo.jpg', path: 'file:///tmp/picked/photo.jpg', size: 2048, type: 'image/jpeg', ...overrides }
}

export function buildMedia() {
  /** What the next pickers answer, in order; an empty queue answers "cancelled". */
  const imagePicks: PickedFile[][] = []
  const videoPicks: (PickedFile | undefined)[] = []
  const pickerCalls: { kind: 'image' | 'video'; options: unknown }[] = []
  const sent: UploadRequest[] = []
  const uploadHandlers: UploadHandler[] = []

  const media: Host['media'] = {
    chooseImage(o) {
      pickerCalls.push({ kind: 'image', options: o })
      return Promise.resolve(imagePicks.shift() ?? [])
    },
    chooseVideo(o) {
      pickerCalls.push({ kind: 'video', options: o })
      return Promise.resolve(videoPicks.shift())
    },
  }
  const uploads: Host['uploads'] = {
    async upload(request) {
      sent.push(request)
      const handler = uploadHandlers.length > 1 ? uploadHandlers.shift()! : uploadHandlers[0]
      return handler ? handler(request) : { ok: false, error: 'no scripted upload' }
    },
  }

  return {
    services: { media, uploads },
    control: {
      /** Uploads the app sent, and their scripted answers. */
      uploads: {
        sent,
        /** Answers uploads with `handler`; with several queued, each answers one upload and the last keeps answering. */
        answer(handler: UploadHandler | UploadResult) {
          uploadHandlers.push(typeof handler === 'function' ? handler : () => handler)
        },
      },
      /** The pickers: what the app asked, and what the viewer picks next. */
      media: {
        calls: pickerCalls,
        pickImages(...files: PickedFile[]) {
          imagePicks.push(files)
        },
        pickVideo(file: PickedFile | undefined) {
          videoPicks.push(file)
        },
      },
    },
  }
}
