/*
 * Fills a temporary folder with files on both sides of the size and file type rules, runs
 * writeBrotliCopies over it, and compares the returned paths and the unpacked copies with what was
 * written.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { PRECOMPRESS_MIN_BYTES, writeBrotliCopies } from './precompress'

describe('Brotli copies of the build', () => {
  it('writes a copy that unpacks to the file beside each large script, style sheet and drawing, in nested folders too', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'fonts'))
    const big = 'export const rooms = [];\n'.repeat(200)
    const files: Record<string, string> = {
      'index-1a.js': big,
      'index-1a.css': 'body{color:red}'.repeat(100),
      'fonts/icons-2b.svg': '<svg></svg>'.repeat(200),
      'tiny-3c.js': 'x'.repeat(PRECOMPRESS_MIN_BYTES - 1),
      'cover-4d.png': 'p'.repeat(5000),
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)

    // Cuts off the folder and its separator, and sorts because the paths come in directory order.
    const written = writeBrotliCopies(dir).map((path) => path.slice(dir.length + 1)).sort()

    expect(written).toEqual(['fonts/icons-2b.svg.br', 'index-1a.css.br', 'index-1a.js.br'])
    for (const copy of written) {
      expect(brotliDecompressSync(readFileSync(join(dir, copy))).toString()).toBe(files[copy.replace(/\.br$/, '')])
    }
    // At 1023 bytes this script is one below the limit, while the 5000-byte picture is large
    // enough and is passed over for its extension alone.
    expect(existsSync(join(dir, 'tiny-3c.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'cover-4d.png.br'))).toBe(false)
  })
})
