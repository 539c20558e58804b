// Names of files uploaded to object storage.

/** The path's suffix from its last "." on, or "" when it holds none. */
function suffixOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at >= 0 ? path.slice(at) : ''
}

/**
 * A unique name for an uploaded file: the time in ms, 17 random base-36 characters
 * and the local file's suffix ("1735401234567k3j9x...q.mp4").
 */
export function getFileName(path: string, now: number = Date.now(), random: number = Math.random()): string {
  return `${now}${random.toString(36).slice(3, 20)}${suffixOf(path)}`
}

/** The path's text after its last ".", lower case (the whole path when it holds no "."). */
export function getFileExtension(path: string): string {
  const at = path.lastIndexOf('.')
  return (at >= 0 ? path.slice(at + 1) : path).toLowerCase()
}
