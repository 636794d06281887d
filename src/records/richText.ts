/**
 * The one sanitiser for HTML that comes from the back end (articles, legal texts, room and prize
 * descriptions, popups, activities, mail).
 *
 *     richText(html: unknown): string
 *
 * answers markup that is safe to put into the page: only the elements and attributes that rich text needs
 * survive (text, headings, lists, tables, pictures and links); script, style, forms, frames, media and every
 * event handler are gone. Every picture's `src` is resolved through the picture rule (`SRC`) on the parsed
 * tree, and a picture without `alt` gets `alt=""` so a screen reader skips it. Links keep their `href` only
 * when it is a web, mail or telephone address, a page address or an action string; what a tap on one does
 * is decided by `linkTarget` (rich-links.ts beside `t-rich-text`), never by the browser. Anything that is
 * not a non-empty text gives "". Without a DOM to sanitise with, the markup comes back as plain text.
 *
 * Screens show the result with `<t-rich-text :html="…">`, which sanitises again (so a text built anywhere
 * else is safe too) and routes link taps.
 */
import DOMPurify from 'dompurify'
import { SRC } from '@/api/config'

const ALLOWED_TAGS = [
  // text
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'hr', 'pre', 'code', 'figure', 'figcaption',
  // headings
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col',
  // pictures and links
  'img', 'a',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'scope', 'start', 'width', 'height']

/** Action strings of activity links ("navTo:/pages/…", "dialog:luckWheel?…"). */
export const ACTION_TYPES = ['navTo', 'navTox', 'navTos', 'switchTab', 'dialog']

/**
 * Addresses an `href` or `src` may hold: web, mail and telephone addresses, action strings, and relative
 * addresses (a first character that cannot start a scheme, or a word without a colon). `data:` survives
 * only on pictures (DOMPurify's own rule for `img`).
 */
const ALLOWED_URI = new RegExp(`^(?:(?:https?|mailto|tel|${ACTION_TYPES.join('|')}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`, 'i')

const purifier = DOMPurify()

// Pictures are rewritten on the parsed tree, after DOMPurify has checked their attributes: the new source
// is set as an attribute value, so nothing it holds can become markup.
if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = node.getAttribute('src')
    if (src) node.setAttribute('src', SRC(src))
    else node.removeAttribute('src')
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
}

function escapeHtml(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function richText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!purifier.isSupported) return escapeHtml(html)
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SANITIZE_DOM: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
