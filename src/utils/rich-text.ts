// Rich text from the server is outside input: it passes DOMPurify before it reaches
// a page. Scripts, event handlers and script URLs go; so do style sheets and form
// controls, which could restyle or imitate the app around the article. Inline styles
// keep their look (colour, size, alignment) but lose what moves content out of the
// text flow (position, offsets, stacking, transforms), so no link can be laid over the
// app; the article view also contains and clips its body. Links open outside the
// app's window.

import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed']

/** Style properties that take content out of the text flow or over other content. */
const MOVING_STYLE = /^(position|inset|inset-.*|top|right|bottom|left|z-index|transform|translate|rotate|scale|float|clip|clip-path|margin.*|zoom)$/i

let hooked = false

/** Drops every declaration of an inline style that could move the content; removes the attribute when nothing is left. */
function keepStillStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  for (const name of Array.from(style)) {
    if (MOVING_STYLE.test(name)) style.removeProperty(name)
  }
  if (style.length === 0 || !(node.getAttribute('style') ?? '').trim()) node.removeAttribute('style')
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Safe HTML for v-html. Without a DOM to sanitise in, the text is shown as plain text, never as HTML. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return escapeText(html)
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element) keepStillStyle(node)
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}
