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

/**
 * A file's own name, safe as the last part of a storage key: the part after the last
 * "/" (or "\"), without control characters; "." and ".." are not names.
 */
export function cleanFileName(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean.slice(-120)
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** `length` base-36 characters from the platform's cryptographic random source, each equally likely. */
function randomText(length: number): string {
  const out: string[] = []
  const bytes = new Uint8Array(length * 2)
  while (out.length < length) {
    globalThis.crypto.getRandomValues(bytes)
    // 252 = 7 × 36: bytes at or above it are drawn again.
    for (const byte of bytes) if (byte < 252 && out.length < length) out.push(BASE36[byte % 36]!)
  }
  return out.join('')
}

/** A part no other upload shares: the time in ms (base 36) and 16 random base-36 characters. */
export function uniquePart(now: number = Date.now()): string {
  return `${now.toString(36)}${randomText(16)}`
}

/**
 * The name a file is stored under: a unique part, "-", and the file's own cleaned name
 * ("mjp2x0k4a1b2c3d4e5f6g7h8-IMG_0001.png"), so two files of the same name never
 * take each other's place.
 */
export function uniqueFileName(path: string, unique: string = uniquePart()): string {
  return `${unique}-${cleanFileName(path)}`
}
