// Reading the machines' live pictures from inside the page: the share of a region of the decoded frame
// (in the machine's own 480 × 640 picture coordinates) that has a given colour.
import type { Page } from '@playwright/test'

export interface Region {
  x: number
  y: number
  w: number
  h: number
}

/** Colour classes the machines draw their moving parts in, or one colour (within a small distance). */
export type Hue = 'gold' | 'pale' | 'red' | readonly [number, number, number]

/** Share (0…1) of the region's pixels of that colour in the frame now on screen; 0 before the first frame. */
export async function regionShare(page: Page, region: Region, hue: Hue, frameWidth = 480): Promise<number> {
  return page.evaluate(
    ({ region, hue, frameWidth }) => {
      const video = document.querySelector('video')
      if (!video || video.videoWidth === 0) return 0
      const k = video.videoWidth / frameWidth
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(region.w * k))
      canvas.height = Math.max(1, Math.round(region.h * k))
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return 0
      context.drawImage(video, region.x * k, region.y * k, region.w * k, region.h * k, 0, 0, canvas.width, canvas.height)
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
      let hits = 0
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!]
        if (Array.isArray(hue)) {
          if (Math.hypot(r - hue[0], g - hue[1], b - hue[2]) < 60) hits++
        } else if (hue === 'gold' && r > 200 && g > 140 && b < 110) hits++
        else if (hue === 'pale' && r > 170 && g > 190 && b > 210) hits++
        else if (hue === 'red' && r > 200 && g < 110 && b < 110) hits++
      }
      return hits / (pixels.length / 4)
    },
    { region, hue, frameWidth },
  )
}
