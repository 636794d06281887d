/*
 * Tests the encoder through its output. What lzwEncode returns is joined from its sub-blocks and
 * decoded by the small decoder here, which must give back the same symbols; encodeGif is checked
 * by searching the finished file for known bytes.
 */
import { describe, expect, it } from 'vitest'
import { encodeGif, lzwEncode } from './gif-encoder.ts'

/** Reference GIF LZW decoder (sub-blocks already joined). */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  let size = minCodeSize + 1
  let table: number[][] = []
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i])
    // Holds the places of the clear and end codes, so that with 8-bit symbols the first learned
    // entry gets code 258.
    table.push([], [])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let bitPos = 0
  let prev: number[] | null = null
  const read = () => {
    let code = 0
    // Codes are packed from the lowest bit up and may straddle bytes, hence the bit by bit read.
    for (let i = 0; i < size; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i
    return code
  }
  for (;;) {
    const code = read()
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === end) break
    let entry: number[]
    // A code equal to the table's length names the entry this very step adds. The symbols 3, 3, 3
    // are sent as 3 and 258; when 258 arrives the table has 258 entries, so it must be the
    // previous [3] plus its own first symbol.
    if (code < table.length) entry = table[code]
    else if (prev) entry = [...prev, prev[0]]
    else throw new Error('bad code')
    out.push(...entry)
    if (prev) table.push([...prev, entry[0]])
    prev = entry
    // Codes go from 9 to 10 bits once entry 511 is stored, and stay at 12 bits even when the table
    // is full.
    if (table.length === 1 << size && size < 12) size++
  }
  return out
}

function unblock(blocks: Uint8Array): Uint8Array {
  const out: number[] = []
  // Each block starts with its length; a length of zero ends the data.
  for (let i = 0; blocks[i] !== 0; i += blocks[i] + 1) out.push(...blocks.subarray(i + 1, i + 1 + blocks[i]))
  return Uint8Array.from(out)
}

describe('lzwEncode', () => {
  it.each([
    ['a single symbol', [7]],
    ['a long run (code widths grow)', Array.from({ length: 5000 }, () => 3)],
    ['noise that fills the table and forces a reset', Array.from({ length: 40000 }, (_, i) => (i * 2654435761) % 251 & 0xff)],
  ])('round-trips %s', (_name, symbols) => {
    const encoded = lzwEncode(Uint8Array.from(symbols))
    expect(lzwDecode(unblock(encoded), 8)).toEqual(symbols)
  })
})

describe('encodeGif', () => {
  const frame = (rgba: number[]) => ({ width: 2, height: 1, pixels: Uint8Array.from(rgba) })

  it('writes a looping GIF89a with one image per frame', () => {
    const gif = encodeGif([frame([255, 0, 0, 255, 0, 0, 0, 0]), frame([0, 0, 255, 255, 0, 0, 0, 0])], { delayMs: 120 })
    // latin1 turns every byte into one character, so byte sequences can be searched as text.
    const text = Buffer.from(gif).toString('latin1')
    expect(text.startsWith('GIF89a')).toBe(true)
    expect(text).toContain('NETSCAPE2.0')
    expect(gif.at(-1)).toBe(0x3b)
    // two graphic control blocks, each with 12 hundredths of a second
    expect(text.split('\x21\xf9\x04').length - 1).toBe(2)
    expect(text).toContain('\x21\xf9\x04\x09\x0c\x00')
  })

  it('refuses frames of different sizes', () => {
    expect(() => encodeGif([frame([0, 0, 0, 255, 0, 0, 0, 255]), { width: 1, height: 1, pixels: new Uint8Array(4) }], { delayMs: 100 })).toThrow()
  })
})
