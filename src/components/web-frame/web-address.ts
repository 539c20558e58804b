/**
 * The address a web view may show: only http and https (a page that arrives with a
 * javascript: or data: address would run inside the app). Relative addresses are
 * resolved against the app's own origin by the view. Anything else shows nothing.
 */
export function safeWebAddress(address: unknown): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return /^https?:\/\//i.test(text) ? text : ''
}
