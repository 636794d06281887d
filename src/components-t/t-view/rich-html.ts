// Server HTML shown inside the app goes through DOMPurify first: it may hold anything.
import DOMPurify from 'dompurify'

export function safeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

/** Source of the first picture tag of an HTML text ("" when there is none). */
export function firstPictureSource(html: string | null | undefined): string {
  const match = /<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html ?? '')
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : ''
}
