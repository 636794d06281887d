/*
 * Runs moveIconFont on the icon style sheet of the installed vant package, so a change in how that
 * package embeds its font shows up here, and on a sheet that only links to a font.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveIconFont } from './iconFontFile'

describe('moveIconFont', () => {
  it("takes the embedded font out of Vant's icon style and drops the third-party source", () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const { css, font } = moveIconFont(sheet, () => '/assets/icons.woff2')
    // Every WOFF2 file begins with these four bytes, so this shows the base64 text was really
    // decoded.
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).toContain('src:url(/assets/icons.woff2) format("woff2")')
    expect(css).not.toMatch(/data:font|alicdn/)
    expect(css.length).toBeLessThan(sheet.length / 2)
    // the glyph rules stay
    expect(css).toContain('.van-icon-cross:before')
  })

  it('leaves a sheet without an embedded font as it is', () => {
    const sheet = '@font-face{font-family:x;src:url(/x.woff2) format("woff2")}'
    expect(moveIconFont(sheet, () => '/unused')).toEqual({ css: sheet })
  })
})
