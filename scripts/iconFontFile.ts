/**
 * Vant's icon style carries its icon font inside the style sheet, as a base64 `data:` address of about
 * 34 KB. Every Vant control on the first screen brings that style along, so the font would sit in the
 * app's main style sheet and hold up its first paint on a slow link, although no icon of the first screen
 * is drawn with it. The build writes the font out as a file of its own instead: the browser fetches a
 * font only once some text on screen uses it, and the service worker keeps it with the other files.
 *
 * The sheet's second source, a font on a third-party host, is dropped: the page's policy lets fonts come
 * only from the app itself.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCE = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9]+["']\))*/

/** The style sheet with its embedded font replaced by the address `href`, and the font's bytes. */
export function moveIconFont(css: string, href: (font: Buffer) => string): { css: string; font?: Buffer } {
  const found = FONT_SOURCE.exec(css)
  if (!found) return { css }
  const font = Buffer.from(found[1], 'base64')
  return { css: css.replace(found[0], `src:url(${href(font)}) format("woff2")`), font }
}

export function iconFontFile(): Plugin {
  let base = '/'
  return {
    name: 'lumora-icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null
      const { css, font } = moveIconFont(code, (bytes) => {
        const name = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
        this.emitFile({ type: 'asset', fileName: name, source: bytes })
        return base + name
      })
      if (!font) this.warn('the icon font is no longer embedded where it was expected: it stays in the style sheet')
      return { code: css, map: null }
    },
  }
}
