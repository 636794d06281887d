// Looking at the claw machine's live picture from inside the page: small fingerprints of the decoded
// video frame (drawn onto a canvas), and the moment each press left the page on the game channel.
import type { Page } from '@playwright/test'

/** Fingerprint grid: 64 × 36 cells of the frame's left 70 % (the machine draws its clock at the right). */
export const GRID = { cols: 64, rows: 36, width: 0.7 }

/** Luminance of each cell of the frame now on screen, or [] while no frame was decoded. */
export async function videoFingerprint(page: Page): Promise<number[]> {
  return page.evaluate(({ cols, rows, width }) => {
    const video = document.querySelector('video')
    if (!video || video.videoWidth === 0) return []
    const canvas = document.createElement('canvas')
    canvas.width = cols
    canvas.height = rows
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return []
    context.drawImage(video, 0, 0, video.videoWidth * width, video.videoHeight, 0, 0, cols, rows)
    const pixels = context.getImageData(0, 0, cols, rows).data
    const cells: number[] = []
    for (let i = 0; i < pixels.length; i += 4) cells.push(0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2])
    return cells
  }, GRID)
}

/** Mean absolute difference of two fingerprints (0 … 255). */
export function difference(a: number[], b: number[]): number {
  if (a.length === 0 || a.length !== b.length) return Number.POSITIVE_INFINITY
  let sum = 0
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i])
  return sum / a.length
}

/** Frames the page's video view has decoded so far (all views together). */
export async function decodedFrames(page: Page): Promise<number> {
  return page.evaluate(() => Object.values(window.__lumoraVideoFrames ?? {}).reduce((sum, n) => sum + n, 0))
}

declare global {
  interface Window {
    __lumoraVideoFrames?: Record<string, number>
    __pressSent?: number[]
  }
}

/**
 * Notes the time (performance.now) of every `press_btn` the page sends over a websocket. Install before the
 * page loads.
 */
export async function notePresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__pressSent = []
    const send = WebSocket.prototype.send
    WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
      if (typeof data === 'string' && data.includes('press_btn')) window.__pressSent?.push(performance.now())
      return send.call(this, data)
    }
  })
}
