/**
 * Drawing straight into I420 frames (a full-size luma plane followed by quarter-size U and V planes), the
 * format the video sender takes. Only what the machine pictures need: filled rectangles, ellipses, a blended
 * band and a small digit font. Shapes are clipped to the frame.
 */

export interface I420Frame {
  width: number
  height: number
  data: Uint8ClampedArray
}

export type Rgb = readonly [number, number, number]

/** A colour in the frame's terms: luma and the two chroma values (BT.601, video range). */
export interface Yuv {
  y: number
  u: number
  v: number
}

export function createFrame(width: number, height: number): I420Frame {
  if (width % 2 || height % 2) throw new Error('I420 frames need an even width and height')
  return { width, height, data: new Uint8ClampedArray(width * height * 1.5) }
}

export function yuv([r, g, b]: Rgb): Yuv {
  return {
    y: Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16),
    u: Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128),
    v: Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128),
  }
}

function planes(frame: I420Frame) {
  const { width, height, data } = frame
  const ySize = width * height
  const cw = width / 2
  const uOffset = ySize
  const vOffset = ySize + (width / 2) * (height / 2)
  return { width, height, data, cw, uOffset, vOffset }
}

/** Sets one luma row span and the chroma of the 2×2 blocks it touches (rows of even index carry chroma). */
function span(frame: I420Frame, row: number, x0: number, x1: number, c: Yuv, alpha = 1): void {
  const p = planes(frame)
  const from = Math.max(0, Math.floor(x0))
  const to = Math.min(p.width, Math.ceil(x1))
  if (row < 0 || row >= p.height || from >= to) return
  const yStart = row * p.width
  if (alpha >= 1) p.data.fill(c.y, yStart + from, yStart + to)
  else for (let x = from; x < to; x++) p.data[yStart + x] = p.data[yStart + x]! + (c.y - p.data[yStart + x]!) * alpha
  if (row % 2) return
  const cRow = (row / 2) * p.cw
  const cFrom = from >> 1
  const cTo = (to + 1) >> 1
  if (alpha >= 1) {
    p.data.fill(c.u, p.uOffset + cRow + cFrom, p.uOffset + cRow + cTo)
    p.data.fill(c.v, p.vOffset + cRow + cFrom, p.vOffset + cRow + cTo)
    return
  }
  for (let x = cFrom; x < cTo; x++) {
    const ui = p.uOffset + cRow + x
    const vi = p.vOffset + cRow + x
    p.data[ui] = p.data[ui]! + (c.u - p.data[ui]!) * alpha
    p.data[vi] = p.data[vi]! + (c.v - p.data[vi]!) * alpha
  }
}

export function fillRect(frame: I420Frame, x: number, y: number, w: number, h: number, c: Yuv, alpha = 1): void {
  const top = Math.max(0, Math.floor(y))
  const bottom = Math.min(frame.height, Math.ceil(y + h))
  for (let row = top; row < bottom; row++) span(frame, row, x, x + w, c, alpha)
}

export function fillEllipse(frame: I420Frame, cx: number, cy: number, rx: number, ry: number, c: Yuv, alpha = 1): void {
  if (rx <= 0 || ry <= 0) return
  const top = Math.max(0, Math.floor(cy - ry))
  const bottom = Math.min(frame.height - 1, Math.ceil(cy + ry))
  for (let row = top; row <= bottom; row++) {
    const dy = (row + 0.5 - cy) / ry
    if (dy * dy > 1) continue
    const half = rx * Math.sqrt(1 - dy * dy)
    span(frame, row, cx - half, cx + half, c, alpha)
  }
}

/** A filled four-sided shape whose top and bottom edges are level (a trapezoid seen in perspective). */
export function fillTrapezoid(
  frame: I420Frame,
  top: number,
  bottom: number,
  topLeft: number,
  topRight: number,
  bottomLeft: number,
  bottomRight: number,
  c: Yuv,
  alpha = 1,
): void {
  const from = Math.max(0, Math.floor(top))
  const to = Math.min(frame.height, Math.ceil(bottom))
  for (let row = from; row < to; row++) {
    const k = bottom === top ? 0 : (row - top) / (bottom - top)
    span(frame, row, topLeft + (bottomLeft - topLeft) * k, topRight + (bottomRight - topRight) * k, c, alpha)
  }
}

/** Digits 0-9 and ":" as 3×5 bitmaps, rows top to bottom, bit 2 = left column. */
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 2, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  ':': [0, 2, 0, 2, 0],
  '-': [0, 0, 7, 0, 0],
}

/** Draws digits with square pixels of `scale`; returns the x just after the text. */
export function drawDigits(frame: I420Frame, text: string, x: number, y: number, scale: number, c: Yuv): number {
  let cursor = x
  for (const ch of text) {
    const glyph = GLYPHS[ch]
    if (glyph) {
      glyph.forEach((bits, row) => {
        for (let col = 0; col < 3; col++) {
          if (bits & (4 >> col)) fillRect(frame, cursor + col * scale, y + row * scale, scale, scale, c)
        }
      })
    }
    cursor += 4 * scale
  }
  return cursor
}

/** Whether two frame buffers hold the same picture (compared as bytes, fast on full frames). */
export function samePicture(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength))
}
