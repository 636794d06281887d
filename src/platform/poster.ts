// The poster renderer: draws a list of layers (fills, pictures, texts, circles, QR codes) on a canvas and
// gives back the picture as a PNG data address.
import QRCode from 'qrcode'

/**
 * Positions and sizes are in points, not pixels, because renderPoster scales the context before
 * drawing. For 'circle' the box only gives the centre, and the drawn size comes from `radius`. A
 * new kind needs its own case in draw, which has no default and would skip it without an error.
 */
export type PosterLayer =
  | { kind: 'fill'; x: number; y: number; w: number; h: number; colours: string[] }
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number; circle?: number }
  | { kind: 'text'; text: string; x: number; y: number; font: string; colour: string; maxWidth?: number; align?: CanvasTextAlign }
  | { kind: 'circle'; x: number; y: number; w: number; h: number; radius: number; colour: string; outline: number; outlineColour: string }
  | { kind: 'qr'; text: string; x: number; y: number; w: number; h: number; version: number; renderPx: number }

export interface PosterSize {
  width: number
  height: number
  /** Pixels per point of the picture. */
  scale: number
  /** Largest picture in bytes. */
  maxBytes: number
}

/**
 * The picture is requested without `crossOrigin`, so `src` has to be a same-origin or data
 * address; anything else taints the canvas and toDataURL in renderPoster throws. A failed load
 * rejects and ends the whole poster.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    image.src = src
  })
}

/** The QR code as square modules on a canvas of `px` pixels (a quiet zone of four modules around it). */
function qrCanvas(text: string, version: number, px: number): HTMLCanvasElement {
  // The version is fixed, so the library throws when `text` does not fit it at level M instead of
  // choosing a larger code.
  const code = QRCode.create(text, { version, errorCorrectionLevel: 'M' })
  const size = code.modules.size
  const canvas = document.createElement('canvas')
  canvas.width = px
  canvas.height = px
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, px, px)
  // With 37 modules and `px` 450, a cell is 450 / 45 = 10 pixels and the first module starts at
  // 40.
  const cell = px / (size + 8)
  ctx.fillStyle = '#000'
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Rounding the start down and the size up closes the gaps of a fractional cell: at 6.67
      // pixels, column 0 covers 26 to 33 and column 1 starts at 33.
      if (code.modules.get(row, col)) ctx.fillRect(Math.floor((col + 4) * cell), Math.floor((row + 4) * cell), Math.ceil(cell), Math.ceil(cell))
    }
  }
  return canvas
}

async function draw(ctx: CanvasRenderingContext2D, layer: PosterLayer): Promise<void> {
  switch (layer.kind) {
    case 'fill': {
      const gradient = ctx.createLinearGradient(layer.x, layer.y, layer.x, layer.y + layer.h)
      // Three colours get the stops 0, 0.5 and 1. A single colour takes stop 0, since dividing by
      // zero would give NaN, which addColorStop rejects.
      layer.colours.forEach((colour, i) => gradient.addColorStop(layer.colours.length > 1 ? i / (layer.colours.length - 1) : 0, colour))
      ctx.fillStyle = gradient
      ctx.fillRect(layer.x, layer.y, layer.w, layer.h)
      return
    }
    case 'image': {
      const image = await loadImage(layer.src)
      // A clip can only be lifted by restore; without this pair, later layers would be cut to the
      // circle too.
      ctx.save()
      if (layer.circle) {
        ctx.beginPath()
        ctx.arc(layer.x + layer.w / 2, layer.y + layer.h / 2, layer.circle, 0, Math.PI * 2)
        ctx.clip()
      }
      // cover: the picture fills the box, cut at its longer side
      const ratio = Math.max(layer.w / image.width, layer.h / image.height)
      const w = image.width * ratio
      const h = image.height * ratio
      ctx.drawImage(image, layer.x + (layer.w - w) / 2, layer.y + (layer.h - h) / 2, w, h)
      ctx.restore()
      return
    }
    case 'text':
      // `y` is the vertical middle of the line, and text wider than `maxWidth` is condensed, not
      // wrapped.
      ctx.font = layer.font
      ctx.fillStyle = layer.colour
      ctx.textAlign = layer.align ?? 'left'
      ctx.textBaseline = 'middle'
      ctx.fillText(layer.text, layer.x, layer.y, layer.maxWidth)
      return
    case 'circle':
      ctx.beginPath()
      ctx.arc(layer.x + layer.w / 2, layer.y + layer.h / 2, layer.radius, 0, Math.PI * 2)
      ctx.fillStyle = layer.colour
      ctx.fill()
      ctx.lineWidth = layer.outline
      ctx.strokeStyle = layer.outlineColour
      ctx.stroke()
      return
    case 'qr':
      ctx.imageSmoothingEnabled = false
      ctx.drawImage(qrCanvas(layer.text, layer.version, layer.renderPx), layer.x, layer.y, layer.w, layer.h)
      return
  }
}

export async function renderPoster(layers: readonly PosterLayer[], size: PosterSize): Promise<string> {
  const canvas = document.createElement('canvas')
  // Canvas sizes are whole pixels: 375 points at scale 1.5 is 562.5, rounded to 563.
  canvas.width = Math.round(size.width * size.scale)
  canvas.height = Math.round(size.height * size.scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(size.scale, size.scale)
  // Layers are awaited one by one because list order is stacking order; drawn in parallel, a slow
  // picture could land on top of later text.
  for (const layer of layers) await draw(ctx, layer)
  // Only the characters after the comma count towards the limit: 4000 of them are 3000 bytes, with
  // padding counted as data.
  const picture = canvas.toDataURL('image/png')
  // base64 holds 3 bytes in 4 characters
  if (((picture.length - picture.indexOf(',') - 1) * 3) / 4 > size.maxBytes) throw new Error('poster too large')
  return picture
}
