import QRCode from 'qrcode'
import { INK } from './svg.ts'

/** WeChat account of the arcade's customer service, also named in the service article. */
export const SERVICE_ACCOUNT = 'Lumora_kefu'

/**
 * Pictures that must be real PNG files rather than drawings: the service QR code is saved to the player's
 * photo album, where an SVG would not open. Name → text the QR code carries.
 */
const QR_PICTURES: Record<string, string> = {
  'service-qr': SERVICE_ACCOUNT,
}

export function qrPictureUrl(name: string): string {
  return `/erupt-attachment/pictures/${name}.png`
}

const cache = new Map<string, Promise<Buffer>>()

/** The PNG of a named QR picture, or undefined for a name that is not one. Each is drawn once. */
export function drawQrPicture(name: string): Promise<Buffer> | undefined {
  if (!Object.hasOwn(QR_PICTURES, name)) return undefined
  let png = cache.get(name)
  if (!png) {
    png = QRCode.toBuffer(QR_PICTURES[name], { type: 'png', width: 360, margin: 2, color: { dark: INK, light: '#ffffff' } })
    cache.set(name, png)
  }
  return png
}
