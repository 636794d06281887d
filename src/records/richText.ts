/**
 * Rich text from the back end: sanitised, with every picture pointed at the picture host and sized to
 * the width of the view.
 */
import DOMPurify from 'dompurify'
import { SRC } from '@/api/config'

const IMG_SRC = /(<img\b[^>]*?\ssrc=)"([^"]*)"/gi

function escapeHtml(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Sanitised HTML; without a DOM to sanitise with, the markup is shown as plain text rather than trusted. */
function sanitize(html: string): string {
  if (!DOMPurify.isSupported || typeof DOMPurify.sanitize !== 'function') return escapeHtml(html)
  return DOMPurify.sanitize(html)
}

/**
 * Every `img` gets its `src` resolved through the picture rule, followed by `mode="widthFix"` and
 * `style="width:100%;"`; the other attributes stay where they stood. An absent or empty source gives "".
 */
export function richText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitize(html).replace(IMG_SRC, (_tag, head: string, src: string) => `${head}"${SRC(src)}" mode="widthFix" style="width:100%;"`)
}
