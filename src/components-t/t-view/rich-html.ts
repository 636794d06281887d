// Reading values out of server HTML without showing it (showing it is t-rich-text's job).

/**
 * Source of the first picture tag of an HTML text ("" when there is none). The value only ever becomes a
 * picture's `src` through a binding, never markup.
 */
export function firstPictureSource(html: string | null | undefined): string {
  const match = /<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html ?? '')
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : ''
}
