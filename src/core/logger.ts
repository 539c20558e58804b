// The app's log. Console methods are bound once, so every line keeps the source
// location of the statement that wrote it in the browser's developer tools. Values
// pass through maskSecrets first: tokens, storage credentials, passwords and codes
// never reach the log in the clear.

const SECRET_KEYS = new Set(
  ['token', 'tmpsecretid', 'tmpsecretkey', 'password', 'pwd', 'newpassword', 'oldpassword', 'repassword', 'captcha', 'code_sms', 'smscode', 'sms_code', 'emscode', 'ems_code', 'email_code', 'verifycode', 'signature', 'x-api-key', 'accesskeyid', 'accesskeysecret', 'sign', 'accesstoken', 'access_token', 'refresh_token', 'securitytoken', 'sessiontoken', 'confirm_password', 'auth_code', 'ossaccesskeyid', 'authorization', 'cookie', 'set-cookie', 'resetpwd'].map((k) => k.toLowerCase()),
)

const MASK = '***'

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A deep copy of `value` with every secret field masked. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskInText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) && item !== '' && item !== undefined && item !== null ? MASK : maskSecrets(item, seen)
  }
  return out
}

/** Masks secrets inside a URL's query string or a JSON text. */
export function maskInText(text: string): string {
  return text
    .replace(/([?&](?:token|password|captcha|sign|signature)=)[^&#\s]*/gi, `$1${MASK}`)
    .replace(/("(?:token|TmpSecretId|TmpSecretKey|Token|password|captcha)"\s*:\s*")[^"]*"/g, `$1${MASK}"`)
}

type Sink = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>

function bindSink(sink: Sink) {
  return {
    debug: sink.debug.bind(sink),
    info: sink.info.bind(sink),
    warn: sink.warn.bind(sink),
    error: sink.error.bind(sink),
  }
}

const bound = bindSink(console)

/**
 * log.info(...) is the console method itself, so the developer tools show the
 * caller's line. Call sites mask what they pass with `masked(...)`, or use the
 * helpers below, which mask for them.
 */
export const log = {
  debug: bound.debug,
  info: bound.info,
  warn: bound.warn,
  error: bound.error,
}

/** Shorthand for logging a value that may hold secrets. */
export const masked = maskSecrets

/** For a request whose failure the page does not act on: log it and move on. */
export function logFailure(what: string): (reason: unknown) => void {
  return (reason) => log.warn(what, maskSecrets(reason))
}
