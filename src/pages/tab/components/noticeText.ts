// Turns the HTML of the rolling notice article into the one plain text the notice bar scrolls.

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" }

function decodeEntities(text: string): string {
  return text.replace(/&(nbsp|amp|lt|gt|quot|#39|apos);/g, (_, name: string) => ENTITIES[name])
}

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

/**
 * Line breaks and paragraph edges become newlines, every other tag goes, blank runs shrink to one and the
 * result is trimmed. Common character entities are decoded so the bar never shows "&nbsp;" literally.
 */
export function noticeText(html: string | null | undefined): string {
  const source = html ?? ''
  try {
    const text = source
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p\s*>/gi, '\n')
      .replace(/<p(\s[^>]*)?>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/\r\n?/g, '\n')
    return decodeEntities(text)
      .replace(/\n{2,}/g, '\n')
      .replace(/[ \t]{2,}/g, ' ')
      .trim()
  } catch {
    return stripTags(String(source)).trim()
  }
}
