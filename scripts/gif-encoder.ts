// Animated GIF writer for the few moving pictures the client ships.
// Frames arrive as RGBA pixels (as rendered from SVG); they share one global palette of at most 255 colours
// picked by popularity, plus one transparent entry.

export interface RgbaFrame {
  width: number
  height: number
  /** width × height × 4 bytes, RGBA */
  pixels: Uint8Array
}

export interface GifOptions {
  /** delay between frames in milliseconds (GIF stores hundredths of a second) */
  delayMs: number
  /** 0 = loop for ever */
  loops?: number
}

const TRANSPARENT = 255
const MAX_COLOURS = 255

/** 15-bit key of a colour: 5 bits per channel. */
function colourKey(r: number, g: number, b: number): number {
  return ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)
}

function buildPalette(frames: RgbaFrame[]): { palette: number[][]; indexOf: (key: number) => number } {
  const counts = new Map<number, number>()
  for (const f of frames) {
    for (let i = 0; i < f.pixels.length; i += 4) {
      if (f.pixels[i + 3] < 128) continue
      const key = colourKey(f.pixels[i], f.pixels[i + 1], f.pixels[i + 2])
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  }
  const keys = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, MAX_COLOURS).map(([k]) => k)
  const palette = keys.map((k) => [((k >> 10) & 31) << 3 | 4, ((k >> 5) & 31) << 3 | 4, (k & 31) << 3 | 4])
  const cache = new Map<number, number>()
  const indexOf = (key: number): number => {
    const hit = cache.get(key)
    if (hit !== undefined) return hit
    const r = ((key >> 10) & 31) << 3
    const g = ((key >> 5) & 31) << 3
    const b = (key & 31) << 3
    let best = 0
    let bestDist = Infinity
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2
      if (d < bestDist) {
        bestDist = d
        best = i
      }
    })
    cache.set(key, best)
    return best
  }
  while (palette.length < 256) palette.push([0, 0, 0])
  return { palette, indexOf }
}

/** GIF flavour of LZW with 8-bit symbols, packed least significant bit first, in sub-blocks of 255 bytes. */
export function lzwEncode(indices: Uint8Array, minCodeSize = 8): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bitBuf = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number) => {
    bitBuf |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitCount -= 8
    }
  }
  let dict = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = -1
  for (const sym of indices) {
    if (prefix < 0) {
      prefix = sym
      continue
    }
    const key = prefix * 256 + sym
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // the decoder widens one code later than the encoder adds the entry
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      emit(clear)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = sym
  }
  if (prefix >= 0) emit(prefix)
  emit(end)
  if (bitCount > 0) out.push(bitBuf & 0xff)
  const blocks: number[] = []
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return Uint8Array.from(blocks)
}

export function encodeGif(frames: RgbaFrame[], options: GifOptions): Uint8Array {
  if (frames.length === 0) throw new Error('a GIF needs at least one frame')
  const { width, height } = frames[0]
  if (frames.some((f) => f.width !== width || f.height !== height)) throw new Error('all GIF frames must share one size')
  const { palette, indexOf } = buildPalette(frames)
  const bytes: number[] = []
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff)
  bytes.push(...Buffer.from('GIF89a'))
  u16(width)
  u16(height)
  bytes.push(0xf7, TRANSPARENT, 0) // global table of 256 entries
  for (const [r, g, b] of palette) bytes.push(r, g, b)
  // looping extension
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1)
  u16(options.loops ?? 0)
  bytes.push(0)
  const delay = Math.max(2, Math.round(options.delayMs / 10))
  for (const f of frames) {
    // graphic control: dispose to background so transparent areas do not keep the previous frame
    bytes.push(0x21, 0xf9, 4, 0b00001001)
    u16(delay)
    bytes.push(TRANSPARENT, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0)
    const indices = new Uint8Array(width * height)
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4
      indices[p] = f.pixels[i + 3] < 128 ? TRANSPARENT : indexOf(colourKey(f.pixels[i], f.pixels[i + 1], f.pixels[i + 2]))
    }
    bytes.push(8, ...lzwEncode(indices))
  }
  bytes.push(0x3b)
  return Uint8Array.from(bytes)
}
