// Picking files and uploading them, in the browser. A picked file gets an object URL
// as its temporary path (a picture shows from it); the upload finds the file again
// by that path and sends it in a multipart form over XMLHttpRequest, which reports
// upload progress (fetch does not).

import type { MediaPicker, PickedFile, UploadResult, Uploads } from '../types'

const picked = new Map<string, File>()

function remember(file: File): PickedFile {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return { name: file.name.split('/').pop() ?? file.name, path, size: file.size, type: file.type }
}

/** Opens the system's file chooser; resolves with the chosen files, [] when cancelled. */
function choose(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = accept
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const webMediaPicker: MediaPicker = {
  async chooseImage(options = {}) {
    const count = Math.max(1, options.count ?? 1)
    const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
    const files = await choose('image/*', count > 1, cameraOnly)
    return files.slice(0, count).map(remember)
  },
  async chooseVideo(options = {}) {
    const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
    const [file] = await choose('video/*', false, cameraOnly)
    return file ? remember(file) : undefined
  },
}

export const webUploads: Uploads = {
  upload({ url, file, name, formData, header, timeout, onProgress }): Promise<UploadResult> {
    const blob = picked.get(file.path)
    if (!blob) return Promise.resolve({ ok: false, error: 'file not found' })
    const form = new FormData()
    for (const [field, value] of Object.entries(formData)) form.append(field, value)
    // The file goes last: a bucket reads the fields before the file part.
    form.append(name, blob, file.name)
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeout
      for (const [key, value] of Object.entries(header ?? {})) xhr.setRequestHeader(key, value)
      xhr.upload.addEventListener('progress', (event) => {
        if (!onProgress || !event.lengthComputable) return
        onProgress({ loaded: event.loaded, total: event.total, percent: event.total ? Math.round((event.loaded / event.total) * 100) : 0 })
      })
      xhr.addEventListener('load', () => resolve({ ok: true, statusCode: xhr.status, data: xhr.responseText }))
      xhr.addEventListener('error', () => resolve({ ok: false, error: 'network error' }))
      xhr.addEventListener('timeout', () => resolve({ ok: false, error: 'timeout' }))
      xhr.addEventListener('abort', () => resolve({ ok: false, error: 'aborted' }))
      xhr.send(form)
    })
  },
}
