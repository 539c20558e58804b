// What address a web view may show. The address is resolved first, the way the browser
// will read it, and the result is judged: "/\host/" or a slash, a tab and a slash look
// like paths of the app but are read as another origin.

/** The app's own origin; addresses without a scheme are resolved against it. */
function appOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : 'http://app.invalid'
}

/** An address that names its own scheme ("https:", "javascript:"), before any slash, "?" or "#". */
function hasScheme(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(text)
}

/**
 * The address a web view may show, as resolved: an http or https address as it is, or
 * a path of the app itself (kept as a path). A javascript: or data: page would run inside
 * the app, and a path that resolves to another origin is not a path of the app: both
 * show nothing, as does anything that is not an address.
 */
export function safeWebAddress(address: unknown, origin: string = appOrigin()): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  if (text === '') return ''
  let resolved: URL
  try {
    resolved = new URL(text, `${origin}/`)
  } catch {
    return ''
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return ''
  if (hasScheme(text)) return resolved.href
  // No scheme: only a path of the app's own origin, and only one that starts at the root.
  if (resolved.origin !== new URL(origin).origin || !text.startsWith('/')) return ''
  return `${resolved.pathname}${resolved.search}${resolved.hash}`
}
