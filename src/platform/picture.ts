// Pictures from the player: picking one from the album (a file input on the web), reading its size,
// cutting a square out of it, and the full-screen preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * The system picker for one picture from the album. Resolves the picked file, or undefined when the
 * player closed the picker without choosing.
 */
export function pickPicture(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: Blob | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

export interface LoadedPicture {
  /** address the page can draw */
  url: string
  width: number
  height: number
  /** frees the address */
  release(): void
}

/** Decodes a picked file; fails when it is not a picture the browser can draw. */
export function loadPicture(file: Blob): Promise<LoadedPicture> {
  const url = URL.createObjectURL(file)
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () =>
      resolve({ url, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) })
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    image.src = url
  })
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

/** Cuts `rect` (in the picture's own pixels) out of the picture, scaled to `outWidth` × `outHeight`, as a JPEG. */
export function cropPicture(url: string, rect: CropRect, outWidth: number, outHeight: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = outWidth
      canvas.height = outHeight
      const context = canvas.getContext('2d')
      if (!context) return reject(new Error('no canvas'))
      context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, outWidth, outHeight)
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', 0.9)
    }
    image.onerror = () => reject(new Error('not a picture'))
    image.src = url
  })
}

/** Shows pictures full screen, starting at `start`; a tap closes the preview. */
export function previewPictures(urls: string[], start = 0): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
