/** Small helpers for the arcade's SVG pictures: one bright style with thick dark outlines and soft shine. */

export const INK = '#2b1a5e'

/**
 * Body and defs are inserted as raw markup, so callers must pass well-formed SVG. Empty defs leave
 * the element out.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`
}

/**
 * Coordinates are fractions of the filled shape's bounding box, so one definition fits any size.
 */
export function linear(id: string, from: string, to: string, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * The centre lies up and left of the middle, which puts the inner colour where a highlight would
 * fall.
 */
export function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
}

/** Text in the arcade's rounded bold face, outlined so it reads on any background. */
export function label(x: number, y: number, text: string, size: number, fill = '#fff', anchor = 'middle'): string {
  // The ampersand must be replaced first, or the one in &lt; would be escaped again.
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // The outline is a ninth of the font size but at least 2, so size 18 gives 2 and size 36 gives
  // 4. It is painted beneath the fill, leaving the glyphs their full weight.
  return `<text x="${x}" y="${y}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="900" font-size="${size}" text-anchor="${anchor}" fill="${fill}" stroke="${INK}" stroke-width="${Math.max(2, size / 9)}" paint-order="stroke" stroke-linejoin="round">${esc}</text>`
}

/** A sprinkle of little stars and dots, placed deterministically from a seed. */
export function sparkles(width: number, height: number, seed: number, count = 10, color = '#fff'): string {
  let s = seed
  const next = () => {
    // A linear congruential step with results from 0 up to but not including 1. Seed 3 becomes
    // 77200, about 0.331, so the first x on a 360 wide picture is 119.1.
    s = (s * 9301 + 49297) % 233280
    return s / 233280
  }
  let out = ''
  // Each sparkle draws x, y and radius in that order; reordering the calls would change every
  // picture, while a higher count only appends more.
  for (let i = 0; i < count; i++) {
    const x = (next() * width).toFixed(1)
    const y = (next() * height).toFixed(1)
    const r = (2 + next() * 5).toFixed(1)
    out +=
      i % 3 === 0
        ? `<path d="M${x} ${Number(y) - Number(r) * 2}l${Number(r) * 0.5} ${Number(r) * 1.5} ${Number(r) * 1.5} ${Number(r) * 0.5}-${Number(r) * 1.5} ${Number(r) * 0.5}-${Number(r) * 0.5} ${Number(r) * 1.5}-${Number(r) * 0.5}-${Number(r) * 1.5}-${Number(r) * 1.5}-${Number(r) * 0.5} ${Number(r) * 1.5}-${Number(r) * 0.5}z" fill="${color}" opacity="0.85"/>`
        : `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="0.5"/>`
  }
  return out
}
